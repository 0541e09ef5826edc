// Timers that belong to a screen. Every timeout and interval a screen starts
// through its PageTimers is cleared when the screen unloads, and those started
// with `untilHide` also when it hides, so no late tick reaches a closed screen.
// A screen's timeouts are the short deferrals of its own work: they are urgent
// (see timers.setUrgentTimeout), so one that falls due while the start keeps
// the thread busy runs before the replies that queued up meanwhile.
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

interface OwnedTimers extends PageTimers {
  /** The screen has unloaded: clears everything, and later timers never start. */
  end(): void
}

const byOwner = new WeakMap<object, OwnedTimers>()

function createPageTimers(): OwnedTimers {
  const live = new Map<TimerId, Entry>()
  let ended = false
  // What a closed screen gets back: a real id of a timer that never runs, so callers may clear it.
  const dead = (): TimerId => {
    const id = timers.setTimeout(() => {}, 0)
    timers.clearTimeout(id)
    return id
  }

  function stop(id: TimerId, entry: Entry): void {
    if (entry.kind === 'timeout') timers.clearTimeout(id)
    else timers.clearInterval(id)
    live.delete(id)
  }

  return {
    setTimeout(fn, ms, options = {}) {
      if (ended) return dead()
      const id: TimerId = timers.setUrgentTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.set(id, { kind: 'timeout', untilHide: options.untilHide === true })
      return id
    },
    setInterval(fn, ms, options = {}) {
      if (ended) return dead()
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
    end() {
      ended = true
      for (const [id, entry] of [...live]) stop(id, entry)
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

/** Called by the page stack when `owner` hides or unloads; after unload its timers never start again. */
export function clearPageTimers(owner: object | null | undefined, scope: 'all' | 'hide' = 'all'): void {
  if (!owner) return
  if (scope === 'hide') {
    byOwner.get(owner)?.clearAll('hide')
    return
  }
  let found = byOwner.get(owner)
  if (!found) {
    found = createPageTimers()
    byOwner.set(owner, found)
  }
  found.end()
}
