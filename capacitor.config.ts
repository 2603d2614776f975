import type { CapacitorConfig } from '@capacitor/cli'
import { loadEnv } from 'vite'

// The native shells take the release build's settings (.env, .env.production, .env.production.local
// and the environment, as `vite build` does). Plain http/ws content is allowed only while the
// backend is not reached over TLS: a TLS build must not load anything in the clear.
const env = loadEnv('production', process.cwd(), 'VITE_')
const backendTls = (env.VITE_BACKEND_TLS ?? '') !== ''

const config: CapacitorConfig = {
  appId: 'com.example.voicechat',
  appName: '语音聊天',
  webDir: 'dist',
  android: { allowMixedContent: !backendTls },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
}

export default config
