// @vitest-environment happy-dom
// A screen's chunks asked for from the page's table as it opens.
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScreenFiles } from './screen-files'
import { pageSettings } from './pages'

const holder = window as { __quenmarScreenFiles?: Record<string, string[]> }
const preloads = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)

afterEach(() => {
  delete holder.__quenmarScreenFiles
  document.head.innerHTML = ''
})

describe("a screen's chunks", () => {
  it('are asked for once each, its styles left to its loader', () => {
    holder.__quenmarScreenFiles = { 'pages/a/a': ['a.js', 'a.css', 'row.js'], 'pages/b/b': ['b.js', 'row.js'] }
    preloadScreenFiles('pages/a/a')
    preloadScreenFiles('pages/b/b')
    preloadScreenFiles('pages/a/a')
    expect(preloads()).toEqual(['modulepreload assets/a.js', 'modulepreload assets/row.js', 'modulepreload assets/b.js'])
  })

  it.each<[string, Record<string, string[]> | undefined]>([
    ['a page without the table (development)', undefined],
    ['a route the table does not name', { 'pages/b/b': ['b.js'] }],
  ])('are none for %s', (_case, table) => {
    holder.__quenmarScreenFiles = table
    preloadScreenFiles('pages/c/c')
    expect(preloads()).toEqual([])
  })

  it("are asked for when the page stack loads the screen, before its loader runs", async () => {
    holder.__quenmarScreenFiles = { 'pages/d/d': ['d.js'] }
    const seen: string[][] = []
    const [settings] = pageSettings([{ route: 'pages/d/d', title: '', barColor: '#fff', barText: 'black' }], { list: [] } as never, () => async () => {
      seen.push(preloads())
      return { default: {} }
    })
    await settings?.load?.()
    expect(seen).toEqual([['modulepreload assets/d.js']])
  })
})
