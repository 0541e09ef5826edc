// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { geolocation, type EarlyFix } from './location'

const holder = window as { __quenmarEarlyFix?: EarlyFix }
const FIX = { coords: { latitude: 28.68, longitude: 115.89 } }
/**
 * The code equals PERMISSION_DENIED, which is what makes the reason "auth deny" and not "timeout"
 * or "unavailable".
 */
const DENIED = { code: 1, PERMISSION_DENIED: 1, TIMEOUT: 3 }

/**
 * Logs the callbacks in the order they come. The returned array is still written to afterwards, so
 * a test can look at it again once a late answer has arrived.
 */
function ask() {
  const heard: string[] = []
  geolocation.getLocation({
    success: (fix) => heard.push(`fix ${fix.latitude},${fix.longitude}`),
    fail: ({ errMsg }) => heard.push(errMsg),
    complete: () => heard.push('complete'),
  })
  return heard
}

afterEach(() => {
  delete holder.__quenmarEarlyFix
  vi.restoreAllMocks()
})

describe('the location fix asked for from the page head', () => {
  it.each<[string, EarlyFix, string[]]>([
    ['a fix already in is answered in the same turn', { fix: FIX }, ['fix 28.68,115.89', 'complete']],
    ['a refusal already in is answered as one', { error: DENIED }, ['getLocation:fail auth deny', 'complete']],
  ])('%s', (_case, early, heard) => {
    holder.__quenmarEarlyFix = early
    // Nothing is awaited here, which is what proves the answer came in the same turn.
    expect(ask()).toEqual(heard)
  })

  it('answers once the fix comes when it is still out, and only the first request takes it', () => {
    const early: EarlyFix = {}
    holder.__quenmarEarlyFix = early
    const browser = vi.fn()
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: browser }, configurable: true })
    const first = ask()
    expect(first).toEqual([])
    // The fix must be in place before then runs, because the waiting callback reads it at that
    // moment. With neither fix nor error it would report "unsupported".
    early.fix = FIX
    early.then?.()
    expect(first).toEqual(['fix 28.68,115.89', 'complete'])
    expect(browser).not.toHaveBeenCalled()
    // The first request removed the early fix from the window, so this one has to ask the browser.
    ask()
    expect(browser).toHaveBeenCalledTimes(1)
  })
})
