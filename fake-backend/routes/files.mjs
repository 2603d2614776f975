// Seeded pictures under /files/<name> (banners, an avatar) and the image route's fault switch.
// The pictures are solid-colour PNGs made here, so the repository holds no binary files.
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/** A `width` × `height` PNG filled with one RGB colour. */
export function solidPng(width, height, [r, g, b]) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3)
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const SEEDED = [
  ['banner1.png', 75, 36, [255, 110, 64]],
  ['banner2.png', 75, 36, [68, 138, 255]],
  ['avatar.png', 40, 40, [255, 59, 116]],
]

export default function register(api) {
  const { db } = api
  // fail: every /files/ request answers 500; hits: requests per file name since the last reset.
  let fail = false
  let hits = {}

  const seed = () => {
    for (const [name, w, h, rgb] of SEEDED) db.files.set(name, { type: 'image/png', bytes: solidPng(w, h, rgb) })
  }
  seed()
  api.onReset(() => {
    seed()
    fail = false
    hits = {}
  })

  api.fileGate((name) => {
    hits[name] = (hits[name] ?? 0) + 1
    return fail ? { status: 500 } : null
  })

  // GET reads the switch and the counts; POST {fail: true|false} sets the switch.
  api.state('files', (_query, body) => {
    if (typeof body.fail === 'boolean') fail = body.fail
    return { fail, hits, names: [...db.files.keys()] }
  })
}
