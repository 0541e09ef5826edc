// Reads the SVG sources under assets-src/ and composes the few pictures that
// are one glyph on a plain or round ground. A picture is { file, svg, width }:
// the SVG text to rasterise and the width in pixels of the file it becomes.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const SOURCES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets-src')

/** Every source read so far, as a path under assets-src/: what the pictures use. */
export const used = new Set()

function read(path) {
  used.add(path)
  return readFileSync(join(SOURCES, path), 'utf8').replace(/^<\?xml[^>]*>\s*/, '').trim()
}

/** The SVG text of a glyph (glyphs/<name>.svg), whose paint is `currentColor`. */
export const glyph = (name) => read(`glyphs/${name}.svg`)

/** A drawing (app/ or seed/) rendered as it is, `width` pixels wide. */
export function drawing(file, source, width) {
  return { file, svg: read(source), width }
}

const square = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`

/** One glyph in one colour on a transparent square of `size` pixels. */
export function icon(file, size, name, colour) {
  return { file, svg: square(`<svg width="24" height="24" color="${colour}">${glyph(name)}</svg>`), width: size }
}

/** A glyph in `fg` on a circle of `bg`; `k` sizes the glyph within the circle. */
export function badge(file, size, bg, name, { fg = '#ffffff', k = 0.58 } = {}) {
  const side = 24 * k
  const at = 12 - side / 2
  return {
    file,
    svg: square(`<circle cx="12" cy="12" r="11.6" fill="${bg}"/><svg x="${at}" y="${at}" width="${side}" height="${side}" color="${fg}">${glyph(name)}</svg>`),
    width: size,
  }
}
