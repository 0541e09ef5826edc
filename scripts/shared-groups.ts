// The small modules that several lazily loaded screens share come, by
// default, one file per set of screens that use them: a screen opened by its
// address then waits for a dozen files of a few hundred bytes, which six
// connections fetch in waves. This gathers those small sets into fewer files,
// letting a screen load a little code it does not use where that saves its
// other users a file, but no screen more than a set amount of such code (one
// near its weight budget, less), and never a file it would not load otherwise:
// a stylesheet, or the imports of the code it takes.
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import type { Rolldown } from 'vite'

type ModuleInfo = Rolldown.ModuleInfo
type Lookup = (id: string) => ModuleInfo | null

/** Weights are gzipped, unminified module code: about 1.7 times what ships. */
export const LIMITS = {
  /** A set of modules weighing more keeps its own file. */
  smallSet: 2500,
  /** The most code a screen takes that it does not use (about 6 KB as shipped). */
  unused: 10000,
  /** A screen whose own code weighs more than this is near its budget... */
  heavyScreen: 75000,
  /** ...and takes no more than this. */
  unusedWhenHeavy: 2500,
}

/** What a module weighs: its code, or a plain stylesheet's text (a component's own styles have no code here). */
function weight(info: ModuleInfo): number {
  const css = !info.id.includes('?') && info.id.endsWith('.css') ? readFileSync(info.id, 'utf8') : ''
  return gzipSync((info.code ?? '') + css).length
}

/** An index that re-exports a library's parts, each in its own module. */
const LIBRARY_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

const isStyle = (id: string) => /\.css$|[?&]type=style\b/.test(id)

interface ModuleSet { entries: Set<string>; modules: string[]; weight: number; parts: number; styled: boolean }

/**
 * The file name of each module moved into a gathered file. Modules of the
 * start, of one screen only, of a set weighing more than `limits.smallSet`,
 * or of a set that was gathered with none other, keep rolldown's own choice.
 */
export function gatherSmallSets(ids: readonly string[], lookup: Lookup, limits = LIMITS): Map<string, string> {
  const isEntry = (info: ModuleInfo) => info.isEntry || info.dynamicImporters.length > 0
  // The lazily loaded entries (screens and parts) that load each module with them, through static imports.
  const users = new Map<string, Set<string>>()
  const usersOf = (id: string, path = new Set<string>()): Set<string> => {
    const known = users.get(id)
    if (known) return known
    const info = lookup(id)
    const found = new Set<string>()
    if (!info || path.has(id)) return found
    if (isEntry(info)) found.add(id)
    path.add(id)
    for (const importer of info.importers) for (const entry of usersOf(importer, path)) found.add(entry)
    path.delete(id)
    users.set(id, found)
    return found
  }
  const inStart = (entries: Set<string>) => [...entries].some((e) => lookup(e)?.isEntry)

  const own = new Map<string, number>()
  const sets = new Map<string, ModuleSet>()
  for (const id of ids) {
    const info = lookup(id)
    if (!info) continue
    const entries = usersOf(id)
    if (inStart(entries)) continue
    const w = weight(info)
    for (const e of entries) own.set(e, (own.get(e) ?? 0) + w)
    if (isEntry(info) || entries.size < 2) continue
    const key = [...entries].sort().join('\n')
    const set = sets.get(key) ?? { entries, modules: [], weight: 0, parts: 1, styled: false }
    sets.set(key, set)
    set.modules.push(id)
    set.weight += w
    set.styled ||= isStyle(id)
  }

  const unused = new Map<string, number>()
  const room = (entry: string, more: number) =>
    (unused.get(entry) ?? 0) + more <= ((own.get(entry) ?? 0) > limits.heavyScreen ? limits.unusedWhenHeavy : limits.unused)
  let list = [...sets.values()].filter((s) => s.weight <= limits.smallSet)
  const setOf = new Map<string, ModuleSet>()
  for (const set of list) for (const id of set.modules) setOf.set(id, set)
  /** The screens that load a module's file: those of its set once gathered. */
  const loaders = (id: string) => setOf.get(id)?.entries ?? usersOf(id)
  /** The modules outside a set that its modules import, the start's left out. */
  const importsOf = (set: ModuleSet) => set.modules.flatMap((id) => lookup(id)?.importedIds ?? [])
    .filter((d) => !set.modules.includes(d) && !inStart(usersOf(d)))
  // An import of a library's index stands for whichever of its parts the module names: code
  // outside the start, which a screen given the module would have to load.
  const opaque = (set: ModuleSet) => set.modules.some((id) => (lookup(id)?.importedIds ?? []).some((d) => LIBRARY_INDEX.test(d)))
  // A screen given another set's code must not be made to load that code's imports as well.
  const loadsImports = (entries: string[], set: ModuleSet) =>
    entries.length === 0 || (!opaque(set) && importsOf(set).every((d) => entries.every((e) => loaders(d).has(e))))
  // Each step joins the two sets whose joining saves the most screens a file, with the least unused code.
  for (;;) {
    let best: { a: number; b: number; saved: number; added: number } | null = null
    for (let a = 0; a < list.length; a++) {
      for (let b = a + 1; b < list.length; b++) {
        const A = list[a]!
        const B = list[b]!
        const onlyA = [...A.entries].filter((e) => !B.entries.has(e))
        const onlyB = [...B.entries].filter((e) => !A.entries.has(e))
        // A screen never gains a stylesheet it does not use: that would be a file more, not less.
        if ((onlyA.length > 0 && B.styled && !A.styled) || (onlyB.length > 0 && A.styled && !B.styled)) continue
        const saved = A.entries.size - onlyA.length
        if (saved === 0 || !onlyA.every((e) => room(e, B.weight)) || !onlyB.every((e) => room(e, A.weight))) continue
        if (!loadsImports(onlyA, B) || !loadsImports(onlyB, A)) continue
        const added = onlyA.length * B.weight + onlyB.length * A.weight
        if (!best || saved > best.saved || (saved === best.saved && added < best.added)) best = { a, b, saved, added }
      }
    }
    if (!best) break
    const A = list[best.a]!
    const B = list[best.b]!
    for (const e of A.entries) if (!B.entries.has(e)) unused.set(e, (unused.get(e) ?? 0) + B.weight)
    for (const e of B.entries) if (!A.entries.has(e)) unused.set(e, (unused.get(e) ?? 0) + A.weight)
    const joined = { entries: new Set([...A.entries, ...B.entries]), modules: [...A.modules, ...B.modules], weight: A.weight + B.weight, parts: A.parts + B.parts, styled: A.styled || B.styled }
    for (const id of joined.modules) setOf.set(id, joined)
    list = list.filter((_, i) => i !== best.a && i !== best.b).concat([joined])
  }

  const names = new Map<string, string>()
  list.filter((s) => s.parts > 1).forEach((s, n) => { for (const id of s.modules) names.set(id, `shared${n}`) })
  return names
}

/** The code-splitting group that applies `gatherSmallSets` to every module the start group leaves. */
export function smallSetsGroup(): Rolldown.CodeSplittingGroup {
  let ids: string[] = []
  let names: Map<string, string> | null = null
  return {
    // Rolldown tests every candidate before it names the first.
    test: (id) => {
      if (names) {
        // A new build.
        ids = []
        names = null
      }
      ids.push(id)
      return true
    },
    name: (id, ctx) => (names ??= gatherSmallSets(ids, (m) => ctx.getModuleInfo(m))).get(id) ?? null,
    debugName: 'small shared sets',
    // A gathered module's imports stay where rolldown puts them: they are in the sets they are used by.
    includeDependenciesRecursively: false,
  }
}
