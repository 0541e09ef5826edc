// Weighs a built app against its budgets: the first screen (entry plus the
// home's chunks, JS and CSS: all that comes before its first card) and each
// other screen (what opening it adds to the first screen's files). The build
// report and the production build's test both weigh with this.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const FIRST_SCREEN = 'pages/index/index.vue'
export const FIRST_SCREEN_BUDGET = 60 * 1024
export const SCREEN_BUDGET = 30 * 1024

export const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'

/** The weights of the app built into `dist`, and each budget it breaks. */
export function weighBuild(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  // The stand-in serves the build's gzip copies, written at level 9.
  const sizes = new Map()
  const gz = (file) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length)
    return sizes.get(file)
  }
  const weigh = (files) => {
    const list = [...files].map((file) => ({ file, size: gz(file) }))
    return { files: list, total: list.reduce((sum, f) => sum + f.size, 0) }
  }

  /** The files a chunk loads before it runs: itself, its styles, its static imports and theirs. */
  function staticClosure(key, into = new Set()) {
    const chunk = manifest[key]
    if (!chunk || into.has(chunk.file)) return into
    into.add(chunk.file)
    for (const css of chunk.css ?? []) into.add(css)
    for (const imp of chunk.imports ?? []) staticClosure(imp, into)
    return into
  }

  /** What index.html itself asks for (scripts, styles, preloads), each with what it imports. */
  function entryFiles() {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))
    const files = new Set()
    for (const [, href] of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)) {
      if (keyOf.has(href)) staticClosure(keyOf.get(href), files)
      else files.add(href)
    }
    return files
  }

  const firstFiles = staticClosure(FIRST_SCREEN, entryFiles())
  const firstScreen = weigh(firstFiles)
  const screens = Object.keys(manifest)
    .filter((k) => /^pages\/.*\.vue$/.test(k) && k !== FIRST_SCREEN)
    .sort()
    .map((key) => ({ key, ...weigh([...staticClosure(key)].filter((f) => !firstFiles.has(f))) }))
  const lazy = Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && !/^pages\//.test(k))
    .sort()
    .map((key) => ({ key, ...weigh([manifest[key].file, ...(manifest[key].css ?? [])]) }))

  const failures = []
  if (firstScreen.total > FIRST_SCREEN_BUDGET) failures.push(`the first screen weighs ${kb(firstScreen.total).trim()}, over ${FIRST_SCREEN_BUDGET / 1024} KB`)
  for (const screen of screens) {
    if (screen.total > SCREEN_BUDGET) failures.push(`${screen.key} adds ${kb(screen.total).trim()}, over ${SCREEN_BUDGET / 1024} KB`)
  }
  return { firstScreen, screens, lazy, failures }
}
