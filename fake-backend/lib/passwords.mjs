// Passwords are kept as salted scrypt digests, as a real backend would, never as given. The cost
// is low: the seed hashes every user again on each reset, before every browser test.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const COST = { N: 1024, r: 8, p: 1 }

export function hashPassword(password) {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(String(password), salt, 32, COST).toString('hex')}`
}

export function verifyPassword(password, stored) {
  if (typeof password !== 'string' || typeof stored !== 'string') return false
  const [kind, salt, digest] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !digest) return false
  const given = scryptSync(password, Buffer.from(salt, 'hex'), 32, COST)
  return timingSafeEqual(given, Buffer.from(digest, 'hex'))
}
