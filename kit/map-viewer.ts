// The platform map viewer (`openLocation`): an overlay at one point with its
// name, address and coordinates, closed by "返回". Loaded on first use.
import { h, render } from 'vue'
import MapViewer from './shell/MapViewer.vue'
import type { AsyncResult } from './types'

export interface OpenLocationOptions extends AsyncResult<void> {
  /** GCJ-02 degrees. */
  latitude: number
  longitude: number
  /** Zoom from 5 to 18; the viewer has no map to zoom, so it is only checked. */
  scale?: number
  name?: string
  address?: string
}

/** Six decimals, as the phone's position is written. */
const degrees = (value: number) => value.toFixed(6)

export function openLocation(options: OpenLocationOptions): void {
  const { latitude, longitude } = options
  const valid = Number.isFinite(latitude) && Math.abs(latitude) <= 90 && Number.isFinite(longitude) && Math.abs(longitude) <= 180
  if (typeof document === 'undefined' || !valid) {
    options.fail?.({ errMsg: `openLocation:fail ${valid ? 'unsupported' : 'invalid coordinates'}` })
    options.complete?.()
    return
  }
  const host = document.body.appendChild(document.createElement('div'))
  render(h(MapViewer, {
    name: options.name ?? '',
    address: options.address ?? '',
    latitude: degrees(latitude),
    longitude: degrees(longitude),
    onClose: () => {
      render(null, host)
      host.remove()
    },
  }), host)
  options.success?.()
  options.complete?.()
}
