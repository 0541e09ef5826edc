// Keeps the browser's history in step with the page stack: one history
// entry per page above the bottom one, so the browser's back closes the top
// page. History traversals are asynchronous, so writes wait for them.
// An entry the stack did not write (an in-app link, a pasted or typed
// address) carries no depth: the stack opens its screen and adopts it.
// Each layer open over the top page (see ./layers) holds one more entry
// of the same address, so the back step closes it before the page.

export interface HistoryPort {
  readonly hash: string
  /** The depth the stack wrote into the current entry; null for an entry it did not write. */
  depth(): number | null
  /** How many layers the current entry stands above its page (0 for the page's own entry). */
  layer(): number
  push(hash: string, depth: number, layer?: number): void
  replace(hash: string, depth: number, layer?: number): void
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
    layer: () => {
      const state = history.state as { quenmarLayer?: unknown } | null
      return typeof state?.quenmarLayer === 'number' ? state.quenmarLayer : 0
    },
    push: (hash, depth, layer = 0) => history.pushState({ quenmarDepth: depth, quenmarLayer: layer }, '', hash),
    replace: (hash, depth, layer = 0) => history.replaceState({ quenmarDepth: depth, quenmarLayer: layer }, '', hash),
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
    layers: [0],
    index: 0,
    popListener: null as (() => void) | null,
    get hash() { return port.entries[port.index] ?? '' },
    depth: () => port.depths[port.index] ?? null,
    layer: () => port.layers[port.index] ?? 0,
    push(hash: string, depth: number, layer = 0) {
      port.entries.splice(port.index + 1, Infinity, hash)
      port.depths.splice(port.index + 1, Infinity, depth)
      port.layers.splice(port.index + 1, Infinity, layer)
      port.index++
    },
    replace(hash: string, depth: number, layer = 0) {
      port.entries[port.index] = hash
      port.depths[port.index] = depth
      port.layers[port.index] = layer
    },
    go(delta: number) {
      port.index = Math.max(0, Math.min(port.entries.length - 1, port.index + delta))
      queueMicrotask(() => port.popListener?.())
    },
    visit(hash: string) {
      port.entries.splice(port.index + 1, Infinity, hash)
      port.depths.splice(port.index + 1, Infinity, null)
      port.layers.splice(port.index + 1, Infinity, 0)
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
  /**
   * The stack was cut to `depth` (`replaced` false: that page shows again,
   * with its layers), or its top page was replaced by a new one (true).
   */
  settled(hash: string, depth: number, replaced?: boolean): void
  /** The browser went back by this many pages on its own. */
  onUserBack(listener: (pages: number) => void): void
  /**
   * The address bar reached an entry the stack did not write; it now stands
   * one page above the page shown. The listener opens its screen (and settles
   * the address), or returns false to step back to where the stack is.
   */
  onForeign(listener: (hash: string) => boolean): void
  /** A layer opened over the top page; the layer is known by `layer` from now on. */
  layerOpened(layer: object): void
  /** A layer closed by its own control. */
  layerClosed(layer: object): void
  /** The back step closed these layers of the top page, the topmost first. */
  onLayerBack(listener: (layers: object[]) => void): void
  /** Stops listening to the browser. */
  stop(): void
}

let followed: HistorySync | null = null

/** The history the page stack follows now (the layers bind to it when the first one opens). */
export function followedHistory(): HistorySync | null {
  return followed
}

export function syncHistory(port: HistoryPort): HistorySync {
  let depth = 0
  /**
   * The open layers of each page of the stack, each holding one entry above
   * its page's entry. A page opened above keeps its layers beneath it; a
   * layer that closes while its page is hidden leaves a spent entry, which
   * the back step passes over.
   */
  const layersAt: object[][] = [[]]
  let awaitingPop = false
  let fallback: ReturnType<typeof setTimeout> | undefined
  const queue: (() => void)[] = []
  let userBack: (pages: number) => void = () => {}
  let foreign: (hash: string) => boolean = () => false
  let layerBack: (layers: object[]) => void = () => {}

  const layersOf = (at: number): object[] => (layersAt[at] ??= [])

  const drain = () => {
    while (!awaitingPop && queue.length > 0) queue.shift()?.()
  }
  const release = () => {
    clearTimeout(fallback)
    awaitingPop = false
    drain()
  }

  const stepBack = (delta: number) => {
    if (delta === 0) return
    awaitingPop = true
    port.go(delta)
    // Some browsers skip the event when the document is hidden.
    fallback = setTimeout(release, 1000)
  }

  /** The back step reached layer entry `reachedLayer` of the page shown: the layers above it close, spent entries are passed. */
  const reachLayer = (reachedLayer: number) => {
    const open = layersOf(depth)
    if (reachedLayer < open.length) layerBack(open.splice(reachedLayer).reverse())
    else if (reachedLayer > open.length) stepBack(open.length - reachedLayer)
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
      layersAt[depth] = []
      port.replace(hash, depth)
      if (!foreign(hash)) {
        depth -= 1
        stepBack(-1)
      }
      return
    }
    if (reached === depth) {
      const reachedLayer = port.layer()
      // A forward step would reopen a closed layer: undo it.
      if (reachedLayer > layersOf(depth).length) stepBack(layersOf(depth).length - reachedLayer)
      else reachLayer(reachedLayer)
    } else if (reached < depth) {
      const pages = depth - reached
      depth = reached
      layersAt.length = depth + 1
      reachLayer(port.layer())
      userBack(pages)
    } else {
      // A forward step would reopen a closed page: undo it.
      stepBack(depth - reached)
    }
  })

  /** Entries from the top one down to the top entry of page `at`. */
  const entriesAbove = (at: number) => {
    let count = 0
    for (let d = at + 1; d <= depth; d++) count += 1 + layersOf(d).length
    return count
  }

  const sync: HistorySync = {
    pushed(hash, newDepth) {
      queue.push(() => {
        port.push(hash, newDepth)
        depth = newDepth
        layersAt[depth] = []
      })
      drain()
    },
    settled(hash, newDepth, replaced = false) {
      queue.push(() => {
        let delta = newDepth < depth ? entriesAbove(newDepth) : 0
        depth = newDepth
        layersAt.length = depth + 1
        // A replaced page's layers went with it.
        if (replaced) delta += layersOf(depth).splice(0).length
        stepBack(-delta)
      })
      queue.push(() => port.replace(hash, newDepth, layersOf(newDepth).length))
      drain()
    },
    layerOpened(layer) {
      queue.push(() => {
        const open = layersOf(depth)
        open.push(layer)
        port.push(port.hash, depth, open.length)
      })
      drain()
    },
    layerClosed(layer) {
      queue.push(() => {
        for (let d = 0; d <= depth; d++) {
          const open = layersOf(d)
          const at = open.indexOf(layer)
          if (at < 0) continue
          open.splice(at, 1)
          if (d === depth) stepBack(-1)
          return
        }
      })
      drain()
    },
    onUserBack(listener) { userBack = listener },
    onForeign(listener) { foreign = listener },
    onLayerBack(listener) { layerBack = listener },
    stop() {
      unsubscribe()
      clearTimeout(fallback)
      if (followed === sync) followed = null
    },
  }
  followed = sync
  return sync
}
