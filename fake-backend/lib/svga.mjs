// Small SVGA 2.x animations for the effect gifts, made in memory so nothing is downloaded and the
// repository holds no binary files. An SVGA 2.x file is a zlib-deflated protobuf `MovieEntity`:
// version (1), params (2: viewBoxWidth 1, viewBoxHeight 2, fps 3, frames 4), images (3, a map of
// key to PNG bytes) and sprites (4: imageKey 1, frames 2). A frame holds alpha (1), layout (2:
// x, y, width, height) and transform (3: a, b, c, d, tx, ty).
import { deflateSync } from 'node:zlib'
import { pngRgba } from './png.mjs'

// ---- a protobuf writer, just the wire types the format uses ----

function varint(n) {
  const out = []
  let v = n >>> 0
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80)
    v >>>= 7
  }
  out.push(v)
  return Buffer.from(out)
}

const key = (field, wire) => varint((field << 3) | wire)

function float(field, value) {
  const b = Buffer.alloc(4)
  b.writeFloatLE(value, 0)
  return Buffer.concat([key(field, 5), b])
}

const int = (field, value) => Buffer.concat([key(field, 0), varint(value)])

function bytes(field, buf) {
  return Buffer.concat([key(field, 2), varint(buf.length), buf])
}

const text = (field, s) => bytes(field, Buffer.from(s, 'utf8'))
const message = (field, parts) => bytes(field, Buffer.concat(parts))

// ---- the movie ----

/** A round, soft-edged blob of one colour, the picture every sprite of a movie draws. */
function blob(size, [r, g, b]) {
  const c = (size - 1) / 2
  return pngRgba(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c) / c
    const a = d >= 1 ? 0 : Math.round(255 * Math.min(1, (1 - d) * 2))
    return [r, g, b, a]
  })
}

/**
 * An effect-gift animation: `sprites` blobs of `rgb` that rise from the bottom of the view box
 * while they grow and fade, `frames` frames at `fps`. The view box is the phone screen's size in
 * CSS pixels (375 × 667, the design's proportions): the player draws each frame at the view box's
 * size, twice (offscreen, then on screen), and the room's layer scales it to the screen.
 */
export function svgaMovie({ rgb = [255, 64, 129], sprites = 3, frames = 30, fps = 20, size = 64 } = {}) {
  const W = 375
  const H = 667
  const spriteParts = []
  for (let s = 0; s < sprites; s++) {
    const frameParts = []
    for (let f = 0; f < frames; f++) {
      const t = f / Math.max(1, frames - 1)
      const scale = 1 + 2 * t
      const x = ((s + 1) * W) / (sprites + 1) - (size * scale) / 2
      const y = H * (1 - t) - size
      frameParts.push(
        message(2, [
          float(1, 1 - 0.8 * t),
          message(2, [float(1, 0), float(2, 0), float(3, size), float(4, size)]),
          message(3, [float(1, scale), float(2, 0), float(3, 0), float(4, scale), float(5, x), float(6, y)]),
        ]),
      )
    }
    spriteParts.push(message(4, [text(1, 'blob'), ...frameParts]))
  }
  const movie = Buffer.concat([
    text(1, '2.0'),
    message(2, [float(1, W), float(2, H), int(3, fps), int(4, frames)]),
    // map<string, bytes> images: one entry message (key 1, value 2) per picture.
    message(3, [text(1, 'blob'), bytes(2, blob(size, rgb))]),
    ...spriteParts,
  ])
  return deflateSync(movie)
}

/** Bytes that are no SVGA file at all: the player must fail on them quietly. */
export function brokenSvga() {
  return Buffer.from('this is not an animation', 'utf8')
}

/** A picture of `size`² with rings and fine grain over a soft blob, so that it does not compress to nothing. */
function grainy(size, [r, g, b], seed) {
  let x = seed >>> 0 || 1
  const noise = () => {
    // xorshift: the same picture on every run.
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) & 1
  }
  const c = (size - 1) / 2
  const clamp = (v) => Math.max(0, Math.min(255, v))
  return pngRgba(size, size, (px, py) => {
    const d = Math.hypot(px - c, py - c) / c
    const a = d >= 1 ? 0 : Math.round(255 * Math.min(1, (1 - d) * 3))
    // Rings of light, and a bit of grain in one channel here and there.
    if (a === 0) return [0, 0, 0, 0]
    const ring = Math.round(12 * Math.cos(d * 12))
    const grain = (px * 7 + py) % 97 === 0 ? noise() : 0
    return [clamp(r + ring + grain), clamp(g + ring), clamp(b + ring), a]
  })
}

/**
 * An effect-gift animation of a real file's weight: `pictures` pictures of 500 pixels and more,
 * each its own sprite, on the design's 750 × 1334 view box, `frames` frames at `fps`; several
 * hundred KB. The bench plays these (the small `svgaMovie` serves the tests).
 */
export function realSvgaMovie({ rgb = [255, 64, 129], pictures = 12, frames = 60, fps = 20, seed = 1 } = {}) {
  const W = 750
  const H = 1334
  const images = []
  const spriteParts = []
  for (let p = 0; p < pictures; p++) {
    const size = 500 + ((p * 37) % 100)
    const key = `p${p}`
    images.push(message(3, [text(1, key), bytes(2, grainy(size, rgb.map((v, i) => (v + p * 23 * (i + 1)) % 256), seed * 1000 + p))]))
    const frameParts = []
    for (let f = 0; f < frames; f++) {
      const t = f / Math.max(1, frames - 1)
      const angle = (p / pictures) * Math.PI * 2 + t * Math.PI
      const scale = 0.4 + 0.6 * t
      const x = W / 2 + Math.cos(angle) * W * 0.3 * t - (size * scale) / 2
      const y = H * (0.9 - 0.6 * t) + Math.sin(angle) * 200 - (size * scale) / 2
      frameParts.push(
        message(2, [
          float(1, 1 - 0.7 * t),
          message(2, [float(1, 0), float(2, 0), float(3, size), float(4, size)]),
          message(3, [float(1, scale), float(2, 0), float(3, 0), float(4, scale), float(5, x), float(6, y)]),
        ]),
      )
    }
    spriteParts.push(message(4, [text(1, key), ...frameParts]))
  }
  const movie = Buffer.concat([text(1, '2.0'), message(2, [float(1, W), float(2, H), int(3, fps), int(4, frames)]), ...images, ...spriteParts])
  return deflateSync(movie)
}
