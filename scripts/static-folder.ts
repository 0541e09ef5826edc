// Copies the app's supplied pictures (static/...) beside the built app, where
// the screens' relative paths find them; the dev server serves them from the root.
import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

export function staticFolder(folder = 'static'): Plugin {
  let config: ResolvedConfig
  return {
    name: 'quenmar-static-folder',
    configResolved(resolved) { config = resolved },
    closeBundle() {
      const from = resolve(config.root, folder)
      if (config.command === 'build' && existsSync(from)) {
        cpSync(from, resolve(config.root, config.build.outDir, folder), { recursive: true })
      }
    },
  }
}
