// Marks every chunk with V8's compile hint, so Chromium compiles its functions
// on the thread that streams the file in, instead of one by one on the main
// thread as they are first called. A chunk loads when its code is about to
// run (the start, a screen being opened, a dialog's first use), so most of its
// functions are called soon after. Browsers that do not know the hint read a
// comment.
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Puts the hint on each chunk: first in the file, as the hint must be, with any source map moved a line down. */
export function hintChunks(bundle: OutputBundle): string[] {
  const hinted: string[] = []
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue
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

/** The build's plugin: hints the chunks once every other step has written them. */
export function compileHints(): Plugin {
  return {
    name: 'quenmar-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintChunks(bundle)
      },
    },
  }
}
