// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { kit } from '../../kit'
import type { CityChoice } from '../../app/city'
import { historyOf, sameCityId, storeCityChoice, withChoiceLast } from './city-history'

/**
 * Checks the helpers that compare city ids, reorder the history and filter stored data, first as
 * plain functions over tables and then together through `storeCityChoice` and the kit's storage.
 * The three sample cities are shared, and one of them has a text id so that numbers and texts meet
 * in the same list. The storage tests must let pending callbacks run before they read, because the
 * writes finish after the call returns.
 */
const qy: CityChoice = { cityid: 1, cityname: '青阳' }
const ly: CityChoice = { cityid: 2, cityname: '陵阳' }
const rc: CityChoice = { cityid: '3', cityname: '蓉城' }

describe('sameCityId compares loosely, a number against its text', () => {
  // Only a number and a text are compared by value. `Number('')` and `Number(' ')` are both 0, so
  // without the blank check the number 0 would match an empty id.
  it.each<[string | number, string | number, boolean]>([
    [5, 5, true],
    ['5', '5', true],
    [5, '5', true],
    ['5', 5, true],
    [5, '6', false],
    ['5', '05', false], // two texts are compared as written
    [0, ' ', false], // a blank text is no id, not zero
    [0, '', false],
    [12, 'abc', false],
  ])('%j and %j → %s', (a, b, same) => {
    expect(sameCityId(a, b)).toBe(same)
  })
})

describe('withChoiceLast moves the chosen city to the end', () => {
  // Older entries with the same id are removed before the choice is appended: from 1, 2, 3,
  // choosing 2 gives 1, 3, 2. The appended entry is the new one, so its name and the type of its
  // id replace the old ones.
  it.each<[string, CityChoice[], CityChoice, CityChoice[]]>([
    ['first choice ever', [], qy, [qy]],
    ['a new city is appended', [qy], ly, [qy, ly]],
    ['a city in the middle moves to the end', [qy, ly, rc], ly, [qy, rc, ly]],
    ['the last city stays where it is', [qy, ly], ly, [qy, ly]],
    ['a numeric id and its text are one city; the new entry is kept', [qy, ly], { cityid: '1', cityname: '青阳镇' }, [ly, { cityid: '1', cityname: '青阳镇' }]],
    ['a text id matches the same number', [rc, qy], { cityid: 3, cityname: '蓉城' }, [qy, { cityid: 3, cityname: '蓉城' }]],
  ])('%s', (_, history, choice, expected) => {
    expect(withChoiceLast(history, choice)).toEqual(expected)
  })

  it('keeps 30 different choices in the order chosen', () => {
    let history: CityChoice[] = []
    const chosen = Array.from({ length: 30 }, (_, i) => ({ cityid: i + 1, cityname: `城${i + 1}` }))
    // Each result feeds the next call, as repeated choices do, so a length limit below 30 would
    // show here.
    for (const c of chosen) history = withChoiceLast(history, c)
    expect(history).toEqual(chosen)
  })
})

describe('historyOf reads only usable entries', () => {
  // In the last case the field `more` must be gone as well, since entries are rebuilt from id and
  // name alone.
  it.each<[string, unknown, CityChoice[]]>([
    ['nothing stored', '', []],
    ['not a list', { cityid: 1, cityname: '青阳' }, []],
    ['broken entries dropped, order kept', [qy, null, { cityid: ' ', cityname: 'x' }, { cityid: 9, cityname: '' }, { cityid: 2, cityname: '陵阳', more: 1 }], [qy, ly]],
  ])('%s', (_, stored, expected) => {
    expect(historyOf(stored)).toEqual(expected)
  })
})

describe('storeCityChoice', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => localStorage.clear())
  // The history is written from inside the callback of its own read, so a single microtask turn
  // may not reach that write; five leave room for the chain.
  const settle = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }

  it('the first choice stores a history of itself and the latest choice equal to it', async () => {
    expect(storeCityChoice(rc)).toBe(true)
    await settle()
    expect(kit.getStorageSync('swicityname')).toEqual(rc)
    expect(kit.getStorageSync('historycity')).toEqual([rc])
  })

  it('a later choice is moved to the end of the stored history', async () => {
    // The stored id is the number 1 and the choice has the text "1". They count as one city, and
    // the text form is what remains.
    kit.setStorageSync('historycity', [qy, ly, rc])
    storeCityChoice({ cityid: '1', cityname: '青阳' })
    await settle()
    expect(kit.getStorageSync('historycity')).toEqual([ly, rc, { cityid: '1', cityname: '青阳' }])
    expect(kit.getStorageSync('swicityname')).toEqual({ cityid: '1', cityname: '青阳' })
  })

  it.each<[string, CityChoice]>([
    ['an empty name', { cityid: 4, cityname: '' }],
    ['the App\'s blank id before a city is known', { cityid: ' ', cityname: '' }],
    ['a blank id with a name', { cityid: ' ', cityname: '青阳' }],
  ])('stores nothing for %s', async (_, choice) => {
    // Both keys are filled beforehand, so an unwanted write would replace something and be
    // noticed.
    kit.setStorageSync('historycity', [qy])
    kit.setStorageSync('swicityname', qy)
    expect(storeCityChoice(choice)).toBe(false)
    await settle()
    expect(kit.getStorageSync('historycity')).toEqual([qy])
    expect(kit.getStorageSync('swicityname')).toEqual(qy)
  })
})
