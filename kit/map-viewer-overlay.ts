// The offline map viewer's overlay, in a chunk of its own that the first opening loads.
import { h, render } from 'vue'
import MapViewer from './shell/MapViewer.vue'
import type { ShownLocation } from './map-viewer'

export function showLocation(place: ShownLocation): void {
  const host = document.body.appendChild(document.createElement('div'))
  render(h(MapViewer, {
    place,
    onClose: () => {
      render(null, host)
      host.remove()
    },
  }), host)
}
