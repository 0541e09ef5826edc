// A form's pictures (publishing, enrollment): one list in columns, position
// for position — the local path shown (`images`), the path the server stored it under
// (`imageurl`, empty until its upload succeeds) and the upload's state. Each
// upload is known by the key of its picture, so a reply lands on its own
// picture whatever the order of arrival, and one for a deleted picture is
// dropped.

export type UploadState = 'uploading' | 'done' | 'failed'

export interface PictureColumns {
  images: string[]
  imageurl: string[]
  imagestate: UploadState[]
  /** Not shown: the key of each picture's upload. */
  imagekeys: number[]
}

let nextKey = 1

/** Adds a picked picture at the end, its upload under way; returns the upload's key. */
export function addPicture(columns: PictureColumns, path: string): number {
  const key = nextKey++
  columns.images.push(path)
  columns.imageurl.push('')
  columns.imagestate.push('uploading')
  columns.imagekeys.push(key)
  return key
}

/** Starts the upload of the picture at `index` again; returns its new key. */
export function retryPicture(columns: PictureColumns, index: number): number | undefined {
  if (columns.imagestate[index] !== 'failed') return undefined
  const key = nextKey++
  columns.imagekeys[index] = key
  columns.imagestate[index] = 'uploading'
  return key
}

/**
 * The upload `key` ended: with the stored path, or with null when it failed.
 * Returns false when its picture is gone (deleted, or a newer upload of it is out).
 */
export function settleUpload(columns: PictureColumns, key: number, stored: string | null): boolean {
  const index = columns.imagekeys.indexOf(key)
  if (index < 0) return false
  columns.imageurl[index] = stored ?? ''
  columns.imagestate[index] = stored === null ? 'failed' : 'done'
  return true
}

/** The picture and its stored path leave the list together. */
export function removePicture(columns: PictureColumns, index: number): void {
  if (index < 0 || index >= columns.images.length) return
  for (const column of [columns.images, columns.imageurl, columns.imagestate, columns.imagekeys]) column.splice(index, 1)
}

export function countState(columns: PictureColumns, state: UploadState): number {
  return columns.imagestate.filter((s) => s === state).length
}

/** The stored paths in the order shown. */
export function storedPaths(columns: PictureColumns): string[] {
  return columns.imageurl.filter((path, i) => path !== '' && columns.imagestate[i] === 'done')
}

/** The stored paths in the order shown, joined by ",". */
export function storedPictures(columns: PictureColumns): string {
  return storedPaths(columns).join(',')
}
