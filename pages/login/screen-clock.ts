// The timers a sign-in family screen owns, stopped together when it closes,
// so no delayed step runs against a screen that is gone.
import { markRaw } from 'vue'
import { kit } from '../../kit'
import type { TimerId } from '../../kit/types'

export interface ScreenClock {
  closed: boolean
  /** The pending one-off step (the pause before the next screen). */
  delay: TimerId | null
  /** The repeating tick (the SMS count-down). */
  ticker: TimerId | null
}

/** Kept raw: timer ids are handles, not screen data to render. */
export function screenClock(): ScreenClock {
  return markRaw({ closed: false, delay: null, ticker: null })
}

export function later(clock: ScreenClock, ms: number, step: () => void): void {
  kit.clearTimeout(clock.delay)
  clock.delay = kit.setTimeout(() => {
    clock.delay = null
    if (!clock.closed) step()
  }, ms)
}

export function stopTicker(clock: ScreenClock): void {
  kit.clearInterval(clock.ticker)
  clock.ticker = null
}

export function closeClock(clock: ScreenClock): void {
  clock.closed = true
  kit.clearTimeout(clock.delay)
  clock.delay = null
  stopTicker(clock)
}
