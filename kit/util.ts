// Small value checks and scheduling shared across the kit (and, through
// app/reply.ts, by the app above it).

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A finite number or a text that is not blank: what counts as a set id (or coordinate). */
export function isIdLike(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}

/** Runs `fn` on a later turn, as the phone's bridge completes its asynchronous calls. */
export function later(fn: () => void): void {
  queueMicrotask(fn)
}

/** A key no other call returns: 32 hexadecimal digits from the browser's random source. */
export function randomKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
