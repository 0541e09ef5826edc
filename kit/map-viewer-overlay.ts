// The offline map viewer's overlay, in a chunk of its own that the first opening loads.
// One viewer at a time: a second opening (a double tap) replaces the first,
// and a back step closes it, as it closes the picture preview.
import { h, render } from 'vue'
import { openLayer } from './layers'
import MapViewer from './shell/MapViewer.vue'
import type { ShownLocation } from './map-viewer'

let closeShown: (() => void) | null = null

export function showLocation(place: ShownLocation): void {
  closeShown?.()
  const host = document.body.appendChild(document.createElement('div'))
  const closed = openLayer(() => close())
  const close = () => {
    closed()
    if (closeShown === close) closeShown = null
    render(null, host)
    host.remove()
  }
  closeShown = close
  render(h(MapViewer, { place, onClose: close }), host)
}
