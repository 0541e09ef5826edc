// The phone's picture chooser on a file input. A chosen picture is known by
// a local path (an object URL) that screens show and hand to the upload; the
// file behind each path stays here.
import type { AsyncResult } from './types'

export interface ChosenPictures {
  tempFilePaths: string[]
  /** Each picture's bytes and its media type ("" when the phone does not tell). */
  tempFiles: { path: string; size: number; type: string }[]
}

export interface ChooseImageOptions extends AsyncResult<ChosenPictures> {
  /** Most pictures to take; 9 when not given. */
  count?: number
}

const files = new Map<string, Blob>()

/** The file behind a chosen picture's path, for the upload. */
export function pictureFile(path: string): Blob | undefined {
  return files.get(path)
}

/** Forgets a chosen picture (the screen let it go). */
export function releasePicture(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}

/** Registers a file as a chosen picture; the chooser's own step, open to tests. */
export function addPicture(file: Blob): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

export function chooseImage(options: ChooseImageOptions): void {
  const finish = (fn: () => void) => { fn(); options.complete?.() }
  if (typeof document === 'undefined') {
    finish(() => options.fail?.({ errMsg: 'chooseImage:fail unsupported' }))
    return
  }
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = (options.count ?? 9) > 1
  input.style.display = 'none'
  let settled = false
  const settle = (fn: () => void) => {
    if (settled) return
    settled = true
    input.remove()
    finish(fn)
  }
  input.addEventListener('change', () => {
    const chosen = [...(input.files ?? [])].slice(0, options.count ?? 9)
    if (chosen.length === 0) {
      settle(() => options.fail?.({ errMsg: 'chooseImage:fail cancel' }))
      return
    }
    const tempFiles = chosen.map((file) => ({ path: addPicture(file), size: file.size, type: file.type }))
    settle(() => options.success?.({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles }))
  })
  input.addEventListener('cancel', () => settle(() => options.fail?.({ errMsg: 'chooseImage:fail cancel' })))
  document.body.appendChild(input)
  input.click()
}
