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

/** The layers' side of the history (see ./layers), bound when the first layer opens. */
export interface LayerBook {
  /** How many layer entries stand above the entry of page `at`. */
  count(at: number): number
  /** Layer entries of the pages above `from`, up to page `to`. */
  between(from: number, to: number): number
  /** Every page above `depth` is gone, with its layers. */
  cut(depth: number): void
  /** Page `at` was replaced: its layers are gone; how many entries they held. */
  drop(at: number): number
  /** The back step reached layer entry `layer` of page `at`: its layers above close; the further steps back (spent entries), or forward. */
  reach(at: number, layer: number): number
}

/** A layer's history step, run in its turn among the history writes, with the depth of the page on top. */
export type LayerStep = (port: HistoryPort, depth: number, stepBack: (delta: number) => void) => void

export interface HistorySync {
  /** A page was opened on top. */
  pushed(hash: string, depth: number): void
  /**
   * The stack was cut to `depth` and that page shows again with its layers
   * (`again`), or the page at `depth` is a new one.
   */
  settled(hash: string, depth: number, again?: boolean): void
  /** The browser went back by this many pages on its own. */
  onUserBack(listener: (pages: number) => void): void
  /**
   * The address bar reached an entry the stack did not write; it now stands
   * one page above the page shown. The listener opens its screen (and settles
   * the address), or returns false to step back to where the stack is.
   */
  onForeign(listener: (hash: string) => boolean): void
  /** Runs a layer's history step in its turn; the layers' side is `book` from then on. */
  layerStep(book: LayerBook, step: LayerStep): void
  /** Stops listening to the browser. */
  stop(): void
}

/** The history the page stack follows now. */
export let followedHistory: HistorySync | null = null

export function syncHistory(port: HistoryPort): HistorySync {
  let depth = 0
  let awaitingPop = false
  let fallback: ReturnType<typeof setTimeout> | undefined
  const queue: (() => void)[] = []
  let userBack: (pages: number) => void = () => {}
  let foreign: (hash: string) => boolean = () => false
  let book: LayerBook | null = null

  const drain = () => {
    while (!awaitingPop && queue.length > 0) queue.shift()?.()
  }
  const release = () => {
    clearTimeout(fallback)
    awaitingPop = false
    drain()
  }

  const stepBack = (delta = 0) => {
    if (delta === 0) return
    awaitingPop = true
    port.go(delta)
    // Some browsers skip the event when the document is hidden.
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
      book?.cut(depth - 1)
      port.replace(hash, depth)
      if (!foreign(hash)) {
        depth -= 1
        stepBack(-1)
      }
      return
    }
    if (reached === depth) {
      stepBack(book?.reach(depth, port.layer()))
    } else if (reached < depth) {
      const pages = depth - reached
      depth = reached
      book?.cut(depth)
      stepBack(book?.reach(depth, port.layer()))
      userBack(pages)
    } else {
      // A forward step would reopen a closed page: undo it.
      stepBack(depth - reached)
    }
  })

  const sync: HistorySync = {
    pushed(hash, newDepth) {
      queue.push(() => {
        port.push(hash, newDepth)
        depth = newDepth
        book?.cut(depth - 1)
      })
      drain()
    },
    settled(hash, newDepth, again) {
      queue.push(() => {
        const delta = newDepth < depth ? depth - newDepth + (book?.between(newDepth, depth) ?? 0) : 0
        depth = newDepth
        book?.cut(depth)
        // A replaced page's layers went with it.
        stepBack(-delta - (again ? 0 : book?.drop(depth) ?? 0))
      })
      queue.push(() => port.replace(hash, newDepth, book?.count(newDepth)))
      drain()
    },
    onUserBack(listener) { userBack = listener },
    onForeign(listener) { foreign = listener },
    layerStep(layers, step) {
      book = layers
      queue.push(() => step(port, depth, stepBack))
      drain()
    },
    stop() {
      unsubscribe()
      clearTimeout(fallback)
    },
  }
  followedHistory = sync
  return sync
}
