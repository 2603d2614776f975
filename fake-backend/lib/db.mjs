// The in-memory data: seeded users, tokens and uploaded files, put back by reset(). Route
// modules keep their own tables through `db.table(name, seed)`, reseeded with the rest.
import { randomBytes } from 'node:crypto'
import { seedFiles, seedUsers } from '../seed.mjs'

/** `publicBase`: the address the app reaches this server at, for the files' addresses. */
export function createDb({ publicBase = 'http://127.0.0.1:30041' } = {}) {
  const tables = new Map()
  const db = {
    publicBase,
    users: [],
    tokens: new Map(),
    files: new Map(),
    nextUserId: 1,

    reset() {
      db.users = seedUsers(db.fileUrl)
      db.nextUserId = Math.max(...db.users.map((u) => u.id)) + 1
      db.tokens = new Map()
      db.files = seedFiles()
      for (const t of tables.values()) t.value = t.seed()
    },

    /** A module's table: `db.table('rooms', () => [...]).value`. */
    table(name, seed) {
      if (!tables.has(name)) tables.set(name, { seed, value: seed() })
      const t = tables.get(name)
      return {
        get value() {
          return t.value
        },
        set value(v) {
          t.value = v
        },
      }
    },

    /** The public address of a stored file (served under /files/ by lib/http.mjs). */
    fileUrl(name) {
      return `${db.publicBase}/files/${name}`
    },

    user(id) {
      return db.users.find((u) => u.id === Number(id))
    },

    issueToken(uid) {
      const token = randomBytes(16).toString('hex')
      db.tokens.set(token, { uid, live: true })
      return token
    },

    uidForToken(token) {
      if (typeof token !== 'string' || token === '') return undefined
      const t = db.tokens.get(token)
      return t && t.live ? t.uid : undefined
    },

    expireTokens(uid) {
      for (const t of db.tokens.values()) if (uid === undefined || t.uid === Number(uid)) t.live = false
    },
  }
  db.reset()
  return db
}
