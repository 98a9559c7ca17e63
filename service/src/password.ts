// Login passwords are kept only as salted scrypt hashes: "scrypt$N$r$p$salt$hash" (salt and hash Base64).
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const LENGTH = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, LENGTH, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

// Compared against when an account has no hash, so a miss takes as long as a wrong password.
const DUMMY = hashPassword(randomBytes(12).toString('hex'))

export function verifyPassword(password: string, stored: string | null): boolean {
  const parts = (stored ?? DUMMY).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  let actual: Buffer
  try {
    actual = scryptSync(password, salt, expected.length, { N: n, r, p })
  } catch {
    return false
  }
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** The rule for login passwords: 8 to 16 ASCII letters or digits. */
export const isValidPassword = (p: string): boolean => /^[A-Za-z0-9]{8,16}$/.test(p)
