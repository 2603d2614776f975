import qrcode from 'qrcode-generator'

// The invitation QR code: error correction L, the smallest version that holds the text (the empty
// text included: version 1), dark modules on a transparent ground. The page draws it as SVG; the
// share card is painted from the same modules into pixels of our own and encoded as PNG, so what
// is shared is exactly what the card shows, without a screenshot library.

/** The modules, row by row; true is dark. */
export function qrModules(text: string): boolean[][] {
  // Byte mode reads one byte per character: hand it the text's UTF-8 bytes.
  const bytes = new TextEncoder().encode(text)
  const qr = qrcode(0, 'L')
  qr.addData(String.fromCharCode(...bytes), 'Byte')
  qr.make()
  const n = qr.getModuleCount()
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.isDark(r, c)))
}

/** One path for the dark modules, in module units (for an SVG viewBox of the module count). */
export function modulesPath(modules: boolean[][]): string {
  const parts: string[] = []
  modules.forEach((row, y) => row.forEach((dark, x) => dark && parts.push(`M${x} ${y}h1v1h-1z`)))
  return parts.join('')
}

export interface CardGeometry {
  /** The card, in physical pixels. */
  width: number
  height: number
  /** The square the symbol fills (margin already taken off), in physical pixels from the card's corner. */
  qr: { x: number; y: number; size: number }
}

/** The card's pixels (RGBA): white, with the dark modules in black. */
export function paintCard(geometry: CardGeometry, modules: boolean[][]): Uint8ClampedArray {
  const { width, height, qr } = geometry
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255)
  const n = modules.length
  for (let y = Math.max(0, Math.floor(qr.y)); y < Math.min(height, Math.ceil(qr.y + qr.size)); y++) {
    const row = Math.floor(((y + 0.5 - qr.y) * n) / qr.size)
    if (row < 0 || row >= n) continue
    for (let x = Math.max(0, Math.floor(qr.x)); x < Math.min(width, Math.ceil(qr.x + qr.size)); x++) {
      const col = Math.floor(((x + 0.5 - qr.x) * n) / qr.size)
      if (col < 0 || col >= n || !modules[row][col]) continue
      const at = (y * width + x) * 4
      pixels[at] = pixels[at + 1] = pixels[at + 2] = 0
    }
  }
  return pixels
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

async function zlib(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Response(data as BodyInit).body!.pipeThrough(new CompressionStream('deflate'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

/** RGBA pixels as PNG bytes. */
export async function encodePng(width: number, height: number, rgba: Uint8ClampedArray): Promise<Uint8Array> {
  const raw = new Uint8Array(height * (width * 4 + 1))
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  const head = new Uint8Array(13)
  const view = new DataView(head.buffer)
  view.setUint32(0, width)
  view.setUint32(4, height)
  head.set([8, 6, 0, 0, 0], 8)
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', await zlib(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** The QR code's margin around the symbol, in CSS pixels. */
export const QR_MARGIN_PX = 10

/**
 * The card as laid out on screen, at `ratio` physical pixels per CSS pixel: its box and the QR
 * box inside it (the symbol square within the margin). Undefined when the card has no size (not
 * on screen).
 */
export function cardGeometry(card: DOMRect, qrBox: DOMRect, ratio: number): CardGeometry | undefined {
  const width = Math.round(card.width * ratio)
  const height = Math.round(card.height * ratio)
  const side = Math.min(qrBox.width, qrBox.height) - 2 * QR_MARGIN_PX
  if (width <= 0 || height <= 0 || side <= 0) return undefined
  const x = qrBox.left - card.left + (qrBox.width - side) / 2
  const y = qrBox.top - card.top + (qrBox.height - side) / 2
  return { width, height, qr: { x: x * ratio, y: y * ratio, size: side * ratio } }
}

/** The share card as PNG bytes, or undefined (logged by the caller) when it cannot be made. */
export async function capturePng(text: string, geometry: CardGeometry | undefined): Promise<Uint8Array | undefined> {
  if (!geometry) return undefined
  return encodePng(geometry.width, geometry.height, paintCard(geometry, qrModules(text)))
}
