// Attempt counters over a sliding time window, kept in memory: enough for one
// stand-in process, and forgotten on restart like any rate limit of its kind.
export class WindowLimit {
  private readonly hits = new Map<string, number[]>()

  constructor(readonly max: number, readonly windowMs: number, private readonly now: () => number) {}

  /** Whether `key` has used up its attempts in the current window. */
  full(key: string): boolean {
    return this.recent(key).length >= this.max
  }

  /** Counts one attempt of `key`; the returned function takes that attempt back. */
  add(key: string): () => void {
    const at = this.now()
    const list = this.recent(key)
    list.push(at)
    this.hits.set(key, list)
    if (this.hits.size > 10_000) this.sweep()
    return () => {
      const current = this.hits.get(key)
      const index = current?.indexOf(at) ?? -1
      if (current && index >= 0) current.splice(index, 1)
    }
  }

  clear(key: string): void {
    this.hits.delete(key)
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const list = (this.hits.get(key) ?? []).filter((at) => at > since)
    if (list.length === 0) this.hits.delete(key)
    else this.hits.set(key, list)
    return list
  }

  private sweep(): void {
    for (const key of [...this.hits.keys()]) this.recent(key)
  }
}
