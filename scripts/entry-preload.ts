// A screen opened by its own address (a shared link, a reload) has its code
// fetched beside the start chunk rather than after it: the page head reads
// the route from the address and asks for that screen's files at once, from
// a table of each screen's own files that the build writes into the page.
// The page keeps the table for the kit, which asks for a screen's chunks from
// it as the screen opens (kit/screen-files.ts): the start chunk's own lists
// name only the screens' styles, which its loader waits for.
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

/** The plugin, and the chunks the start's loader of a screen is to fetch with it (build.modulePreload.resolveDependencies). */
export function entryPreload(): Plugin & { preloadDependencies(file: string, deps: string[], context: { hostId: string }): string[] } {
  let screens = new Set<string>()
  return {
    name: 'quenmar-entry-preload',
    apply: 'build',
    // Before Vite writes the loaders' lists, which ask preloadDependencies.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        screens = screenChunks(bundle)
      },
    },
    preloadDependencies(file, deps, { hostId }) {
      return hostId.startsWith('assets/start-') && screens.has(file) ? [] : deps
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
