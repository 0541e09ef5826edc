// A screen opened by its own address (a shared link, a reload) has its code
// fetched beside the start chunk rather than after it: the page head reads
// the route from the address and asks for that screen's files at once, from
// a table of each screen's own files that the build writes into the page.
// The page keeps the table for the kit, which asks for a screen's files from
// it as the screen opens (kit/screen-files.ts), so the start chunk's loaders
// carry no second copy of it.
import type { IndexHtmlTransformContext, Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/** Screens are the lower-case files at pages/<folder>/<name>.vue, routed as pages/<folder>/<name>. */
const SCREEN = /\/(pages\/[^/]+\/[a-z][^/]*)\.vue$/

/** Each lazily loaded screen's own files under assets/ (its chunks and styles), the start chunk's left out. */
export function screenFiles(bundle: OutputBundle): Record<string, string[]> {
  const table: Record<string, string[]> = {}
  const inStart = (chunk: OutputChunk) => chunk.isEntry || chunk.fileName.startsWith('assets/start-')
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isDynamicEntry) continue
    const route = SCREEN.exec(chunk.facadeModuleId ?? '')?.[1]
    if (!route) continue
    const files = new Set<string>()
    const visit = (c: OutputChunk) => {
      if (inStart(c) || files.has(c.fileName)) return
      files.add(c.fileName)
      for (const css of (c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css)
      for (const name of c.imports) {
        const imported = bundle[name]
        if (imported?.type === 'chunk') visit(imported)
      }
    }
    visit(chunk)
    table[route] = [...files].map((f) => f.replace(/^assets\//, ''))
  }
  return table
}

/** The page head's script: the files of the screen the address names, asked for as they will be used; the table kept for the kit. */
export function preloadScript(table: Record<string, string[]>): string {
  return `(function(m){window.__quenmarScreenFiles=m;try{var f=m[location.hash.slice(2).split('?')[0]]||[];f.forEach(function(n){var l=document.createElement('link');if(/\\.css$/.test(n)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}l.href='assets/'+n;document.head.appendChild(l)})}catch(e){}})(${JSON.stringify(table)})`
}

/** The chunks of the screens in a bundle. */
function screenChunks(bundle: OutputBundle): Set<string> {
  const chunks = new Set<string>()
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.isDynamicEntry && SCREEN.test(chunk.facadeModuleId ?? '')) chunks.add(chunk.fileName)
  }
  return chunks
}

const LOADER_LISTS = /__vite__mapDeps\(\[([\d,]*)\]\)/g

/**
 * The start chunk's code without its loaders' lists of the screens' files
 * (`screens`, its neighbours' names): the kit asks for those from the page's
 * table. The other loaders keep theirs, renumbered in the shortened table.
 */
export function withoutScreenLists(code: string, screens: ReadonlySet<string>): string {
  const at = code.indexOf('m.f=[')
  if (at < 0) return code
  const end = code.indexOf(']', at) + 1
  const table = JSON.parse(code.slice(at + 4, end)) as string[]
  let body = code.slice(end).replace(/(import\(([`'"])\.\/([^`'"]+)\2\),)__vite__mapDeps\(\[[\d,]*\]\)/g,
    (call: string, head: string, _quote: string, file: string) => (screens.has(file) ? head + '[]' : call))
  const kept = [...new Set([...body.matchAll(LOADER_LISTS)].flatMap((m) => (m[1] ?? '').split(',').map(Number)))].sort((x, y) => x - y)
  const renumbered = new Map(kept.map((old, i) => [old, i]))
  body = body.replace(LOADER_LISTS, (_call, list: string) => `__vite__mapDeps([${list.split(',').map((i) => renumbered.get(Number(i))).join(',')}])`)
  return code.slice(0, at + 4) + JSON.stringify(kept.map((i) => table[i])) + body
}

export function entryPreload(): Plugin {
  return {
    name: 'quenmar-entry-preload',
    apply: 'build',
    // Once Vite has written the loaders' lists.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const screens = new Set([...screenChunks(bundle)].map((file) => file.replace(/^assets\//, '')))
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = withoutScreenLists(chunk.code, screens)
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html: string, ctx: IndexHtmlTransformContext) {
        if (!ctx.bundle) return []
        return [{ tag: 'script', children: preloadScript(screenFiles(ctx.bundle)), injectTo: 'head-prepend' }]
      },
    },
  }
}
