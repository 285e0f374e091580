import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** Stored form: `scrypt$N$r$p$<salt, base64>$<hash, base64>`. */
const KEY_LENGTH = 32
const SALT_LENGTH = 16
const R = 8
const P = 1

function options(n: number, r: number, p: number): ScryptOptions {
  // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below that for N = 2^17
  return { N: n, r, p, maxmem: 128 * n * r * 2 + 1024 * 1024 }
}

/** Runs tasks with at most `slots` at once (changeable), the others in the order they came. */
export function boundedQueue(slots: number) {
  let running = 0
  const waiting: (() => void)[] = []
  return {
    set slots(value: number) {
      slots = value
    },
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running < slots) running += 1
      else await new Promise<void>((resolve) => waiting.push(resolve))
      try {
        return await task()
      } finally {
        // a finished task hands its slot to the next in line
        const next = waiting.shift()
        if (next) next()
        else running -= 1
      }
    },
  }
}

/**
 * scrypt runs on libuv's thread pool (4 threads by default), which file reads and writes share; at
 * N = 2^17 one hash takes 128 MiB and a few hundred ms of a thread. Two at once leave half the pool to
 * everyone else and cap the memory at 256 MiB; a burst of logins waits its turn instead.
 */
const hashing = boundedQueue(2)

export function setHashConcurrency(slots: number): void {
  hashing.slots = slots
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options(n, r, p), (err, key) =>
          err ? reject(err) : resolve(key),
        )
      }),
  )
}

function format(n: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${n}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return format(n, salt, await derive(password, salt, n, R, P))
}

/** For the seed, which writes inside one synchronous transaction. */
export function hashPasswordSync(password: string, n: number): string {
  const salt = randomBytes(SALT_LENGTH)
  return format(n, salt, scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, options(n, R, P)))
}

interface Parsed {
  n: number
  r: number
  p: number
  salt: Buffer
  key: Buffer
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  // Text that is no number becomes NaN and an empty part 0; both fail the check below.
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const valid = (x: number, max: number) => Number.isInteger(x) && x >= 1 && x <= max
  // A power of two shares no bit with its predecessor: 16 & 15 is 0, but 12 & 11 is 8, so 12 is
  // rejected.
  if (!valid(n, 2 ** 20) || (n & (n - 1)) !== 0 || n < 2 || !valid(r, 32) || !valid(p, 16)) {
    return null
  }
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  // timingSafeEqual throws on unequal lengths, so the key length must be settled here.
  if (salt.length < 8 || key.length !== KEY_LENGTH) return null
  return { n, r, p, salt, key }
}

/** Checks a password against its stored hash, in constant time; a damaged hash never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored ? parse(stored) : null
  if (!parsed) return false
  const key = await derive(password, parsed.salt, parsed.n, parsed.r, parsed.p)
  return timingSafeEqual(key, parsed.key)
}
