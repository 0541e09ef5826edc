// One WGS-84 fix from the browser's geolocation.
import type { Geolocation } from './types'

const FIX_TIMEOUT_MS = 15000

export const geolocation: Geolocation = {
  getLocation({ success, fail, complete }) {
    const done = (fn: () => void) => { fn(); complete?.() }
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) {
      done(() => fail?.({ errMsg: 'getLocation:fail unsupported' }))
      return
    }
    geo.getCurrentPosition(
      (pos) => done(() => success?.({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })),
      (err) => {
        const reason = err.code === err.PERMISSION_DENIED ? 'auth deny' : err.code === err.TIMEOUT ? 'timeout' : 'unavailable'
        done(() => fail?.({ errMsg: 'getLocation:fail ' + reason }))
      },
      { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
    )
  },
}
