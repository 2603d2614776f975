import { Capacitor } from '@capacitor/core'

// The runtime permissions the app asks for when the home tab starts: the camera and the photo
// storage (avatar and room pictures) and the microphone (speaking from a seat). In a browser the
// page asks nothing up front: the browser asks by itself when a feature first needs it.
// The Android manifest must declare CAMERA, RECORD_AUDIO, MODIFY_AUDIO_SETTINGS and the
// media-read permission (see README.md).

export type StartupPermission = 'camera' | 'microphone' | 'storage'

export interface PermissionPlatform {
  isNative(): boolean
  /** Camera and photo storage; resolves with whether each was granted. */
  requestCameraAndPhotos(): Promise<{ camera: boolean; storage: boolean }>
  /** The microphone; resolves with whether it was granted. */
  requestMicrophone(): Promise<boolean>
}

const capacitorPlatform: PermissionPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  async requestCameraAndPhotos() {
    const { Camera } = await import('@capacitor/camera')
    const status = await Camera.requestPermissions({ permissions: ['camera', 'photos'] })
    const ok = (s: string) => s === 'granted' || s === 'limited'
    return { camera: ok(status.camera), storage: ok(status.photos) }
  },
  async requestMicrophone() {
    // The WebView turns a capture request into the platform's runtime permission request.
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    for (const track of stream.getTracks()) track.stop()
    return true
  },
}

/**
 * Asks for the camera, the microphone and the storage at once. Resolves with true only when all
 * three were granted; a refusal or a failing request resolves with false and shows nothing. In a
 * browser it asks nothing and resolves with false.
 */
export async function requestStartupPermissions(platform: PermissionPlatform = capacitorPlatform): Promise<boolean> {
  if (!platform.isNative()) return false
  const [media, microphone] = await Promise.allSettled([platform.requestCameraAndPhotos(), platform.requestMicrophone()])
  return (
    media.status === 'fulfilled' &&
    media.value.camera &&
    media.value.storage &&
    microphone.status === 'fulfilled' &&
    microphone.value
  )
}
