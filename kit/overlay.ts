// A layer drawn over the screen in a host element of its own (the location
// chooser, the permission settings, the map viewer, the demo's payment
// sheet): the back step reaches it as a layer (./layers), and closing it
// takes the layer, the drawing and the host away.
import { render, type VNode } from 'vue'
import { openLayer, type CloseForBack } from './layers'

export interface Overlay {
  /** Draws the overlay's content, or draws it again. */
  draw(content: VNode): void
  /** Closes it by its own control; later calls do nothing more. */
  close(): void
}

export function openOverlay(closeForBack: CloseForBack): Overlay {
  const host = document.body.appendChild(document.createElement('div'))
  const closed = openLayer(closeForBack)
  return {
    draw: (content) => render(content, host),
    close() {
      closed()
      render(null, host)
      host.remove()
    },
  }
}
