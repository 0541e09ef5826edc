// Keeps the browser's history in step with the page stack: one history
// entry per page above the bottom one, so the browser's back closes the top
// page. History traversals are asynchronous, so writes wait for them.
// An entry the stack did not write (an in-app link, a pasted or typed
// address) carries no depth: the stack opens its screen and adopts it.

export interface HistoryPort {
  readonly hash: string
  /** The depth the stack wrote into the current entry; null for an entry it did not write. */
  depth(): number | null
  push(hash: string, depth: number): void
  replace(hash: string, depth: number): void
  go(delta: number): void
  /** Listens for history traversals and hash changes; returns the unsubscribe. */
  onPop(listener: () => void): () => void
}

export function browserHistory(): HistoryPort {
  return {
    get hash() { return location.hash },
    depth: () => {
      const state = history.state as { quenmarDepth?: unknown } | null
      return typeof state?.quenmarDepth === 'number' ? state.quenmarDepth : null
    },
    push: (hash, depth) => history.pushState({ quenmarDepth: depth }, '', hash),
    replace: (hash, depth) => history.replaceState({ quenmarDepth: depth }, '', hash),
    go: (delta) => history.go(delta),
    // A fragment navigation fires popstate too, so this one event covers both.
    onPop: (listener) => {
      window.addEventListener('popstate', listener)
      return () => window.removeEventListener('popstate', listener)
    },
  }
}

export interface MemoryHistory extends HistoryPort {
  entries: string[]
  index: number
  /** An address the stack did not write, as a typed address or an in-app link makes it. */
  visit(hash: string): void
}

/** A history that only records, for tests and for runs outside a browser. */
export function memoryHistory(initialHash = ''): MemoryHistory {
  const port = {
    entries: [initialHash],
    depths: [null] as (number | null)[],
    index: 0,
    popListener: null as (() => void) | null,
    get hash() { return port.entries[port.index] ?? '' },
    depth: () => port.depths[port.index] ?? null,
    push(hash: string, depth: number) {
      port.entries.splice(port.index + 1, Infinity, hash)
      port.depths.splice(port.index + 1, Infinity, depth)
      port.index++
    },
    replace(hash: string, depth: number) {
      port.entries[port.index] = hash
      port.depths[port.index] = depth
    },
    go(delta: number) {
      port.index = Math.max(0, Math.min(port.entries.length - 1, port.index + delta))
      queueMicrotask(() => port.popListener?.())
    },
    visit(hash: string) {
      port.entries.splice(port.index + 1, Infinity, hash)
      port.depths.splice(port.index + 1, Infinity, null)
      port.index++
      queueMicrotask(() => port.popListener?.())
    },
    onPop(listener: () => void) {
      port.popListener = listener
      return () => { if (port.popListener === listener) port.popListener = null }
    },
  }
  return port
}

export interface HistorySync {
  /** A page was opened on top. */
  pushed(hash: string, depth: number): void
  /** The top page was replaced, or the stack was cut to `depth`. */
  settled(hash: string, depth: number): void
  /** The browser went back by this many pages on its own. */
  onUserBack(listener: (pages: number) => void): void
  /**
   * The address bar reached an entry the stack did not write; it now stands
   * one page above the page shown. The listener opens its screen (and settles
   * the address), or returns false to step back to where the stack is.
   */
  onForeign(listener: (hash: string) => boolean): void
  /** Stops listening to the browser. */
  stop(): void
}

export function syncHistory(port: HistoryPort): HistorySync {
  let depth = 0
  let awaitingPop = false
  let fallback: ReturnType<typeof setTimeout> | undefined
  const queue: (() => void)[] = []
  let userBack: (pages: number) => void = () => {}
  let foreign: (hash: string) => boolean = () => false

  const drain = () => {
    while (!awaitingPop && queue.length > 0) queue.shift()?.()
  }
  const release = () => {
    clearTimeout(fallback)
    awaitingPop = false
    drain()
  }

  const stepBack = (delta: number) => {
    awaitingPop = true
    port.go(delta)
    fallback = setTimeout(release, 1000)
  }

  const unsubscribe = port.onPop(() => {
    if (awaitingPop) {
      release()
      return
    }
    const reached = port.depth()
    if (reached === null) {
      const hash = port.hash
      depth += 1
      port.replace(hash, depth)
      if (!foreign(hash)) {
        depth -= 1
        stepBack(-1)
      }
      return
    }
    if (reached < depth) {
      const pages = depth - reached
      depth = reached
      userBack(pages)
    } else if (reached > depth) {
      // A forward step would reopen a closed page: undo it.
      stepBack(depth - reached)
    }
  })

  return {
    pushed(hash, newDepth) {
      queue.push(() => {
        port.push(hash, newDepth)
        depth = newDepth
      })
      drain()
    },
    settled(hash, newDepth) {
      queue.push(() => {
        if (depth > newDepth) {
          awaitingPop = true
          port.go(newDepth - depth)
          depth = newDepth
          // Some browsers skip the event when the document is hidden.
          fallback = setTimeout(release, 1000)
        }
      })
      queue.push(() => port.replace(hash, newDepth))
      drain()
    },
    onUserBack(listener) { userBack = listener },
    onForeign(listener) { foreign = listener },
    stop() {
      unsubscribe()
      clearTimeout(fallback)
    },
  }
}
