// The page head's table of each screen's own files, for a screen opened by its address.
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { preloadScript, screenFiles, withoutScreenLists } from '../scripts/entry-preload'

type Bundle = Rolldown.OutputBundle

/**
 * The defaults describe a plain chunk that is no entry and has no styles. `extra` is spread last
 * and replaces whole fields, so a `viteMetadata` passed in must bring its own `importedCss` set.
 */
const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk', fileName, imports: [], isEntry: false, isDynamicEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set() }, ...extra,
})

describe('screen files', () => {
  // The phone screen reaches `shared.js` only through `row.js`, and the start chunk along two
  // paths. `Part.js` sits in a screen's folder and `dialogs.js` outside the pages; both are
  // dynamic entries, yet neither may get a row of its own.
  const bundle = {
    'assets/start-A.js': chunk('assets/start-A.js', { isEntry: true, facadeModuleId: '/app/index.html' }),
    'assets/phone.js': chunk('assets/phone.js', {
      isDynamicEntry: true, facadeModuleId: '/app/pages/phone/phone.vue', imports: ['assets/start-A.js', 'assets/row.js'], viteMetadata: { importedCss: new Set(['assets/phone.css']) },
    }),
    'assets/row.js': chunk('assets/row.js', { imports: ['assets/start-A.js', 'assets/shared.js'], viteMetadata: { importedCss: new Set(['assets/row.css']) } }),
    'assets/shared.js': chunk('assets/shared.js'),
    'assets/Part.js': chunk('assets/Part.js', { isDynamicEntry: true, facadeModuleId: '/app/pages/phone/CompanyPart.vue' }),
    'assets/dialogs.js': chunk('assets/dialogs.js', { isDynamicEntry: true, facadeModuleId: '/app/kit/dialog-views.ts' }),
  } as unknown as Bundle

  it('lists each screen\'s chunks and styles, what they import included, the start chunk and non-screens left out', () => {
    // Each chunk is followed by its styles, then by what it imports: phone.js, phone.css, row.js,
    // row.css, shared.js. File names lose `assets/`, and the key is the module path without its
    // root and `.vue`.
    expect(screenFiles(bundle)).toEqual({ 'pages/phone/phone': ['phone.js', 'phone.css', 'row.js', 'row.css', 'shared.js'] })
  })

  it('asks, in the page, for the files of the screen the address names, and for none elsewhere', () => {
    // The script gets `location`, `document` and `window` as parameters, which hide the globals of
    // those names, so each run sees just these plain objects. Links are caught in an array as they
    // are appended and returned as short texts in that order.
    const run = (hash: string) => {
      const links: { rel: string; as?: string; href: string }[] = []
      const document = { createElement: () => ({}) as { rel: string; as?: string; href: string }, head: { appendChild: (l: (typeof links)[number]) => links.push(l) } }
      new Function('location', 'document', 'window', preloadScript(screenFiles(bundle)))({ hash }, document, {})
      return links.map((l) => `${l.rel}${l.as ? ':' + l.as : ''} ${l.href}`)
    }
    // The query after the route must not hinder the lookup. Scripts are asked for as
    // `modulepreload` without `as`, styles as `preload` with `as` set to style.
    expect(run('#/pages/phone/phone?id=1')).toEqual([
      'modulepreload assets/phone.js', 'preload:style assets/phone.css', 'modulepreload assets/row.js', 'preload:style assets/row.css', 'modulepreload assets/shared.js',
    ])
    expect(run('#/pages/index/index')).toEqual([])
    expect(run('')).toEqual([])
  })

  it('keeps the table in the page for the screens opened later', () => {
    // This object is kept outside the call, so what the script leaves on `window` can be read
    // afterwards. The empty hash shows that the table is stored even when no screen is named.
    const window: { __quenmarScreenFiles?: unknown } = {}
    const document = { createElement: () => ({}), head: { appendChild: () => {} } }
    new Function('location', 'document', 'window', preloadScript(screenFiles(bundle)))({ hash: '' }, document, window)
    expect(window.__quenmarScreenFiles).toEqual(screenFiles(bundle))
  })

  it("takes the screens' loaders' lists out of the start chunk and renumbers the others'", () => {
    // The table's positions are 0 phone.js, 1 phone.css, 2 dialogs.js, 3 row.js and 4 row.css.
    // Emptying the phone loader's list leaves 0 and 1 unused, so they go and 2, 3, 4 become 0, 1,
    // 2. Hence `[2,4]` turns into `[0,2]` and `[3,4]` into `[1,2]`; a list left with its old
    // numbers would load the wrong files.
    const code = 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./phone.js","./phone.css","./dialogs.js","./row.js","./row.css"])))=>i.map(i=>d[i]);\n'
      + 'var a={"./pages/phone/phone.vue":()=>J(()=>import(`./phone.js`),__vite__mapDeps([0,3,1,4]),import.meta.url)};'
      + 'function b(){return J(()=>import(`./dialogs.js`),__vite__mapDeps([2,4]),import.meta.url)}'
      + 'function c(){return J(()=>import(`./other.js`).then(e=>e.r),__vite__mapDeps([3,4]),import.meta.url)}'
    expect(withoutScreenLists(code, new Set(['phone.js']))).toBe(
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./dialogs.js","./row.js","./row.css"])))=>i.map(i=>d[i]);\n'
      + 'var a={"./pages/phone/phone.vue":()=>J(()=>import(`./phone.js`),[],import.meta.url)};'
      + 'function b(){return J(()=>import(`./dialogs.js`),__vite__mapDeps([0,2]),import.meta.url)}'
      + 'function c(){return J(()=>import(`./other.js`).then(e=>e.r),__vite__mapDeps([1,2]),import.meta.url)}',
    )
    // Code without a dependency table comes back unchanged.
    expect(withoutScreenLists('var a=1', new Set(['phone.js']))).toBe('var a=1')
  })
})
