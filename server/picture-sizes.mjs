// The narrower copies of the demo pictures: the widths the stand-in offers
// and where each copy lies. scripts/draw-images.mjs draws the copies from the
// pictures' sources and server/static.ts serves them, both by these names.

/** The widths offered, in pixels: a short list, so copies stay few and cacheable. */
export const PICTURE_WIDTHS = Object.freeze([120, 240, 360, 480, 750])

/** The folder beside the demo pictures that holds their copies. */
export const SIZED_FOLDER = 'sized'

/**
 * The file name of the copy of `file` drawn `width` pixels wide: p01.png → p01.w240.png.
 * @param {string} file
 * @param {number} width
 * @returns {string}
 */
export function sizedName(file, width) {
  const dot = file.lastIndexOf('.')
  return dot > 0 ? `${file.slice(0, dot)}.w${width}${file.slice(dot)}` : `${file}.w${width}`
}
