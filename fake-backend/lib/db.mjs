// The in-memory data: seeded users, tokens and uploaded files, put back by reset(). Route
// modules keep their own tables through `db.table(name, seed)`, reseeded with the rest.
import { randomBytes } from 'node:crypto'
import { seedUsers } from '../seed.mjs'

export function createDb() {
  const tables = new Map()
  const db = {
    users: [],
    tokens: new Map(),
    files: new Map(),
    nextUserId: 1,

    reset() {
      db.users = seedUsers()
      db.nextUserId = Math.max(...db.users.map((u) => u.id)) + 1
      db.tokens = new Map()
      db.files = new Map()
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
