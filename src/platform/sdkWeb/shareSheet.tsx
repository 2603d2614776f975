import { config } from '@/foundation/config'
import type { WeChatResponseListener, WeChatShareImageRequest } from '../sdkMessages'
import { showSimSheet } from './SimSheet'

// The simulated WeChat share screen: the picture as WeChat would send it, the scene, and "完成".
// Browser-test builds also keep each share's arguments, so a test can read what was handed over.

const SCENES = { session: '微信好友', timeline: '朋友圈' } as const

export interface RecordedShare {
  scene: string
  imageSuffix: string
  thumbnailSuffix: string
  description: string
  title?: string
  /** The first bytes, for the format's signature. */
  head: number[]
  size: number
  sameThumbnail: boolean
  /** The picture's size in pixels, read from its header. */
  width: number
  height: number
}

function pngSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes.length < 24) return { width: 0, height: 0 }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

function record(request: WeChatShareImageRequest): void {
  const host = window as unknown as { __wechatShares?: RecordedShare[] }
  const same = request.thumbnail.length === request.image.length && request.thumbnail.every((b, i) => b === request.image[i])
  ;(host.__wechatShares ??= []).push({
    scene: request.scene,
    imageSuffix: request.imageSuffix,
    thumbnailSuffix: request.thumbnailSuffix,
    description: request.description,
    title: request.title,
    head: [...request.image.subarray(0, 8)],
    size: request.image.length,
    sameThumbnail: same,
    ...pngSize(request.image),
  })
}

export function showShareSheet(request: WeChatShareImageRequest, emit: WeChatResponseListener): void {
  if (config.e2eHooks) record(request)
  const url = URL.createObjectURL(new Blob([request.image as BlobPart], { type: 'image/png' }))
  showSimSheet<number>({
    title: '微信分享（模拟）',
    body: (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, marginBottom: 16 }}>
        <img src={url} alt="分享的图片" style={{ maxWidth: '100%', maxHeight: 200, border: '1px solid #eee' }} />
        <p className="wx-sheet-text" style={{ margin: 0 }}>
          {SCENES[request.scene]}
        </p>
      </div>
    ),
    choices: [{ label: '完成', value: 0, primary: true }],
    onAnswer: (errCode) => {
      URL.revokeObjectURL(url)
      emit({ kind: 'share', errCode })
    },
  })
}
