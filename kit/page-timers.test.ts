/*
 * Checks that a screen's timers end with the screen, using fake time. Timers are kept per owner
 * object, so clearing one screen leaves another's running. Hiding clears only the untilHide timers
 * and allows new ones, while unloading clears all and is final for that owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearPageTimers, pageTimers } from './page-timers'

describe('page timers', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('clears every timer of a screen at unload and only untilHide ones at hide', () => {
    const screen = {}
    const other = {}
    const fired: string[] = []
    const timers = pageTimers(screen)
    timers.setTimeout(() => fired.push('unload-scoped'), 100)
    timers.setTimeout(() => fired.push('hide-scoped'), 100, { untilHide: true })
    timers.setInterval(() => fired.push('tick'), 40, { untilHide: true })
    pageTimers(other).setTimeout(() => fired.push('other screen'), 100)

    // At 50 ms the 40 ms interval has ticked once. Hiding then stops it and the hide-scoped
    // timeout, so by 150 ms only the two remaining 100 ms timeouts have fired.
    vi.advanceTimersByTime(50)
    clearPageTimers(screen, 'hide')
    vi.advanceTimersByTime(100)
    expect(fired).toEqual(['tick', 'unload-scoped', 'other screen'])

    // A hidden screen may still start timers; this one is cleared by the unload before its first
    // tick at 10 ms.
    timers.setInterval(() => fired.push('again'), 10)
    clearPageTimers(screen)
    vi.advanceTimersByTime(100)
    expect(fired).toEqual(['tick', 'unload-scoped', 'other screen'])
    expect(timers.pending).toBe(0)
  })

  it('forgets a timeout once it has fired, and ignores unknown or null ids', () => {
    const timers = pageTimers({})
    const id = timers.setTimeout(() => undefined, 10)
    expect(timers.pending).toBe(1)
    vi.advanceTimersByTime(10)
    expect(timers.pending).toBe(0)
    expect(() => { timers.clear(id); timers.clear(null); timers.clear(undefined) }).not.toThrow()
  })

  it('starts no timer for a screen that has unloaded, so a late reply cannot leave one behind', () => {
    const screen = {}
    const fired: string[] = []
    // The screen had no timers yet, but the unload is still remembered for it, so the pageTimers
    // call below gets an owner that has already ended.
    clearPageTimers(screen)
    const timers = pageTimers(screen)
    const id = timers.setInterval(() => fired.push('late tick'), 10)
    timers.setTimeout(() => fired.push('late step'), 10)
    vi.advanceTimersByTime(100)
    expect(fired).toEqual([])
    expect(timers.pending).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // The id belongs to a timer that was cancelled at once, so a caller can clear it like any
    // other.
    expect(() => timers.clear(id)).not.toThrow()
  })
})
