// Prints the gzipped weight of what the app loads, and fails the build past
// a budget: the first screen (entry plus the home's chunks, JS and CSS: all
// that comes before its first card) and each other screen (what opening it
// adds to the first screen's files).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const FIRST_SCREEN = 'pages/index/index.vue'
const FIRST_SCREEN_BUDGET = 60 * 1024
const SCREEN_BUDGET = 30 * 1024

const dist = 'dist/app'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
// The stand-in serves the build's gzip copies, written at level 9.
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'
const total = (files) => [...files].reduce((sum, f) => sum + gz(f), 0)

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

const firstScreen = staticClosure(FIRST_SCREEN, entryFiles())
const failures = []

const firstTotal = total(firstScreen)
console.log(`\nFirst screen (entry + ${FIRST_SCREEN.replace(/\.vue$/, '')}, JS + CSS): ${kb(firstTotal).trim()} gzipped, budget ${FIRST_SCREEN_BUDGET / 1024} KB`)
for (const f of firstScreen) console.log(`  ${kb(gz(f))}  ${f}`)
if (firstTotal > FIRST_SCREEN_BUDGET) failures.push(`the first screen weighs ${kb(firstTotal).trim()}, over ${FIRST_SCREEN_BUDGET / 1024} KB`)

console.log(`\nOther screens (what opening one adds, gzipped JS + CSS), budget ${SCREEN_BUDGET / 1024} KB each:`)
for (const key of Object.keys(manifest).filter((k) => /^pages\/.*\.vue$/.test(k) && k !== FIRST_SCREEN).sort()) {
  const own = [...staticClosure(key)].filter((f) => !firstScreen.has(f))
  const size = total(own)
  console.log(`  ${kb(size)}  ${key.replace(/\.vue$/, '')}`)
  if (size > SCREEN_BUDGET) failures.push(`${key} adds ${kb(size).trim()}, over ${SCREEN_BUDGET / 1024} KB`)
}

const lazy = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && !/^pages\//.test(k)).sort()
if (lazy.length > 0) {
  console.log('\nLoaded on first use (gzipped JS + CSS):')
  for (const key of lazy) console.log(`  ${kb(total([manifest[key].file, ...(manifest[key].css ?? [])]))}  ${key}`)
}

if (failures.length > 0) {
  console.error(`\nOver budget:\n${failures.map((f) => `  ${f}`).join('\n')}`)
  process.exit(1)
}
