import { afterEach, describe, expect, it, vi } from 'vitest'
import { timers, type TaskScheduler } from './timers'
import { pageTimers } from './page-timers'

interface Posted {
  priority: string
  delay: number
  /** Runs the task as the scheduler would once it is due; resolves as its promise settles. */
  run(): Promise<PromiseSettledResult<unknown>>
}

/** A task scheduler that runs nothing until told. */
function installScheduler(): Posted[] {
  const posted: Posted[] = []
  const scheduler: TaskScheduler = {
    postTask(task, { priority, delay }) {
      // Assigned while the promise below is being constructed, since a promise runs its executor
      // at once; it is therefore set before anything can call it.
      let run!: () => void
      const settled = new Promise<unknown>((resolve, reject) => {
        run = () => {
          try {
            resolve(task())
          } catch (error) {
            // A throwing task rejects the promise, as with the real `postTask`.
            reject(error)
          }
        }
      })
      // Waiting with `allSettled` turns a failure into a plain result the test can compare, and
      // also handles the rejection, which would otherwise be reported as unhandled.
      posted.push({ priority, delay, run: () => { run(); return Promise.allSettled([settled]).then(([s]) => s as PromiseSettledResult<unknown>) } })
      return settled
    },
  }
  vi.stubGlobal('scheduler', scheduler)
  return posted
}

/**
 * Fails with a clear message when fewer tasks were posted than the case expects.
 */
function nth(posted: Posted[], i: number): Posted {
  const entry = posted[i]
  if (!entry) throw new Error(`no task ${i} was posted`)
  return entry
}

describe('urgent timeouts', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('go to the task scheduler at user-blocking priority, and a cleared one does nothing when due', async () => {
    const posted = installScheduler()
    const ran: string[] = []
    const kept = timers.setUrgentTimeout(() => ran.push('kept'), 20)
    const dropped = timers.setUrgentTimeout(() => ran.push('dropped'), 10)
    expect(posted.map((p) => [p.priority, p.delay])).toEqual([['user-blocking', 20], ['user-blocking', 10]])
    // Browser timer ids are positive, so a negative id cannot be mistaken for one when it is
    // cleared.
    expect(Number(kept)).toBeLessThan(0)
    expect(kept).not.toBe(dropped)

    timers.clearTimeout(dropped)
    // The cleared task is still in the list and is run all the same; it is the callback that must
    // stay silent. It goes first because its delay of 10 is the shorter one.
    await nth(posted, 1).run()
    await nth(posted, 0).run()
    expect(ran).toEqual(['kept'])
    // Cleared after it ran: nothing happens, and no browser timer is touched.
    expect(() => timers.clearTimeout(kept)).not.toThrow()
  })

  it('let what the callback throws reach the browser as a rejected task', async () => {
    const posted = installScheduler()
    const failure = new Error('the callback failed')
    timers.setUrgentTimeout(() => { throw failure }, 0)
    expect(await nth(posted, 0).run()).toEqual({ status: 'rejected', reason: failure })
  })

  it('are plain timeouts where there is no task scheduler, so a fake clock drives them', () => {
    vi.useFakeTimers()
    const ran = vi.fn()
    const id = timers.setUrgentTimeout(ran, 20)
    // One millisecond short of the delay, so the next step shows that it fires at exactly 20.
    vi.advanceTimersByTime(19)
    expect(ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ran).toHaveBeenCalledOnce()
    expect(() => timers.clearTimeout(id)).not.toThrow()
  })

  it("carry a screen's timeouts, which its unload still clears", async () => {
    const posted = installScheduler()
    const page = pageTimers({})
    const ran = vi.fn()
    // An ordinary `setTimeout` on the page is enough to post a task, which the run below picks up
    // as the first entry.
    page.setTimeout(ran, 20)
    expect(page.pending).toBe(1)
    page.clearAll()
    // Runs the task after the clearing, as a scheduler would if it were still queued at unload.
    await nth(posted, 0).run()
    expect(ran).not.toHaveBeenCalled()
    expect(page.pending).toBe(0)
  })
})
