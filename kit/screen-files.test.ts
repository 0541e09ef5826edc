// @vitest-environment happy-dom
// A screen's chunks asked for from the page's table as it opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadScreenFiles } from './screen-files'
import { pageSettings } from './pages'

/**
 * The same global that `preloadScreenFiles` reads on each call, so a case can set its table just
 * before asking.
 */
const holder = window as { __quenmarScreenFiles?: Record<string, string[]> }
// The links as the page head takes them (the test page loads no styles of its own).
let added: HTMLLinkElement[] = []
/**
 * `getAttribute` gives the href as written, such as "assets/a.js"; the `href` property would give
 * it resolved against the page address.
 */
const preloads = () => added.map((l) => `${l.rel} ${l.getAttribute('href')}`)
/**
 * Takes the latest stylesheet link, because a failed one stays in `added` and a retry puts a
 * second after it.
 */
const sheet = () => added.filter((l) => l.rel === 'stylesheet').at(-1)!

beforeEach(() => {
  added = []
  // The links are noted but never attached, so nothing is fetched and a style settles only when a
  // case dispatches its load or error event.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    added.push(node as unknown as HTMLLinkElement)
    return node
  })
})

afterEach(() => {
  delete holder.__quenmarScreenFiles
  vi.restoreAllMocks()
})

// The kit keeps what it asked for through the run, so each case names its own files.
describe("a screen's files", () => {
  it('are asked for once each: its chunks preloaded, its styles applied', () => {
    holder.__quenmarScreenFiles = { 'pages/a/a': ['a.js', 'a.css', 'row.js'], 'pages/b/b': ['b.js', 'row.js'] }
    // Not awaited: no load event is sent for a.css, so this promise stays pending.
    void preloadScreenFiles('pages/a/a')
    void preloadScreenFiles('pages/b/b')
    void preloadScreenFiles('pages/a/a')
    // row.js stands in both tables yet is linked once, and the repeated opening of pages/a/a adds
    // nothing.
    expect(preloads()).toEqual(['modulepreload assets/a.js', 'stylesheet assets/a.css', 'modulepreload assets/row.js', 'modulepreload assets/b.js'])
  })

  it('settle once the styles are in, and a failed style is asked for again at the next opening', async () => {
    holder.__quenmarScreenFiles = { 'pages/f/f': ['f.js', 'f.css'] }
    // Both handlers are attached before the event is dispatched, so the rejection is never
    // unhandled and its message can be compared as a plain value.
    const outcome = (p: Promise<void>) => p.then(() => 'in', (e: Error) => e.message)
    const first = outcome(preloadScreenFiles('pages/f/f'))
    sheet().dispatchEvent(new Event('error'))
    expect(await first).toBe('the styles f.css could not be loaded')
    const second = outcome(preloadScreenFiles('pages/f/f'))
    sheet().dispatchEvent(new Event('load'))
    expect(await second).toBe('in')
    // Only the failed style loses its entry in the kit's map, so f.css is linked twice and f.js
    // once.
    expect(preloads()).toEqual(['modulepreload assets/f.js', 'stylesheet assets/f.css', 'stylesheet assets/f.css'])
  })

  it.each<[string, Record<string, string[]> | undefined]>([
    ['a page without the table (development)', undefined],
    ['a route the table does not name', { 'pages/b/b': ['b.js'] }],
  ])('are none for %s', (_case, table) => {
    holder.__quenmarScreenFiles = table
    preloadScreenFiles('pages/c/c')
    expect(preloads()).toEqual([])
  })

  it('are asked for when the page stack loads the screen, which comes once its styles are in', async () => {
    holder.__quenmarScreenFiles = { 'pages/d/d': ['d.js', 'd.css'] }
    const screen = { default: {} }
    const [settings] = pageSettings([{ route: 'pages/d/d', title: '', barColor: '#fff', barText: 'black' }], { list: [] } as never, () => async () => screen)
    let loaded: unknown = null
    const loading = settings!.load!().then((m) => (loaded = m))
    expect(preloads()).toEqual(['modulepreload assets/d.js', 'stylesheet assets/d.css'])
    // A full timer turn lets settled promises run their callbacks, so a null after it means the
    // load is really waiting for the style.
    await new Promise((r) => setTimeout(r, 0))
    expect(loaded).toBeNull()
    sheet().dispatchEvent(new Event('load'))
    await loading
    expect(loaded).toBe(screen)
  })

  it('a screen is loaded once: every later open gets the same promise, and a failed load is tried again', async () => {
    // With an empty table no file is asked for, so the rejection can come only from `load`.
    holder.__quenmarScreenFiles = {}
    const screen = { default: {} }
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(screen)
    const [settings] = pageSettings([{ route: 'pages/e/e', title: '', barColor: '#fff', barText: 'black' }], { list: [] } as never, () => load)
    await expect(settings?.load?.()).rejects.toThrow('offline')
    const first = settings?.load?.()
    // `toBe` compares identity: an equal but new promise would not pass.
    expect(settings?.load?.()).toBe(first)
    await expect(first).resolves.toBe(screen)
    // One call failed and one succeeded; the repeated open added none.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
