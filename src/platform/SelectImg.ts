import { Capacitor } from '@capacitor/core'
import { diag } from '@/foundation/log'

// Picks one picture and hands it over as standard Base64 (no data-URL prefix), compressed at
// quality 30. On a device the Camera plugin offers the gallery and the camera; in a browser a file
// input opens, and the picture is re-encoded as JPEG through a canvas.

const QUALITY = 30

export class SelectImg {
  async select(callback: (base64: string) => void): Promise<void> {
    try {
      const picked = Capacitor.isNativePlatform() ? await pickNative() : await pickInBrowser()
      if (picked !== null) callback(picked)
    } catch (error) {
      diag('SelectImg: picking failed', String(error))
    }
  }
}

async function pickNative(): Promise<string | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  try {
    const photo = await Camera.getPhoto({
      quality: QUALITY,
      resultType: CameraResultType.Base64,
      source: CameraSource.Prompt,
      promptLabelPhoto: '所有照片',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
    return photo.base64String ?? null
  } catch (error) {
    // The plugin rejects when the user cancels: that is not a failure worth more than a line.
    diag('SelectImg: nothing picked', String(error))
    return null
  }
}

function pickInBrowser(): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('cancel', () => {
      done()
      resolve(null)
    })
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (!file) return resolve(null)
      compress(file).then(resolve, reject)
    })
    document.body.appendChild(input)
    input.click()
  })
}

async function compress(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file)
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2d canvas')
  g.fillStyle = '#fff'
  g.fillRect(0, 0, canvas.width, canvas.height)
  g.drawImage(bitmap, 0, 0)
  bitmap.close()
  const dataUrl = canvas.toDataURL('image/jpeg', QUALITY / 100)
  return dataUrl.slice(dataUrl.indexOf(',') + 1)
}
