// Lets the browser fetch the entry screen's chunk (and what it imports)
// while the shell starts, instead of only once the page stack asks for it.
import type { Plugin } from 'vite'

export function preloadEntryScreen(screen: string): Plugin {
  return {
    name: 'quenmar-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(screen))
        if (!start) return []
        const loadedByEntry = new Set<string>()
        // The chunk this page loads (the screen may be an entry of the build too).
        const entry = ctx.chunk ?? chunks.find((c) => c.isEntry && c !== start)
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return
          into.add(file)
          const chunk = chunks.find((c) => c.fileName === file)
          chunk?.imports.forEach((f) => walk(f, into))
        }
        if (entry) walk(entry.fileName, loadedByEntry)
        const wanted = new Set<string>()
        walk(start.fileName, wanted)
        const tags = [...wanted].filter((f) => !loadedByEntry.has(f)).map((f) => ({
          tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + f }, injectTo: 'head' as const,
        }))
        const cssOf = (files: Set<string>) => new Set([...files].flatMap((f) => [...(chunks.find((c) => c.fileName === f)?.viteMetadata?.importedCss ?? [])]))
        const entryCss = cssOf(loadedByEntry)
        const css = [...cssOf(wanted)].filter((f) => !entryCss.has(f))
        // Vite's loader asks for a screen's styles with crossorigin, as it does for modules; a
        // preload in another credentials mode would not be reused and the file would come twice.
        return [...tags, ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: './' + f }, injectTo: 'head' as const }))]
      },
    },
  }
}
