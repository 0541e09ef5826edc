// Timers of the platform layer. The globals are looked up at call time, so
// a test's fake clock (vi.useFakeTimers) drives every screen's timers.
import type { TimerId, Timers } from './types'

/** What the urgent timeouts take of the browser's task scheduler (`scheduler.postTask`). */
export interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking'; delay: number }): Promise<unknown>
}

// The urgent timeouts still pending. Their ids are their own, below zero, so none is ever a browser timer's.
const urgent = new Set<TimerId>()
let lastUrgentId = 0

export const timers: Timers & {
  /**
   * A timeout that, once due, runs ahead of the tasks waiting at normal
   * priority (the scheduler's "user-blocking" tasks): replies that came in
   * meanwhile, other timeouts. The browser still draws a frame it is due to
   * draw first. A screen's short deferrals take it: when the start keeps the
   * thread busy past their moment, what they send leaves right after the
   * first frame, not after every reply that queued up behind it. Where there
   * is no task scheduler it is a plain timeout.
   * `ms` is not below zero (the scheduler would read it as a very long delay).
   */
  setUrgentTimeout(fn: () => void, ms: number): TimerId
} = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  setUrgentTimeout(fn, ms) {
    const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
    if (!scheduler?.postTask) return globalThis.setTimeout(fn, ms)
    const id = -++lastUrgentId as unknown as TimerId
    urgent.add(id)
    // A cleared one still comes due, and does nothing. What the callback throws rejects the
    // task's promise, which nobody awaits, so the browser reports it as unhandled.
    void scheduler.postTask(() => { if (urgent.delete(id)) fn() }, { priority: 'user-blocking', delay: ms })
    return id
  },
  clearTimeout: (id) => { if (id != null && !urgent.delete(id)) globalThis.clearTimeout(id) },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => { if (id != null) globalThis.clearInterval(id) },
  now: () => Date.now(),
}

export type { TimerId }
