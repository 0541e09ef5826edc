/*
 * Drives SectionHold with fake timers and a hand-run paint queue: `paints` collects the callbacks
 * given to `afterPaint`, so a test decides when a frame counts as painted, apart from when the cap
 * runs out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import { clearPageTimers } from '../../kit/page-timers'
import { SectionHold } from './section-hold'

const screen = {}
afterEach(() => { clearPageTimers(screen); vi.useRealTimers() })

describe('the section hold after the first feed page', () => {
  it('lets the held replies in once the page has painted, in the order they came; a later load is not released by an earlier paint', () => {
    vi.useFakeTimers()
    const paints: (() => void)[] = []
    const hold = new SectionHold(kit.pageTimers(screen), (fn) => paints.push(fn))
    const applied: string[] = []
    hold.hold(400)
    hold.apply(() => applied.push('categories'))
    hold.apply(() => applied.push('banners'))
    hold.endAfterPaint()
    vi.advanceTimersByTime(100)
    expect(applied).toEqual([])
    paints.shift()?.()
    vi.advanceTimersByTime(0)
    expect(applied).toEqual(['categories', 'banners'])

    // The second `hold` replaces the `held` array, so the paint callback queued for the first one
    // fails its identity check; the reply waits out the full 400 ms.
    hold.hold(400)
    hold.endAfterPaint()
    hold.hold(400)
    hold.apply(() => applied.push('new load'))
    paints.shift()?.()
    vi.advanceTimersByTime(399)
    expect(applied).toEqual(['categories', 'banners'])
    vi.advanceTimersByTime(1)
    expect(applied.at(-1)).toBe('new load')
  })
})
