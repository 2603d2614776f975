// `npm run bench`: the budgets that tests do not assert (sizes, usable moments, paint times,
// layout shift, long tasks, heap). Builds the app and the floor page, serves both
// gzip-compressed, starts a fake backend, and runs each section of bench/sections.mjs under phone
// conditions. Prints one table of every figure and exits 1 when one is over its limit.
import { Bench } from './bench/lib.mjs'
import { sections } from './bench/sections.mjs'

const only = process.argv.slice(2)
const bench = new Bench()
await bench.build()
// A section that stops on an error has not measured what it stands for: the run fails and says so,
// whatever the figures taken before the error read.
let broken
try {
  await bench.start()
  for (const section of sections) {
    if (only.length > 0 && !only.includes(section.name)) continue
    console.log(`\n${section.name}`)
    await section.run(bench)
  }
} catch (error) {
  broken = error
} finally {
  await bench.stop()
  bench.table(broken !== undefined)
}
if (broken) {
  console.error('\nthe bench did not finish:', broken)
  process.exit(1)
}
process.exit(bench.failed ? 1 : 0)
