// The app's supplied pictures (static/...). The screens name them by path,
// "static/images/x.png"; the build gives each a copy under assets/ named by
// its content ("assets/<hash>.png") and rewrites every such path in the code
// to it (the page's own links Vite names by content itself), so a picture is kept as long as the code is and a new
// one gets a new name. The folder itself is still copied beside the built app
// under its own names, for a path put together at run time or sent by the
// server; the dev server serves it from the root.
import { createHash } from 'node:crypto'
import { cpSync, existsSync, readFileSync, readdirSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

/** A picture path as the screens write it: the folder, then a file name. */
const PICTURE_PATH = /static\/images\/([A-Za-z0-9_.-]+\.(?:png|jpe?g|gif|svg|webp))/g
/** Source files whose text may name a picture. */
const SOURCE = /\.(vue|ts|js|css)$/

/** The content-named file of each picture: "static/images/x.png" → "assets/<hash>.png". */
export function contentNames(root: string, folder = 'static'): Map<string, string> {
  const names = new Map<string, string>()
  const dir = join(root, folder, 'images')
  if (!existsSync(dir)) return names
  for (const file of readdirSync(dir)) {
    const ext = extname(file)
    if (!/^\.(png|jpe?g|gif|svg|webp)$/i.test(ext)) continue
    const hash = createHash('sha256').update(readFileSync(join(dir, file))).digest('base64url').slice(0, 6)
    names.set(`${folder}/images/${file}`, `assets/${hash}${ext}`)
  }
  return names
}

/** `text` with every picture path that names a known picture replaced by its content-named file. */
export function renamePictures(text: string, names: ReadonlyMap<string, string>): string {
  return text.replace(PICTURE_PATH, (path: string) => names.get(path) ?? path)
}

export function staticFolder(folder = 'static'): Plugin {
  let config: ResolvedConfig
  let names = new Map<string, string>()
  const building = () => config.command === 'build'
  return {
    name: 'quenmar-static-folder',
    enforce: 'pre',
    configResolved(resolved) { config = resolved },
    buildStart() {
      if (building()) names = contentNames(config.root, folder)
    },
    transform(code, id) {
      const file = id.split('?')[0] ?? id
      if (!building() || file.includes('/node_modules/') || !SOURCE.test(file) || !code.includes(`${folder}/images/`)) return null
      const renamed = renamePictures(code, names)
      return renamed === code ? null : { code: renamed, map: null }
    },
    generateBundle() {
      for (const [path, fileName] of names) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(join(config.root, path)) })
      }
    },
    closeBundle() {
      const from = resolve(config.root, folder)
      if (building() && existsSync(from)) {
        cpSync(from, resolve(config.root, config.build.outDir, folder), { recursive: true })
      }
    },
  }
}
