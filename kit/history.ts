// Keeps the browser's history in step with the page stack: one history
// entry per page above the bottom one, so the browser's back closes the top
// page. History traversals are asynchronous, so writes wait for them.

export interface HistoryPort {
  readonly hash: string
  depth(): number
  push(hash: string, depth: number): void
  replace(hash: string, depth: number): void
  go(delta: number): void
  onPop(listener: () => void): void
}

export function browserHistory(): HistoryPort {
  return {
    get hash() { return location.hash },
    depth: () => {
      const state = history.state as { quenmarDepth?: unknown } | null
      return typeof state?.quenmarDepth === 'number' ? state.quenmarDepth : 0
    },
    push: (hash, depth) => history.pushState({ quenmarDepth: depth }, '', hash),
    replace: (hash, depth) => history.replaceState({ quenmarDepth: depth }, '', hash),
    go: (delta) => history.go(delta),
    onPop: (listener) => window.addEventListener('popstate', listener),
  }
}

/** A history that only records, for tests and for runs outside a browser. */
export function memoryHistory(initialHash = ''): HistoryPort & { entries: string[]; index: number; popListener: (() => void) | null } {
  const port = {
    entries: [initialHash],
    depths: [0],
    index: 0,
    popListener: null as (() => void) | null,
    get hash() { return port.entries[port.index] ?? '' },
    depth: () => port.depths[port.index] ?? 0,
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
    onPop(listener: () => void) { port.popListener = listener },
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
}

export function syncHistory(port: HistoryPort): HistorySync {
  let depth = 0
  let awaitingPop = false
  let fallback: ReturnType<typeof setTimeout> | undefined
  const queue: (() => void)[] = []
  let userBack: (pages: number) => void = () => {}

  const drain = () => {
    while (!awaitingPop && queue.length > 0) queue.shift()?.()
  }
  const release = () => {
    clearTimeout(fallback)
    awaitingPop = false
    drain()
  }

  port.onPop(() => {
    if (awaitingPop) {
      release()
      return
    }
    const reached = port.depth()
    if (reached < depth) {
      const pages = depth - reached
      depth = reached
      userBack(pages)
    } else if (reached > depth) {
      // A forward step would reopen a closed page: undo it.
      awaitingPop = true
      port.go(depth - reached)
      fallback = setTimeout(release, 1000)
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
  }
}
