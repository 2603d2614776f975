// The sections `npm run bench` runs, in order. A section is `{ name, run(bench) }` (see
// startup.mjs); it opens pages with `bench.open` and prints its figures with `bench.report`.
import gifts from './gifts.mjs'
import room from './room.mjs'
import startup from './startup.mjs'

export const sections = [startup, room, gifts]
