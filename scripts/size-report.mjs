// Prints the gzipped size of the entry (what index.html loads before the
// first screen) and of each screen's own chunk; fails past the entry budget.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const ENTRY_BUDGET = 100 * 1024
const dist = 'dist/app'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entryFiles = new Set()
const collect = (key) => {
  const chunk = manifest[key]
  if (!chunk || entryFiles.has(chunk.file)) return
  entryFiles.add(chunk.file)
  for (const css of chunk.css ?? []) entryFiles.add(css)
  for (const imp of chunk.imports ?? []) collect(imp)
}
collect(entryKey)
const entryTotal = [...entryFiles].reduce((sum, f) => sum + gz(f), 0)

console.log('\nScreens (own chunk, gzipped JS + CSS):')
for (const key of Object.keys(manifest).filter((k) => /^pages\/.*\.vue$/.test(k)).sort()) {
  const chunk = manifest[key]
  const size = gz(chunk.file) + (chunk.css ?? []).reduce((s, f) => s + gz(f), 0)
  console.log(`  ${kb(size)}  ${key.replace(/\.vue$/, '')}`)
}
console.log(`\nEntry (JS + CSS loaded before the first screen): ${kb(entryTotal).trim()} gzipped, budget ${ENTRY_BUDGET / 1024} KB`)
for (const f of entryFiles) console.log(`  ${kb(gz(f))}  ${f}`)
if (entryTotal > ENTRY_BUDGET) {
  console.error('Entry is over its budget.')
  process.exit(1)
}
