// Gathering the small modules that lazily loaded screens share, on a small module graph.
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { gatherSmallSets } from '../scripts/shared-groups'

/**
 * Edges are declared from the imported side only: a module names who imports it, and graph() works
 * out the opposite direction.
 */
interface Node { importers?: string[]; dynamicImporters?: string[]; isEntry?: boolean; size?: number }

/** Random text barely compresses, so a module of n characters weighs about n. */
function graph(nodes: Record<string, Node>) {
  // For example, '/ab.ts' with importers '/a.vue' and '/b.vue' puts '/ab.ts' into the importedIds
  // of both screens. Base64 of n bytes is longer than n characters, so the slice can always be
  // filled.
  const infos = new Map(Object.entries(nodes).map(([id, n]) => [id, {
    id, code: randomBytes(n.size ?? 100).toString('base64').slice(0, n.size ?? 100), importers: n.importers ?? [], importedIds: Object.keys(nodes).filter((other) => nodes[other]!.importers?.includes(id)), dynamicImporters: n.dynamicImporters ?? [], isEntry: n.isEntry ?? false,
  } as unknown as Rolldown.ModuleInfo]))
  return { ids: [...infos.keys()], lookup: (id: string) => infos.get(id) ?? null }
}

/**
 * Three screens, each loaded lazily from the start; the tests spread these in and add the shared
 * modules.
 */
const screens = {
  '/main.ts': { isEntry: true },
  '/a.vue': { dynamicImporters: ['/main.ts'] },
  '/b.vue': { dynamicImporters: ['/main.ts'] },
  '/c.vue': { dynamicImporters: ['/main.ts'] },
}
const limits = { smallSet: 500, unused: 1000, heavyScreen: 5000, unusedWhenHeavy: 100 }

describe('small shared sets', () => {
  it('gathers the small sets that screens share into one file, leaving the start, one screen\'s own and large sets alone', () => {
    const { ids, lookup } = graph({
      ...screens,
      '/ab.ts': { importers: ['/a.vue', '/b.vue'] },
      '/abc.ts': { importers: ['/ab.ts', '/c.vue'] },
      '/bc.ts': { importers: ['/b.vue', '/c.vue'] },
      '/ac-large.ts': { importers: ['/a.vue', '/c.vue'], size: 800 },
      '/a-own.ts': { importers: ['/a.vue'] },
      '/shell.ts': { importers: ['/main.ts', '/a.vue'] },
    })
    const names = gatherSmallSets(ids, lookup, limits)
    // '/abc.ts' reaches '/a.vue' and '/b.vue' through '/ab.ts', so the three modules have three
    // different sets of screens. One distinct name would also result if none were gathered, which
    // the next check rules out.
    expect(new Set(['/ab.ts', '/abc.ts', '/bc.ts'].map((id) => names.get(id))).size).toBe(1)
    expect(names.get('/ab.ts')).toBeTruthy()
    for (const left of ['/ac-large.ts', '/a-own.ts', '/shell.ts', '/a.vue', '/main.ts']) expect(names.has(left)).toBe(false)
  })

  it('gives no screen more unused code than its limit, a heavy screen less, and no file it would not load otherwise', () => {
    // Each case adds modules to the same pair, '/ab.ts' and '/ac.ts' of 400 each. Gathered, they
    // cost '/c.vue' 400 unused, which is within 1000 but over the 100 allowed once its own 6000
    // make it heavy. In the last case '/ac.ts' imports '/acd.ts', which '/b.vue' would then have
    // to load too.
    const cases: { name: string; c: Record<string, Node>; gathered: boolean }[] = [
      { name: 'within the limit', c: {}, gathered: true },
      { name: 'a heavy screen', c: { '/c-own.ts': { importers: ['/c.vue'], size: 6000 } }, gathered: false },
      { name: 'a stylesheet', c: { '/ac.vue?vue&type=style&index=0&lang.css': { importers: ['/ac.ts'], size: 10 } }, gathered: false },
      { name: "a library's index, standing for parts of it", c: { '/node_modules/vant/es/index.mjs': { importers: ['/main.ts', '/ac.ts'] } }, gathered: false },
      { name: "another set's imports", c: { '/d.vue': { dynamicImporters: ['/main.ts'] }, '/acd.ts': { importers: ['/ac.ts', '/d.vue'], size: 800 } }, gathered: false },
    ]
    for (const { name, c, gathered } of cases) {
      const { ids, lookup } = graph({ ...screens, ...c, '/ab.ts': { importers: ['/a.vue', '/b.vue'], size: 400 }, '/ac.ts': { importers: ['/a.vue', '/c.vue'], size: 400 } })
      const names = gatherSmallSets(ids, lookup, limits)
      // Two modules left alone both give undefined and would count as equal, hence the first
      // condition.
      expect(names.get('/ab.ts') !== undefined && names.get('/ab.ts') === names.get('/ac.ts'), name).toBe(gathered)
    }
    const { ids, lookup } = graph({ ...screens, '/ab.ts': { importers: ['/a.vue', '/b.vue'], size: 400 }, '/ac.ts': { importers: ['/a.vue', '/c.vue'], size: 400 } })
    // With the limit at 300, the 400 unused in '/b.vue' and in '/c.vue' are too much, so no module
    // gets a name.
    expect(gatherSmallSets(ids, lookup, { ...limits, unused: 300 }).size).toBe(0)
  })
})
