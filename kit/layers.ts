// What lies over a screen (the payment sheet, the picture preview, modals,
// action sheets, pickers, bottom layers, the map viewer) as layers of the
// page on top. Each open layer holds one browser history entry above its
// page's, so the back step closes the top layer first, one per step, and
// only then the page. A page opened above keeps its layers beneath it; a
// layer that closes while its page is hidden leaves a spent entry, which the
// back step passes over. Only overlays import this, so it loads with the
// first of them and the start carries none of it.
import { markOpened } from './fresh-taps'
import { followedHistory, type HistoryPort, type HistorySync, type LayerBook } from './history'

/** Closes a layer for the back step; false keeps it (it cannot close now). */
export type CloseForBack = () => boolean | void

interface Layer { closeForBack: CloseForBack }

/** The open layers of each page of the stack, by depth. */
const layersAt: Layer[][] = []
const layersOf = (at: number): Layer[] => (layersAt[at] ??= [])

function closeForBack(layers: readonly Layer[]): void {
  for (const layer of layers) {
    let kept = false
    try {
      kept = layer.closeForBack() === false
    } catch (error) {
      console.error('[layers]', error)
    }
    if (kept) push(layer)
  }
}

const book: LayerBook = {
  count: (at) => layersOf(at).length,
  between(from, to) {
    let count = 0
    for (let d = from + 1; d <= to; d++) count += layersOf(d).length
    return count
  },
  cut(depth) { layersAt.length = Math.max(0, depth + 1) },
  drop: (at) => layersOf(at).splice(0).length,
  reach(at, layer) {
    const open = layersOf(at)
    if (layer >= open.length) return open.length - layer
    closeForBack(open.splice(layer).reverse())
    return 0
  },
}

let bound: HistorySync | null = null

/** Runs a step on the page stack's history, or at once on a stack of one page outside a browser's. */
function step(run: (port: HistoryPort | undefined, depth: number, stepBack: (delta: number) => void) => void): void {
  const sync = followedHistory
  // A new stack (a test's) starts with no layers.
  if (sync !== bound) {
    bound = sync
    layersAt.length = 0
  }
  if (sync) sync.layerStep(book, run)
  else run(undefined, 0, () => {})
}

function push(layer: Layer): void {
  step((port, depth) => {
    const open = layersOf(depth)
    open.push(layer)
    port?.push(port.hash, depth, open.length)
  })
}

/** Layers now open over the pages of the stack. */
export function openLayers(): number {
  return layersAt.reduce((n, open) => n + (open?.length ?? 0), 0)
}

/**
 * A layer opens over the page on top; `closeForBack` closes it when the back
 * step reaches it. The returned function tells that it closed by its own
 * control (a button, a chosen entry) or went with its component; later calls
 * do nothing.
 */
export function openLayer(closeForBack: CloseForBack): () => void {
  markOpened()
  const layer: Layer = { closeForBack }
  push(layer)
  return () => {
    step((_port, depth, stepBack) => {
      for (let d = 0; d <= depth; d++) {
        const open = layersOf(d)
        const at = open.indexOf(layer)
        if (at < 0) continue
        open.splice(at, 1)
        if (d === depth) stepBack(-1)
        return
      }
    })
  }
}

/** The back step reaching the top `count` layers of the page on top, as a test makes it without a browser. */
export function closeTopLayers(count: number): void {
  const open = layersAt.at(-1) ?? []
  closeForBack(open.splice(Math.max(0, open.length - count)).reverse())
}
