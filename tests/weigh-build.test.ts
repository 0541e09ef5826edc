// The budget rule on a small built app: the first screen is the page's own
// files with the home's static imports; another screen counts only what it
// adds to those.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { FIRST_SCREEN_BUDGET, SCREEN_BUDGET, weighBuild } from '../scripts/weigh-build.mjs'

let dist: string | undefined
// Does nothing as long as no test has made a folder.
afterEach(() => dist && rmSync(dist, { recursive: true, force: true }))

/** Random bytes do not compress, so a file of n bytes weighs a little over n gzipped. */
function build(sizes: { start: number; home: number; shared: number; other: number }): string {
  dist = mkdtempSync(join(tmpdir(), 'quenmar-weigh-'))
  mkdirSync(join(dist, '.vite'))
  mkdirSync(join(dist, 'assets'))
  // The sizes are raw bytes; the existing folders are needed first, as writeFileSync does not
  // create them.
  const put = (file: string, bytes: number) => writeFileSync(join(dist!, file), randomBytes(bytes))
  put('assets/start.js', sizes.start)
  put('assets/home.js', sizes.home)
  put('assets/shared.js', sizes.shared)
  put('assets/other.js', sizes.other)
  writeFileSync(join(dist, 'index.html'), '<script type="module" src="./assets/start.js"></script>')
  // Follows Vite's manifest: `imports` and `dynamicImports` hold keys of this object, not file
  // names, and a chunk without a source module of its own has a key starting with an underscore.
  // Both pages import the shared chunk.
  const manifest = {
    'index.html': { file: 'assets/start.js', isEntry: true, dynamicImports: ['pages/index/index.vue', 'pages/other/other.vue'] },
    'pages/index/index.vue': { file: 'assets/home.js', isDynamicEntry: true, imports: ['_shared.js'] },
    'pages/other/other.vue': { file: 'assets/other.js', isDynamicEntry: true, imports: ['_shared.js'] },
    '_shared.js': { file: 'assets/shared.js' },
  }
  writeFileSync(join(dist, '.vite/manifest.json'), JSON.stringify(manifest))
  return dist
}

describe('weighing a build', () => {
  // In the first row the first screen is 20,000 + 10,000 + 10,000 = 40,000 bytes, under its 60 KB.
  // In the third it is 20,000 + 1,000 + 45,000 = 66,000, over the budget although no single file
  // is. In the last, a chunk of exactly the budget goes over through what gzip adds to random
  // bytes.
  it.each<[string, Parameters<typeof build>[0], RegExp[]]>([
    ['within every budget', { start: 20_000, home: 10_000, shared: 10_000, other: 20_000 }, []],
    ['a first screen over by its start chunk', { start: FIRST_SCREEN_BUDGET, home: 1_000, shared: 1_000, other: 1_000 }, [/^the first screen weighs .* over 60 KB$/]],
    ['a first screen over by what the home shares', { start: 20_000, home: 1_000, shared: 45_000, other: 1_000 }, [/^the first screen /]],
    ['another screen over by its own chunk', { start: 1_000, home: 1_000, shared: 1_000, other: SCREEN_BUDGET }, [/^pages\/other\/other\.vue adds .* over 30 KB$/]],
  ])('%s', (_case, sizes, failures) => {
    const weight = weighBuild(build(sizes))
    // Checked before the patterns, so a surplus failure is caught and each failure below has a
    // pattern at its index.
    expect(weight.failures).toHaveLength(failures.length)
    weight.failures.forEach((failure, i) => expect(failure).toMatch(failures[i]!))
  })

  it("counts what a screen shares with the first screen in the first screen's weight, not the screen's", () => {
    const weight = weighBuild(build({ start: 1_000, home: 1_000, shared: 25_000, other: 1_000 }))
    expect(weight.firstScreen.files.map((f) => f.file)).toEqual(['assets/start.js', 'assets/home.js', 'assets/shared.js'])
    // The home is not listed as a screen of its own, and the other page is charged with its own
    // chunk only, not with the 25,000 shared bytes.
    expect(weight.screens.map((s) => [s.key, s.files.map((f) => f.file)])).toEqual([['pages/other/other.vue', ['assets/other.js']]])
  })
})
