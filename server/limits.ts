// Attempt counters over a sliding time window, kept in memory: enough for one
// stand-in process, and forgotten on restart like any rate limit of its kind.
// An attempt counts one unless it says how much it weighs (bytes stored).
interface Hit {
  at: number
  weight: number
}

export class WindowLimit {
  private readonly hits = new Map<string, Hit[]>()

  constructor(readonly max: number, readonly windowMs: number, private readonly now: () => number) {}

  /** Whether `key` has no room left in the current window for an attempt of `weight`. */
  full(key: string, weight = 1): boolean {
    return this.recent(key).reduce((sum, hit) => sum + hit.weight, 0) + weight > this.max
  }

  /** Counts one attempt of `key`; the returned function takes that attempt back. */
  add(key: string, weight = 1): () => void {
    const hit = { at: this.now(), weight }
    const list = this.recent(key)
    list.push(hit)
    this.hits.set(key, list)
    if (this.hits.size > 10_000) this.sweep()
    return () => {
      const current = this.hits.get(key)
      const index = current?.indexOf(hit) ?? -1
      if (current && index >= 0) current.splice(index, 1)
    }
  }

  clear(key: string): void {
    this.hits.delete(key)
  }

  private recent(key: string): Hit[] {
    const since = this.now() - this.windowMs
    const list = (this.hits.get(key) ?? []).filter((hit) => hit.at > since)
    if (list.length === 0) this.hits.delete(key)
    else this.hits.set(key, list)
    return list
  }

  private sweep(): void {
    for (const key of [...this.hits.keys()]) this.recent(key)
  }
}
