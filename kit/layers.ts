// What lies over a screen (the payment sheet, the picture preview, modals,
// action sheets, pickers, bottom layers, the map viewer) as layers of the
// page on top. Each open layer holds one browser history entry above its
// page's, so the back step closes the top layer first, one per step, and
// only then the page. Only overlays import this, so it loads with the first.
import { followedHistory, type HistorySync } from './history'

/** Closes a layer for the back step; false keeps it (it cannot close now). */
export type CloseForBack = () => boolean | void

interface Layer { closeForBack: CloseForBack }

const open = new Set<Layer>()
let bound: HistorySync | null = null

/** The page stack's history, told to hand back the layers the back step closes. */
function history(): HistorySync | null {
  const now = followedHistory()
  if (now !== bound) {
    bound = now
    now?.onLayerBack(closeForBack)
  }
  return now
}

/** Layers now open (the test hooks read it). */
export function openLayers(): number {
  return open.size
}

/**
 * A layer opens over the page on top; `closeForBack` closes it when the back
 * step reaches it. The returned function tells that it closed by its own
 * control (a button, a chosen entry) or went with its component; later calls
 * do nothing.
 */
export function openLayer(closeForBack: CloseForBack): () => void {
  const layer: Layer = { closeForBack }
  open.add(layer)
  history()?.layerOpened(layer)
  return () => {
    if (open.delete(layer)) history()?.layerClosed(layer)
  }
}

function closeForBack(layers: object[]): void {
  for (const layer of layers as Layer[]) {
    if (!open.delete(layer)) continue
    let kept = false
    try {
      kept = layer.closeForBack() === false
    } catch (error) {
      console.error('[layers]', error)
    }
    if (kept) {
      open.add(layer)
      history()?.layerOpened(layer)
    }
  }
}

/** The back step reaching the top `count` layers, as a test makes it without a browser. */
export function closeTopLayers(count: number): void {
  closeForBack([...open].slice(-count).reverse())
}
