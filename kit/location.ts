// One WGS-84 fix from the browser's geolocation. On a first start the page
// asks for one from its head while the code downloads (index.html); the
// first request takes that answer, at once when it is in.
import type { Geolocation } from './types'

const FIX_TIMEOUT_MS = 15000

type Fix = { coords: { latitude: number; longitude: number } }
type FixError = { code: number; PERMISSION_DENIED: number; TIMEOUT: number }

/** What the page's head leaves on `window.__quenmarEarlyFix`: the answer once in, and who waits for it. */
export interface EarlyFix {
  fix?: Fix
  error?: FixError
  then?: () => void
}

/** The early fix, once: a later request asks the browser again. */
function takeEarlyFix(): EarlyFix | undefined {
  if (typeof window === 'undefined') return undefined
  const holder = window as { __quenmarEarlyFix?: EarlyFix }
  const early = holder.__quenmarEarlyFix
  delete holder.__quenmarEarlyFix
  return early
}

function reasonOf(error?: FixError): string {
  if (!error) return 'unsupported'
  return error.code === error.PERMISSION_DENIED ? 'auth deny' : error.code === error.TIMEOUT ? 'timeout' : 'unavailable'
}

export const geolocation: Geolocation = {
  getLocation({ success, fail, complete }) {
    const answer = (fix?: Fix, error?: FixError) => {
      if (fix) success?.({ latitude: fix.coords.latitude, longitude: fix.coords.longitude })
      else fail?.({ errMsg: 'getLocation:fail ' + reasonOf(error) })
      complete?.()
    }
    const early = takeEarlyFix()
    if (early) {
      // In the same turn when the answer is in, so the address lookup leaves before the first screen is drawn.
      if (early.fix || early.error) answer(early.fix, early.error)
      else early.then = () => answer(early.fix, early.error)
      return
    }
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) answer()
    else geo.getCurrentPosition((fix) => answer(fix), (error) => answer(undefined, error), { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 0 })
  },
}
