// A form's picture row on the phone: one more picture from the chooser while
// the form holds fewer than its most, and a deleted picture's file let go.
import { kit } from '../../kit'
import { alert } from '../../app/util'
import { removePicture, type PictureColumns } from './pictures'

/** Asks the chooser for one picture; at `max` pictures the form's notice shows instead. */
export function chooseOnePicture(columns: PictureColumns, max: number, tooMany: string, chosen: (path: string) => void): void {
  if (columns.images.length >= max) {
    alert(tooMany)
    return
  }
  kit.chooseImage({
    count: 1,
    success: ({ tempFilePaths }) => {
      const path = tempFilePaths[0]
      // Another pick may have filled the row while the chooser was up.
      if (path === undefined || columns.images.length >= max) return
      chosen(path)
    },
  })
}

/** The picture at `index` leaves the form, and its file is let go. */
export function discardPicture(columns: PictureColumns, index: number): void {
  const path = columns.images[index]
  removePicture(columns, index)
  if (path !== undefined) kit.releasePicture(path)
}
