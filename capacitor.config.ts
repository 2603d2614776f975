import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.example.voicechat',
  appName: '语音聊天',
  webDir: 'dist',
  android: { allowMixedContent: true },
  plugins: {
    // The development backend speaks plain http/ws; release builds set VITE_BACKEND_TLS.
    CapacitorHttp: { enabled: false },
  },
}

export default config
