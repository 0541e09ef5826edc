// A form's picture row on the phone: one more picture from the chooser while
// the form holds fewer than its most, and a deleted picture's file let go.
// A picture the upload would refuse (too large, not a picture) is refused
// here with the limit, before anything is sent.
import { kit } from '../../kit'
import { alert } from '../../app/util'
import { removePicture, type PictureColumns } from './pictures'

/** What the upload takes: up to 5 MB of JPG, PNG, GIF or WEBP. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
const PICTURE_TYPES = /^image\/(?:jpeg|png|gif|webp)$/i
export const PICTURE_TEXTS = {
  tooLarge: '图片不能超过5MB',
  notPicture: '只能上传 JPG、PNG、GIF 或 WEBP 图片',
}

/** Why the upload would refuse this file, or null. A file whose type the phone does not tell goes on: the server reads its bytes. */
export function pictureRefusal(file: { size?: number; type?: string } | undefined): string | null {
  if (!file) return null
  if (typeof file.size === 'number' && file.size > PICTURE_MAX_BYTES) return PICTURE_TEXTS.tooLarge
  if (typeof file.type === 'string' && file.type !== '' && !PICTURE_TYPES.test(file.type)) return PICTURE_TEXTS.notPicture
  return null
}

/** One picture from the chooser that the upload will take; a refused one is let go and its reason shown. */
export function chooseUploadablePicture(chosen: (path: string) => void): void {
  kit.chooseImage({
    count: 1,
    success: ({ tempFilePaths, tempFiles }) => {
      const path = tempFilePaths[0]
      if (path === undefined) return
      const refusal = pictureRefusal(tempFiles?.[0])
      if (refusal !== null) {
        kit.releasePicture(path)
        alert(refusal)
        return
      }
      chosen(path)
    },
  })
}

/** Asks the chooser for one picture; at `max` pictures the form's notice shows instead. */
export function chooseOnePicture(columns: PictureColumns, max: number, tooMany: string, chosen: (path: string) => void): void {
  if (columns.images.length >= max) {
    alert(tooMany)
    return
  }
  chooseUploadablePicture((path) => {
    // Another pick may have filled the row while the chooser was up.
    if (columns.images.length >= max) {
      kit.releasePicture(path)
      return
    }
    chosen(path)
  })
}

/** The picture at `index` leaves the form, and its file is let go. */
export function discardPicture(columns: PictureColumns, index: number): void {
  const path = columns.images[index]
  removePicture(columns, index)
  if (path !== undefined) kit.releasePicture(path)
}
