// Small PNG pictures for the seeded avatars, covers and the contact QR code, made in memory so
// the repository holds no binary test data.
import { deflateSync } from 'node:zlib'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** A `size`×`size` RGB picture: `pixel(x, y)` gives [r, g, b]. */
export function png(size, pixel) {
  return pngOf(size, size, pixel)
}

/** A `width`×`height` picture of one RGB colour. */
export function solidPng(width, height, rgb) {
  return pngOf(width, height, () => rgb)
}

/** A `width`×`height` picture with transparency: `pixel(x, y)` gives [r, g, b, a]. */
export function pngRgba(width, height, pixel) {
  return pngOf(width, height, pixel, 4)
}

/** A headwear frame: a coloured ring with `points` small beads around it, transparent elsewhere. */
export function ringPng(size, [r, g, b], points = 6) {
  const c = size / 2
  const outer = size * 0.47
  const inner = size * 0.36
  return pngRgba(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - c)
    if (d <= outer && d >= inner) return [r, g, b, 255]
    for (let i = 0; i < points; i++) {
      const a = (i / points) * Math.PI * 2 - Math.PI / 2
      if (Math.hypot(x + 0.5 - (c + Math.cos(a) * outer), y + 0.5 - (c + Math.sin(a) * outer)) < size * 0.05) return [255, 215, 64, 255]
    }
    return [0, 0, 0, 0]
  })
}

function pngOf(width, height, pixel, channels = 3) {
  const raw = Buffer.alloc(height * (width * channels + 1))
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1)
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * channels)
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(width, 0)
  head.writeUInt32BE(height, 4)
  // Colour type 2 is RGB, 6 is RGB with alpha.
  head.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A plain picture of one colour with a lighter circle: an avatar or a cover. */
export function swatch(size, [r, g, b]) {
  const light = [r, g, b].map((v) => Math.min(255, v + 70))
  return png(size, (x, y) => (Math.hypot(x - size / 2, y - size / 2) < size / 3 ? light : [r, g, b]))
}

/** A black-and-white block pattern that looks like a QR code. */
export function fakeQr(size) {
  const cell = size / 21
  return png(size, (x, y) => {
    const cx = Math.floor(x / cell)
    const cy = Math.floor(y / cell)
    const finder = (ox, oy) => cx >= ox && cx < ox + 7 && cy >= oy && cy < oy + 7 && !(cx > ox && cx < ox + 6 && cy > oy && cy < oy + 6 && !(cx > ox + 1 && cx < ox + 5 && cy > oy + 1 && cy < oy + 5))
    const dark = finder(0, 0) || finder(14, 0) || finder(0, 14) || ((cx * 7 + cy * 13) ^ (cx * cy)) % 3 === 0
    return dark ? [0, 0, 0] : [255, 255, 255]
  })
}
