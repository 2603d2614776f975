// `npm run bench`: the budgets that tests do not assert (sizes, usable moments, paint times,
// layout shift, long tasks, heap). Builds the app and the floor page, serves both
// gzip-compressed, starts a fake backend, and runs each section of bench/sections.mjs under phone
// conditions. Prints one table of every figure and exits 1 when one is over its limit.
import { Bench } from './bench/lib.mjs'
import { sections } from './bench/sections.mjs'

const only = process.argv.slice(2)
const bench = new Bench()
await bench.build()
try {
  await bench.start()
  for (const section of sections) {
    if (only.length > 0 && !only.includes(section.name)) continue
    console.log(`\n${section.name}`)
    await section.run(bench)
  }
} finally {
  await bench.stop()
  bench.table()
}
process.exit(bench.failed ? 1 : 0)
