// `npm start`: the fake backend and the app's development server together.
//
// The app's port comes from PORT (5173 when unset); when that port is taken the server moves on to
// the next free one, and the address printed is the one actually served. The backend's ports are
// the VITE_*_PORT variables the app is built with, so both move together.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'
import { SEED_SIGN_IN } from '../fake-backend/seed.mjs'

const children = []
let app
function run(name, command, args, env) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env })
  child.stdout.on('data', (d) => process.stdout.write(`[${name}] ${d}`))
  child.stderr.on('data', (d) => process.stderr.write(`[${name}] ${d}`))
  child.on('exit', (code) => {
    console.log(`[${name}] stopped (${code ?? 'signal'})`)
    void stop(code ?? 0)
  })
  children.push(child)
  return child
}

let stopping = false
async function stop(code) {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill()
  await app?.close().catch(() => {})
  process.exit(code)
}
process.on('SIGINT', () => void stop(0))
process.on('SIGTERM', () => void stop(0))

/** The port asked for: PORT when it is a port number, else Vite's usual one. */
function preferredPort() {
  const asked = Number.parseInt(process.env.PORT ?? '', 10)
  return Number.isInteger(asked) && asked > 0 && asked < 65536 ? asked : 5173
}

// The simulated pay sheets play the payment provider: when the person answers "模拟支付成功" they
// tell the backend the order is paid, as a provider tells a real backend; a cancelled or failed
// payment tells it nothing. Only this script switches that road on (tests pay through the control
// interface, and release builds carry no sheet).
const backend = run('backend', process.execPath, ['fake-backend/server.mjs'], { ...process.env, FAKE_PROVIDER_NOTIFY: '1' })
await new Promise((resolve) => {
  const onData = (d) => {
    if (String(d).includes('fake-backend:')) {
      backend.stdout.off('data', onData)
      resolve()
    }
  }
  backend.stdout.on('data', onData)
})

app = await createServer({ server: { host: '127.0.0.1', port: preferredPort(), strictPort: false }, clearScreen: false })
await app.listen()
const url = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${app.httpServer?.address()?.port}/`

console.log(`\n  Open the app at  ${url}  (a phone-sized window works best)`)
// The fake backend's own seeded account, not a secret: a newcomer needs one to get past sign-in.
console.log(`  Sign in with     ${SEED_SIGN_IN.phone}  /  ${SEED_SIGN_IN.password}  (or register a new number)\n`)
