// img/upload: the one form POST. The server names the file itself and trusts nothing of the
// client but the bytes: their first bytes decide the type, and the size is capped.
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../lib/http.mjs'

const MAX_BYTES = 5 * 1024 * 1024
/** Uploads kept in memory; the oldest go first. */
const MAX_FILES = 300

const startsWith = (bytes, sig, at = 0) => sig.every((b, i) => bytes[at + i] === b)

/** The picture's type from its first bytes, or undefined for anything else. */
export function sniffImage(bytes) {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: 'image/png', ext: 'png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg' }
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return { type: 'image/gif', ext: 'gif' }
  }
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return { type: 'image/webp', ext: 'webp' }
  }
  return undefined
}

export default function register(api) {
  const { db } = api

  api.route(
    'img/upload',
    ({ params, req }) => {
      if (req.method !== 'POST') return fail('请使用表单上传')
      if (typeof params.info !== 'string' || params.info === '') return fail('请选择图片')
      // A "+" that came unescaped was read as a space; line breaks are allowed in Base64.
      const text = params.info.replace(/ /g, '+').replace(/[\r\n]/g, '')
      if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return fail('图片数据无效')
      if ((text.length / 4) * 3 > MAX_BYTES + 2) return fail('图片不能超过5MB')
      const bytes = Buffer.from(text, 'base64')
      if (bytes.length > MAX_BYTES) return fail('图片不能超过5MB')
      const kind = sniffImage(bytes)
      if (!kind) return fail('只能上传PNG、JPEG、GIF或WebP图片')
      const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
      db.files.set(name, { type: kind.type, bytes })
      while (db.files.size > MAX_FILES) db.files.delete(db.files.keys().next().value)
      return ok({ src: db.fileUrl(name) })
    },
    { auth: false },
  )
}
