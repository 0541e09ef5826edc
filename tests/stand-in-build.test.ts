// The stand-in is rebuilt when any file its bundle took changes, wherever in
// the tree that file lives: the list of inputs comes from the bundle itself.
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStandIn, standInStale } from '../scripts/build-all.mjs'

const root = resolve(import.meta.dirname, '..')
let out: string
/**
 * Functions rather than constants, because `out` has no value until beforeAll has run.
 */
const bundle = () => join(out, 'main.mjs')
const inputsFile = () => join(out, 'inputs.json')
const inputs = (): string[] => JSON.parse(readFileSync(inputsFile(), 'utf8')) as string[]

/** Runs `check` while `file` looks changed after the build, then gives the file its own time back. */
function whileChanged(file: string, check: () => void): void {
  // This is a real source file of the project. Only its times are touched, never its contents, and
  // they are put back even when the check throws.
  const path = join(root, file)
  const { atime, mtime } = statSync(path)
  // A minute past the bundle's own time, so the result does not depend on the current clock or on
  // how finely the file system keeps times.
  const later = new Date(statSync(bundle()).mtimeMs + 60_000)
  utimesSync(path, later, later)
  try {
    check()
  } finally {
    utimesSync(path, atime, mtime)
  }
}

beforeAll(async () => {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'
  // A temporary folder of its own, so the test leaves dist/server alone.
  out = mkdtempSync(join(tmpdir(), 'quenmar-stand-in-build-'))
  await buildStandIn(out)
}, 60000)
afterAll(() => rmSync(out, { recursive: true, force: true }))

describe('the stand-in build', () => {
  it('lists what it bundles from outside server/ (the protocol module, the region table), and nothing of the app or the tests', () => {
    const files = inputs()
    expect(files).toEqual(expect.arrayContaining(['server/main.ts', 'protocol/xml.ts', 'protocol/flatten.ts', 'protocol/area-table.json']))
    // Filtering and comparing with an empty list makes a failure name the files that do not
    // belong.
    expect(files.filter((f) => !/^(server|protocol)\//.test(f))).toEqual([])
    expect(files.filter((f) => f.endsWith('.test.ts'))).toEqual([])
  })

  // The config file is not among the listed inputs, which all lie under server/ or protocol/, yet
  // its change has to count as well.
  it.each(['protocol/xml.ts', 'protocol/area-table.json', 'server/main.ts', 'vite.server.config.ts'])('is current after the build, stale once %s changes', (file) => {
    expect(standInStale(out)).toBe(false)
    whileChanged(file, () => expect(standInStale(out)).toBe(true))
    expect(standInStale(out)).toBe(false)
  })

  it('is current again after the rebuild a change calls for', async () => {
    // Here the bundle is made a second older than one input instead of the input newer, so the
    // rebuild alone has to bring it up to date.
    const before = new Date(statSync(join(root, 'protocol/xml.ts')).mtimeMs - 1000)
    utimesSync(bundle(), before, before)
    expect(standInStale(out)).toBe(true)
    await buildStandIn(out)
    expect(standInStale(out)).toBe(false)
  }, 60000)

  it.each<[string, (files: string[]) => string | null]>([
    ['its list of inputs is gone', () => null],
    ['its list is no list', () => '{"protocol/xml.ts": 1}'],
    ['a file it took is gone', (files) => JSON.stringify([...files, 'protocol/no-such-file.ts'])],
  ])('is stale when %s', (_case, listText) => {
    // Read before the list is damaged, since the finally block writes it back for the tests that
    // share this build.
    const files = inputs()
    const { atime, mtime } = statSync(bundle())
    try {
      const text = listText(files)
      if (text === null) rmSync(inputsFile())
      else writeFileSync(inputsFile(), text)
      // The bundle keeps its old times, so the damaged list is the only reason left for it to be
      // stale.
      utimesSync(bundle(), atime, mtime)
      expect(standInStale(out)).toBe(true)
    } finally {
      writeFileSync(inputsFile(), JSON.stringify(files))
      utimesSync(bundle(), atime, mtime)
    }
  })
})
