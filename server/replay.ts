// One intent, one effect: a state-changing request may carry a key beside its
// envelope (the `Idempotency-Key` header). A repeat of a key already seen for
// the same member and path gets the first reply and acts no more, also while
// the first is still being answered. Only definite replies are kept: a crash
// or a client gone before its body was read leaves the key free to act.
import { IDEMPOTENCY_HEADER } from '../protocol/intent-header'
import type { Reply } from './http'

/** The header as Node names it. */
export const IDEMPOTENCY_FIELD = IDEMPOTENCY_HEADER.toLowerCase()

/** Longest key taken; a longer header is ignored rather than trusted. */
const KEY_MAX = 100
const KEY = /^[\w.:-]+$/

/** The key a request carries, or undefined when it carries none worth keeping. */
export function idempotencyKey(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header
  return value !== undefined && value.length <= KEY_MAX && KEY.test(value) ? value : undefined
}

/** Who a key belongs to: the member the fields name, or the client's address for a sign-in form. */
export function memberOf(fields: Record<string, unknown>, client: string): string {
  for (const name of ['userid', 'phone', 'mobile']) {
    const value = fields[name]
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return `${name}:${String(value)}`
  }
  return `client:${client}`
}

interface Kept {
  at: number
  reply: Promise<Reply>
}

export class ReplayCache {
  private readonly kept = new Map<string, Kept>()

  constructor(private readonly now: () => number, private readonly max = 5000, private readonly lifetimeMs = 24 * 3600 * 1000) {}

  /** The first reply of `key` for this member and path; `work` runs only for a key not seen yet. */
  answer(path: string, member: string, key: string, work: () => Promise<Reply>): Promise<Reply> {
    const id = `${path}\n${member}\n${key}`
    this.forgetOld()
    const seen = this.kept.get(id)
    if (seen) return seen.reply
    // Stored before `work` starts, so a repeat arriving meanwhile waits on this very reply.
    const reply = Promise.resolve().then(work)
    this.kept.set(id, { at: this.now(), reply })
    reply.catch(() => this.kept.delete(id))
    return reply
  }

  get size(): number {
    return this.kept.size
  }

  private forgetOld(): void {
    const oldest = this.now() - this.lifetimeMs
    for (const [id, entry] of this.kept) {
      if (entry.at >= oldest && this.kept.size < this.max) break
      this.kept.delete(id)
    }
  }
}
