// Timers that belong to a screen. Every timeout and interval a screen starts
// through its PageTimers is cleared when the screen unloads, and those started
// with `untilHide` also when it hides, so no late tick reaches a closed screen.
import { timers } from './timers'
import type { TimerId } from './types'

export interface PageTimerOptions {
  /** Also cleared when the screen hides (a wait that the next show starts again). */
  untilHide?: boolean
}

export interface PageTimers {
  setTimeout(fn: () => void, ms: number, options?: PageTimerOptions): TimerId
  setInterval(fn: () => void, ms: number, options?: PageTimerOptions): TimerId
  /** Clears one timer of this screen; null and unknown ids are ignored. */
  clear(id: TimerId | null | undefined): void
  /** Clears every timer of this screen (or only its `untilHide` ones). */
  clearAll(scope?: 'all' | 'hide'): void
  /** How many timers of this screen are pending; for tests. */
  readonly pending: number
}

interface Entry {
  kind: 'timeout' | 'interval'
  untilHide: boolean
}

const byOwner = new WeakMap<object, PageTimers>()

function createPageTimers(): PageTimers {
  const live = new Map<TimerId, Entry>()

  function stop(id: TimerId, entry: Entry): void {
    if (entry.kind === 'timeout') timers.clearTimeout(id)
    else timers.clearInterval(id)
    live.delete(id)
  }

  return {
    setTimeout(fn, ms, options = {}) {
      const id: TimerId = timers.setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.set(id, { kind: 'timeout', untilHide: options.untilHide === true })
      return id
    },
    setInterval(fn, ms, options = {}) {
      const id = timers.setInterval(fn, ms)
      live.set(id, { kind: 'interval', untilHide: options.untilHide === true })
      return id
    },
    clear(id) {
      if (id == null) return
      const entry = live.get(id)
      if (entry) stop(id, entry)
    },
    clearAll(scope = 'all') {
      for (const [id, entry] of [...live]) if (scope === 'all' || entry.untilHide) stop(id, entry)
    },
    get pending() {
      return live.size
    },
  }
}

/** The timers of the screen `owner` (its component instance), made on first use. */
export function pageTimers(owner: object): PageTimers {
  let found = byOwner.get(owner)
  if (!found) {
    found = createPageTimers()
    byOwner.set(owner, found)
  }
  return found
}

/** Called by the page stack when `owner` hides or unloads. */
export function clearPageTimers(owner: object | null | undefined, scope: 'all' | 'hide' = 'all'): void {
  if (owner) byOwner.get(owner)?.clearAll(scope)
}
