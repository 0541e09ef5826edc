// A history that only records, for tests: the page stack follows it as it
// follows the browser's.
import type { HistoryPort } from './history'

export interface MemoryHistory extends HistoryPort {
  entries: string[]
  index: number
  /** An address the stack did not write, as a typed address or an in-app link makes it. */
  visit(hash: string): void
}

/** A history that only records. */
export function memoryHistory(initialHash = ''): MemoryHistory {
  const port = {
    entries: [initialHash],
    depths: [null] as (number | null)[],
    layers: [0],
    index: 0,
    popListener: null as (() => void) | null,
    get hash() { return port.entries[port.index] ?? '' },
    depth: () => port.depths[port.index] ?? null,
    layer: () => port.layers[port.index] ?? 0,
    push(hash: string, depth: number, layer = 0) {
      port.entries.splice(port.index + 1, Infinity, hash)
      port.depths.splice(port.index + 1, Infinity, depth)
      port.layers.splice(port.index + 1, Infinity, layer)
      port.index++
    },
    replace(hash: string, depth: number, layer = 0) {
      port.entries[port.index] = hash
      port.depths[port.index] = depth
      port.layers[port.index] = layer
    },
    go(delta: number) {
      port.index = Math.max(0, Math.min(port.entries.length - 1, port.index + delta))
      queueMicrotask(() => port.popListener?.())
    },
    visit(hash: string) {
      port.entries.splice(port.index + 1, Infinity, hash)
      port.depths.splice(port.index + 1, Infinity, null)
      port.layers.splice(port.index + 1, Infinity, 0)
      port.index++
      queueMicrotask(() => port.popListener?.())
    },
    onPop(listener: () => void) {
      port.popListener = listener
      return () => { if (port.popListener === listener) port.popListener = null }
    },
  }
  return port
}
