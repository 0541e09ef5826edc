// The offline map viewer's overlay, in a chunk of its own that the first opening loads.
// One viewer at a time: a second opening (a double tap) replaces the first,
// and a back step closes it, as it closes the picture preview.
import { h } from 'vue'
import { openOverlay } from './overlay'
import MapViewer from './shell/MapViewer.vue'
import type { ShownLocation } from './map-viewer'

let closeShown: (() => void) | null = null

export function showLocation(place: ShownLocation): void {
  closeShown?.()
  const shown = openOverlay(() => close())
  const close = () => {
    shown.close()
    if (closeShown === close) closeShown = null
  }
  closeShown = close
  shown.draw(h(MapViewer, { place, onClose: close }))
}
