// Seeded pictures under /files/<name> (banners, an avatar) and the image route's fault switch.
// The pictures are solid-colour PNGs made in memory, so the repository holds no binary files.
import { solidPng } from '../lib/png.mjs'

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
