// The full-screen picture preview on Vant's ImagePreview. It works on its own
// copy of the addresses, so no caller's list is ever changed or shared. It and
// its viewer load on the first preview, keeping them out of the start-up code.
import { previewed, record } from './records'
import type { AsyncResult } from './types'

export interface PreviewOptions extends AsyncResult<void> {
  urls: readonly string[]
  /** The position to open at; out of range opens at the first picture. */
  current?: number
}

export function previewImage(options: PreviewOptions): void {
  const urls = Array.isArray(options.urls) ? options.urls.filter((u): u is string => typeof u === 'string' && u !== '') : []
  if (urls.length === 0) {
    options.fail?.({ errMsg: 'previewImage:fail no picture' })
    options.complete?.()
    return
  }
  const at = Number.isInteger(options.current) && (options.current as number) >= 0 && (options.current as number) < urls.length
    ? (options.current as number)
    : 0
  record(previewed, { urls: [...urls], current: at })
  if (typeof document !== 'undefined') {
    void import('./preview-viewer').then(({ showPreview }) => showPreview(urls, at))
  }
  options.success?.()
  options.complete?.()
}
