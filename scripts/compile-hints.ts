// Marks the entry chunk, which every start runs, with V8's compile hint, so Chromium
// compiles their functions on the thread that streams the file in, instead
// of one by one on the main thread as the start first calls them. Browsers
// that do not know the hint read a comment.
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Puts the hint on the entry chunks: first in the file, as the hint must be, with any source map moved a line down. */
export function hintEntryChunks(bundle: OutputBundle): string[] {
  const hinted: string[] = []
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = COMPILE_HINT + '\n' + chunk.code
    const mapFile = bundle[chunk.fileName + '.map']
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string }
      map.mappings = ';' + map.mappings
      mapFile.source = JSON.stringify(map)
    }
    hinted.push(chunk.fileName)
  }
  return hinted
}

/** The build's plugin: hints the entry chunks once every other step has written them. */
export function compileHints(): Plugin {
  return {
    name: 'quenmar-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintEntryChunks(bundle)
      },
    },
  }
}
