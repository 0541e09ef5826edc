// The app's pictures go out under names made from their content, and the
// paths the screens write are rewritten to those names; what is no known
// picture is left as written.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { contentNames, renamePictures } from '../scripts/static-folder'

/**
 * Tests the two halves of picture renaming: `contentNames` maps each picture in a folder to a name
 * made from its bytes, and `renamePictures` puts such names into code and styles. The first test
 * works on real files in a temporary folder, the second on a hand-made map. `root` holds the
 * latest folder so that it can be removed after the test.
 */
let root = ''
// `root` is not cleared, so this runs again after a test that made no folder; `force` lets the
// removal of a missing path pass.
afterEach(() => { if (root) rmSync(root, { recursive: true, force: true }) })

/**
 * Call it once per test: a second call overwrites `root`, and the first folder would stay on disk.
 */
function folderWith(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'quenmar-pictures-'))
  mkdirSync(join(root, 'static', 'images'), { recursive: true })
  for (const [name, body] of Object.entries(files)) writeFileSync(join(root, 'static', 'images', name), body)
  return root
}

describe('picture names', () => {
  it('names each picture by its content: the same bytes the same name, new bytes a new one; notes are no pictures', () => {
    const names = contentNames(folderWith({ 'a.png': 'one', 'b.png': 'one', 'c.jpg': 'two', 'README.md': 'x' }))
    expect([...names.keys()].sort()).toEqual(['static/images/a.png', 'static/images/b.png', 'static/images/c.jpg'])
    expect(names.get('static/images/a.png')).toMatch(/^assets\/[\w-]{6}\.png$/)
    expect(names.get('static/images/a.png')).toBe(names.get('static/images/b.png'))
    expect(names.get('static/images/c.jpg')).toMatch(/\.jpg$/)
    const before = names.get('static/images/a.png')
    writeFileSync(join(root, 'static', 'images', 'a.png'), 'changed')
    expect(contentNames(root).get('static/images/a.png')).not.toBe(before)
  })

  it('rewrites every path naming a known picture, in code and styles, and leaves the rest', () => {
    const names = new Map([['static/images/tx.jpg', 'assets/AAAAAAAA.jpg'], ['static/images/i_1.png', 'assets/BBBBBBBB.png']])
    // The sample has paths in double quotes, in single quotes and bare inside `url()`. `none.png`
    // is not in the map, and `built` holds just a prefix that is completed at run time, so both
    // must stay as they are.
    const code = `h("img",{src:"static/images/tx.jpg"});const icon='static/images/i_1.png',gone="static/images/none.png",built='static/images/'+n;url(static/images/tx.jpg)`
    expect(renamePictures(code, names)).toBe(
      `h("img",{src:"assets/AAAAAAAA.jpg"});const icon='assets/BBBBBBBB.png',gone="static/images/none.png",built='static/images/'+n;url(assets/AAAAAAAA.jpg)`,
    )
  })
})
