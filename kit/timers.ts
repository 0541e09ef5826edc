// Timers of the platform layer. The globals are looked up at call time, so
// a test's fake clock (vi.useFakeTimers) drives every screen's timers.
import type { TimerId, Timers } from './types'

export const timers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => { if (id != null) globalThis.clearTimeout(id) },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => { if (id != null) globalThis.clearInterval(id) },
  now: () => Date.now(),
}

export type { TimerId }
