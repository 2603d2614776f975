// `npm start`: the fake backend and the app's development server together.
import { spawn } from 'node:child_process'
import { SEED_SIGN_IN } from '../fake-backend/seed.mjs'

const children = []
function run(name, command, args) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env })
  child.stdout.on('data', (d) => process.stdout.write(`[${name}] ${d}`))
  child.stderr.on('data', (d) => process.stderr.write(`[${name}] ${d}`))
  child.on('exit', (code) => {
    console.log(`[${name}] stopped (${code ?? 'signal'})`)
    stop(code ?? 0)
  })
  children.push(child)
}

function stop(code) {
  for (const c of children) if (c.exitCode === null) c.kill()
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

// A person trying the app sees a recharge arrive: the simulated provider pays each order after 3 s.
process.env.FAKE_AUTOPAY_MS ??= '3000'
run('backend', process.execPath, ['fake-backend/server.mjs'])
run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173', '--strictPort', '--clearScreen', 'false'])

setTimeout(() => {
  console.log('\n  Open the app at  http://127.0.0.1:5173/  (a phone-sized window works best)')
  // The fake backend's own seeded account, not a secret: a newcomer needs one to get past sign-in.
  console.log(`  Sign in with     ${SEED_SIGN_IN.phone}  /  ${SEED_SIGN_IN.password}  (or register a new number)\n`)
}, 1500)
