// Member passwords, kept only as scrypt digests with a salt of their own.
// Derivations run on libuv's thread pool, which also reads the files the
// server sends, so only a few run at once and the rest wait their turn in a
// bounded queue: a flood of sign-ins slows sign-ins, not the app's pages.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { RequestError } from './http'

const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32
/** Two of the pool's four threads; the others stay free for file reads. */
const PARALLEL = 2
const MAX_WAITING = 1000

let running = 0
const waiting: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL) {
    if (waiting.length >= MAX_WAITING) throw new RequestError(503, '服务繁忙，请稍后再试')
    await new Promise<void>((resolve) => waiting.push(resolve))
  } else {
    running++
  }
  try {
    return await work()
  } finally {
    // A waiter takes over the running slot; with nobody waiting the slot frees.
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function derive(password: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  return inTurn(() => new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, params, (error, key) => (error ? reject(error) : resolve(key)))
  }))
}

/** "scrypt$N$r$p$salt$digest", salt and digest in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** A digest no password matches, checked in place of a missing one so that every refusal costs the same time. */
const NO_PASSWORD = ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, randomBytes(16).toString('base64'), randomBytes(KEY_LENGTH).toString('base64')].join('$')

interface Digest {
  salt: Buffer
  key: Buffer
  params: ScryptOptions
}

function readDigest(stored: string): Digest | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (N === undefined || r === undefined || p === undefined || ![N, r, p].every(Number.isSafeInteger)) return undefined
  const key = Buffer.from(parts[5] ?? '', 'base64')
  if (key.length !== KEY_LENGTH) return undefined
  return { salt: Buffer.from(parts[4] ?? '', 'base64'), key, params: { N, r, p, maxmem: 64 * 1024 * 1024 } }
}

/**
 * False for a wrong password, for no stored digest (an unknown phone) and for
 * a stored value that is not a digest (members who cannot sign in); each of
 * them costs one derivation, as a right password does.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const digest = stored === undefined ? undefined : readDigest(stored)
  const checked = digest ?? (readDigest(NO_PASSWORD) as Digest)
  const key = await derive(password, checked.salt, checked.params)
  return timingSafeEqual(key, checked.key) && digest !== undefined
}
