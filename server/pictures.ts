// Picture addresses in replies. Post, category, banner and news pictures are
// sent as paths relative to the front address ("./uploads/..."), which the
// app completes; head pictures are used as sent, so they go out absolute.

import { PICTURE_WIDTHS } from './picture-sizes.mjs'

export { PICTURE_WIDTHS, SIZED_FOLDER, sizedName } from './picture-sizes.mjs'

const ABSOLUTE = /^https?:\/\//

/** A stored picture path as a full address on this server's origin; "" stays "". */
export function absolutePicture(path: string, origin: string): string {
  if (path === '' || ABSOLUTE.test(path)) return path
  return origin + (path.startsWith('.') ? path.slice(1) : path)
}

// A screen asks for a demo picture at the size it shows it (`?w=240`), and
// gets the narrowest copy drawn beforehand at least that wide.

/**
 * The offered widths that can answer a `w` asked for, narrowest first: only
 * those at least as wide, so the picture stays sharp. None when `w` is absent
 * or not a whole number, or wider than any offered: the picture itself serves then.
 */
export function widthsFor(asked: string | null): number[] {
  if (asked === null || !/^\d{1,5}$/.test(asked)) return []
  return PICTURE_WIDTHS.filter((w) => w >= Number(asked))
}
