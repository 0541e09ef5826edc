/*
 * Checks the address helpers: names looked up from region codes, the three picker columns and
 * their positions, and the search for the checkout below the chooser. The lookups run on a small
 * made-up table whose results can be followed by hand, while one group walks the real generated
 * table. The hand-back cases build page stacks with the top screen last.
 */
import { describe, expect, it } from 'vitest'
import type { PageRecord } from '../kit'
import { addressChange, CHECKOUT_ROUTE, codesAt, columnsOfAddress, handBackTarget, regionNames, turnedPositions, type AreaTable } from './address'
import { area } from '../protocol/area-table'

/**
 * A key is the path of codes down to a list: '0,1,36' holds the districts of city 36 in province
 * 1. City 37 has a single district, so a wrong city shows at once in the results.
 */
const TABLE: AreaTable = {
  0: { 1: '甲省', 2: '乙省' },
  '0,1': { 36: '甲一市', 37: '甲二市' },
  '0,2': { 38: '乙一市' },
  '0,1,36': { 1001: '甲一区', 1002: '甲二区' },
  '0,1,37': { 1003: '甲三区' },
  '0,2,38': { 1004: '乙一区' },
}

describe('the generated region table', () => {
  const table = area[0]
  it('opens the add form at province 1 holding city 36, and gives every city a district', () => {
    expect(Object.keys(table['0,1'] ?? {})).toContain('36')
    expect(Object.keys(table['0,1,36'] ?? {}).length).toBeGreaterThan(0)
    // An empty list at any level would leave a picker column without entries, and codesAt would
    // then give an empty code.
    for (const province of Object.keys(table['0'] ?? {})) {
      const cities = Object.keys(table[`0,${province}`] ?? {})
      expect(cities.length).toBeGreaterThan(0)
      for (const city of cities) expect(Object.keys(table[`0,${province},${city}`] ?? {}).length).toBeGreaterThan(0)
    }
  })
})

describe('regionNames', () => {
  // A miss carries downwards: city 36 is not under province 2, so the district key '0,2,36' does
  // not exist either and both names are empty. Names such as constructor are found on any plain
  // object, hence the lookup of own keys only.
  it.each<[string, Record<string, unknown>, ReturnType<typeof regionNames>]>([
    ['all present, codes as text or numbers', { province: 1, city: '37', area: 1003 }, { province: '甲省', city: '甲二市', area: '甲三区' }],
    ['a city missing from its province', { province: 2, city: 36, area: 1001 }, { province: '乙省', city: '', area: '' }],
    ['a district missing from its city', { province: 1, city: 36, area: 1003 }, { province: '甲省', city: '甲一市', area: '' }],
    ['no codes at all', {}, { province: '', city: '', area: '' }],
    ['a name of Object.prototype is no code', { province: 'constructor', city: 'toString', area: '__proto__' }, { province: '', city: '', area: '' }],
  ])('%s', (_case, codes, names) => {
    expect(regionNames(TABLE, codes)).toEqual(names)
  })
})

describe('the picker columns', () => {
  it('rebuilds the cities and districts for the positions', () => {
    // Position 0 is province 1 and position 1 its second city, 37, so the districts come from
    // '0,1,37'.
    const [provinces, cities, districts] = addressChange(TABLE, [0, 1])
    expect(provinces.map((e) => e.name)).toEqual(['甲省', '乙省'])
    expect(cities.map((e) => e.id)).toEqual(['36', '37'])
    expect(districts).toEqual([{ id: '1003', name: '甲三区' }])
  })

  // From [0, 1, 0], a new province drops the city and district positions because they index lists
  // that no longer apply; a new district leaves the other two alone.
  it.each<[number, number, number[]]>([
    [0, 1, [1, 0, 0]],
    [1, 1, [0, 1, 0]],
    [2, 1, [0, 1, 1]],
  ])('turning column %i to %i resets only the later columns', (column, value, expected) => {
    expect(turnedPositions([0, 1, 0], column, value)).toEqual(expected)
  })

  it('opens a saved address at its codes, and at the first entries where the table lacks one', () => {
    expect(columnsOfAddress(TABLE, { province: '1', city: 37, area: 1003 }).positions).toEqual([0, 1, 0])
    // Each unknown code falls back to position 0 before the next column is built, so the result is
    // a consistent first path: 1, 36, 1001.
    const missing = columnsOfAddress(TABLE, { province: 9, city: 99, area: 9999 })
    expect(missing.positions).toEqual([0, 0, 0])
    expect(codesAt(missing.columns, missing.positions)).toEqual({ province: '1', city: '36', area: '1001' })
  })
})

describe('handBackTarget', () => {
  const page = (route: string, closed = false) => ({ id: 0, route, options: {}, vm: null, closed }) as PageRecord
  const CHOOSER = page('pages/center/addresslist')
  const EDITOR = page('pages/center/addressaddedit')
  const CHECKOUT = page(CHECKOUT_ROUTE)
  const OTHER = page('pages/kanjia_xq/kanjia_xq')

  // The number is the depth where the search starts, counted down from the top. In the deeper case
  // depth 2 is another screen, so it goes on to 3; a checkout at depth 1 is passed over when the
  // search starts at 2.
  it.each<[string, PageRecord[], number, { page: PageRecord; delta: number } | null]>([
    ['checkout directly below', [OTHER, CHECKOUT, CHOOSER], 1, { page: CHECKOUT, delta: 1 }],
    ['checkout below the editor', [OTHER, CHECKOUT, EDITOR, CHOOSER], 2, { page: CHECKOUT, delta: 2 }],
    ['checkout deeper than expected', [CHECKOUT, OTHER, EDITOR, CHOOSER], 2, { page: CHECKOUT, delta: 3 }],
    ['no checkout below', [OTHER, EDITOR, CHOOSER], 2, null],
    ['only a checkout above the expected depth', [OTHER, CHECKOUT, CHOOSER], 2, null],
    ['the chooser alone', [CHOOSER], 1, null],
  ])('%s', (_case, pages, depth, expected) => {
    expect(handBackTarget(pages, depth)).toEqual(expected)
  })
})
