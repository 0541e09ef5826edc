// The first screen takes Vant's base styles in parts; these checks keep the
// parts whole when Vant is upgraded.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Resolving the package's own package.json finds the installed folder wherever the package manager
 * has put it.
 */
const vantStyle = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es/style')
const read = (path: string | URL) => readFileSync(path, 'utf8')
/** Rules without comments and line breaks, for comparing style sheets. */
const rules = (css: string) => css.replace(/\/\*[^]*?\*\//g, '').replace(/\n/g, '').trim()

describe("Vant's base styles taken in parts", () => {
  it('are its variables, reset and animations, and the utility classes copied beside the kit', () => {
    // Starts as the whole base sheet and loses one part per turn, so what is left at the end must
    // be exactly the utility classes.
    let rest = rules(read(join(vantStyle, 'base.css')))
    for (const part of ['css-variables.css', 'normalize.css', 'animation.css']) {
      const css = rules(read(join(vantStyle, part)))
      // Checked before the cut, because replacing text that is not there would change nothing and
      // hide which part had drifted.
      expect(rest).toContain(css)
      rest = rest.replace(css, '')
    }
    expect(rules(read(new URL('./vant-utilities.css', import.meta.url)))).toBe(rest)
  })

  it("give the spinners of the dialogs and the picture viewer Vant's loading styles with the turn they name", () => {
    // The loading styles only name the animation, while its keyframes live in another sheet. A
    // view that imports just the first would show a spinner that does not turn.
    expect(read(join(vantStyle, '../loading/index.css'))).toContain('animation:van-rotate')
    expect(read(join(vantStyle, 'animation.css'))).toMatch(/@keyframes van-rotate\b/)
    for (const views of ['../dialog-views.ts', '../preview-viewer.ts']) {
      const source = read(new URL(views, import.meta.url))
      expect(source).toContain("import 'vant/es/loading/index.css'")
      expect(source).toContain("import 'vant/es/style/animation.css'")
    }
  })
})
