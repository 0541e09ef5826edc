// Building blocks shared by the app's pictures and the stand-in's demo pictures:
// how a drawing becomes a file, and the few drawings both sets reuse.
import { Canvas, circle, colour, enlarge, intersect, rect } from './raster.mjs'
import { encodeJpeg } from './jpeg.mjs'
import { encodePng } from './png.mjs'

const WHITE = colour('#ffffff')

/** A PNG file drawn by `draw`, which returns its canvas. */
export function png(file, draw) {
  return { file, render: () => { const c = draw(); return encodePng(c.width, c.height, c.rgba()) } }
}

/** A JPEG file drawn by `draw`; transparent parts come out white. */
export function jpg(file, draw, quality = 86) {
  return { file, render: () => { const c = draw(); return encodeJpeg(c.width, c.height, c.rgbOver(WHITE), quality) } }
}

/** A square canvas whose design grid is 24 units wide, as the glyphs are drawn. */
export function grid24(size) {
  return new Canvas(size, size, size / 24)
}

/** One glyph in one colour on a transparent square. */
export function glyphIcon(file, size, glyph, hex) {
  return png(file, () => grid24(size).fill(glyph, colour(hex)))
}

/** A glyph in `fg` on a filled circle of `bg`; k sizes the glyph within the circle. */
export function badge(file, size, bg, glyph, { fg = '#ffffff', k = 0.58 } = {}) {
  return png(file, () => grid24(size).fill(circle(12, 12, 11.6), colour(bg)).fill(enlarge(glyph, k, 12, 12), colour(fg)))
}

/**
 * A red packet in the canvas's units: body, a darker flap closing over its
 * top and a gold seal where the flap ends.
 */
export function redPacket(c, x, y, w, h, { seal = true } = {}) {
  const body = rect(x, y, w, h, w * 0.14)
  const cx = x + w / 2
  const flapEnd = y + h * 0.36
  const flapRadius = w * 1.1
  c.fill(body, colour('#f25a48'))
  c.fill(intersect(body, circle(cx, flapEnd - flapRadius, flapRadius)), colour('#dc3b2f'))
  if (seal) c.fill(circle(cx, flapEnd, w * 0.17), colour('#ffd26a'))
  return { cx, flapEnd }
}

/** Head and shoulders, centred in a w × h picture, for avatars. */
export function silhouette(c, w, h, hex) {
  const paint = colour(hex)
  c.fill(circle(w / 2, h * 0.4, w * 0.19), paint)
  c.fill(intersect(circle(w / 2, h * 1.06, w * 0.38), rect(0, 0, w, h)), paint)
  return c
}
