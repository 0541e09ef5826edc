// The layers point down only: pages → components → app → kit → protocol,
// and the stand-in (server) speaks to the app through protocol alone. Reads
// every import of each layer and fails on one that reaches where it may not.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function sources(dir: string): string[] {
  const out: string[] = []
  const walk = (path: string) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name)
      if (statSync(full).isDirectory()) walk(full)
      else if (/\.(ts|vue|mts|mjs)$/.test(name)) out.push(full)
    }
  }
  walk(join(root, dir))
  return out
}

/** Static imports, re-exports, dynamic imports and glob imports: every module path a file names. */
function importedPaths(text: string): string[] {
  const found: string[] = []
  const patterns = [
    /\bimport\s+(?:type\s+)?(?:[^'"`;]*?\s+from\s+)?['"]([^'"]+)['"]/g,
    /\bexport\s+(?:type\s+)?[^'"`;]*?\s+from\s+['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]/g,
    /\bimport\.meta\.glob(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]/g,
  ]
  for (const pattern of patterns) for (const m of text.matchAll(pattern)) if (m[1]) found.push(m[1])
  return found
}

/** The top folder of the repository an import from `file` reaches, or null for a package. */
function layerOf(file: string, path: string): string | null {
  if (path.startsWith('@/')) return path.slice(2).split('/')[0] ?? null
  if (!path.startsWith('.')) return null
  return relative(root, resolve(dirname(file), path)).split(/[\\/]/)[0] ?? null
}

/** Each layer and the layers it may not import from. */
const RULES: [layer: string, forbidden: string[]][] = [
  ['protocol', ['kit', 'app', 'components', 'pages', 'server']],
  ['kit', ['app', 'components', 'pages', 'server']],
  ['app', ['components', 'pages', 'server']],
  ['components', ['pages', 'server']],
  ['pages', ['server']],
  ['server', ['kit', 'app', 'components', 'pages']],
]

describe('layers point down only', () => {
  it.each(RULES)('%s imports nothing from %j', (layer, forbidden) => {
    const offences = sources(layer).flatMap((file) =>
      importedPaths(readFileSync(file, 'utf8'))
        .filter((path) => forbidden.includes(layerOf(file, path) ?? ''))
        .map((path) => `${relative(root, file)} → ${path}`))
    expect(offences).toEqual([])
  })

  // Test seams live in `*.testing.ts` modules beside what they reach into; only tests import them,
  // so no build of the app or the stand-in holds them.
  it('leaves the testing modules to the tests', () => {
    const isTest = (file: string) => /\.test\.ts$|-test-kit\.ts$|\.testing\.ts$/.test(file)
    const offences = RULES.flatMap(([layer]) => sources(layer)).filter((file) => !isTest(file)).flatMap((file) =>
      importedPaths(readFileSync(file, 'utf8'))
        .filter((path) => /\.testing(\.ts)?$/.test(path))
        .map((path) => `${relative(root, file)} → ${path}`))
    expect(offences).toEqual([])
  })

  it('resolves relative and aliased paths to their top folder', () => {
    const file = join(root, 'server', 'routes', 'a.ts')
    expect([
      layerOf(file, '../../protocol/xml'), layerOf(file, '../../app/xml'), layerOf(file, '../db'),
      layerOf(file, '@/kit/index'), layerOf(file, 'better-sqlite3'), layerOf(file, 'node:fs'),
    ]).toEqual(['protocol', 'app', 'server', 'kit', null, null])
  })

  it('reads every form of import', () => {
    const text = [
      "import { a } from '../app/a'",
      "import type { B } from '../../pages/b/b'",
      "import '../components/c.css'",
      "export { d } from '../app/d'",
      "const e = () => import('../pages/e/e.vue')",
      "const f = import.meta.glob<{ default: object }>('../pages/**/*.vue')",
    ].join('\n')
    expect(importedPaths(text)).toEqual(['../app/a', '../../pages/b/b', '../components/c.css', '../app/d', '../pages/e/e.vue', '../pages/**/*.vue'])
  })
})
