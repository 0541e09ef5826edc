/*
 * Checks the data side of the home feed: the fields of a list request, the headline slides and the
 * scroll target of the tag strip. Each request case goes through `noteListInfo` and then the real
 * `http_req`, with the platform's request call and clock replaced. The signature is worked out
 * again here from the expected fields, so a field out of place shows up both in the entries and in
 * the signature.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import { DEFAULT_SIGN_SALT } from '../../protocol/defaults'
import { http_req } from '../../app/request'
import { state } from '../../app/state'
import { noteListInfo, type FeedQuery } from './feed-request'
import { headlineLabel, pairHeadlines } from './headlines'
import { stripScrollTarget } from '../../components/strip/strip-target'

afterEach(() => vi.restoreAllMocks())

/**
 * The 999 ms at the end tell cutting from rounding: the timestamp must be 1766916000, where
 * rounding would give 1766916001.
 */
const NOW_MS = 1766916000999
const base: FeedQuery = {
  users_id: '1', page: 1, pageSize: 6, tab_switch: 0, cityid: 3,
  position: {}, tagid: 0, keywords: '',
}
const stored = { lat: 31.123456, lon: 117.987654, address: '镇东街', cityid: 3, cityname: '青石镇' }

/**
 * Upper-case hex MD5 over the base64 of the UTF-8 bytes, not over the text itself; this matters
 * for Chinese keywords.
 */
const md5Sign = (text: string) =>
  createHash('md5').update(Buffer.from(text, 'utf8').toString('base64')).digest('hex').toUpperCase()

describe('"/Api/Note/noteList" fields in the order sent, and their signature', () => {
  it.each<[string, Partial<FeedQuery>, [string, unknown][]]>([
    ['latest, nothing chosen', {}, [['users_id', '1'], ['page', 1], ['pageSize', 6], ['note_type', 0], ['cityid', 3]]],
    ['latest with a stored position: no coordinates', { position: stored }, [['users_id', '1'], ['page', 1], ['pageSize', 6], ['note_type', 0], ['cityid', 3]]],
    ['nearest with a stored position: lat and lon right after cityid', { tab_switch: '2', position: stored },
      [['users_id', '1'], ['page', 1], ['pageSize', 6], ['note_type', '2'], ['cityid', 3], ['lat', 31.123456], ['lon', 117.987654]]],
    ['nearest with no position stored: both left out', { tab_switch: '2', position: {} },
      [['users_id', '1'], ['page', 1], ['pageSize', 6], ['note_type', '2'], ['cityid', 3]]],
    ['nearest with a position that lost its longitude: both left out', { tab_switch: '2', position: { lat: 31.1, address: 'x' } },
      [['users_id', '1'], ['page', 1], ['pageSize', 6], ['note_type', '2'], ['cityid', 3]]],
    ['a tag', { tagid: 7, page: 2 }, [['users_id', '1'], ['page', 2], ['pageSize', 6], ['note_type', 0], ['cityid', 3], ['tagid', 7]]],
    ['a search text', { keywords: '二手' }, [['users_id', '1'], ['page', 1], ['pageSize', 6], ['note_type', 0], ['cityid', 3], ['keywords', '二手']]],
    ['everything: tag before keywords, after the coordinates', { tab_switch: '2', position: stored, tagid: '7', keywords: '房' },
      [['users_id', '1'], ['page', 1], ['pageSize', 6], ['note_type', '2'], ['cityid', 3], ['lat', 31.123456], ['lon', 117.987654], ['tagid', '7'], ['keywords', '房']]],
  ])('%s', (_name, change, expected) => {
    const info = noteListInfo({ ...base, ...change })
    // Compared as a list of entries, since comparing two objects would ignore the order of the
    // fields.
    expect(Object.entries(info)).toEqual(expected)

    const request = vi.spyOn(kit, 'request').mockImplementation(() => {})
    vi.spyOn(kit, 'now').mockReturnValue(NOW_MS)
    http_req({ uri: '/Api/Note/noteList', info }, 'http://h', 'POST', () => {}, { jsonHeader: true })
    const sent = request.mock.calls[0]?.[0]
    // The signed text is the uri, the field values in order without their names, and the app id,
    // joined by commas. Two swapped fields would therefore change the signature.
    const signedText = ['/Api/Note/noteList', ...expected.map(([, v]) => String(v)), state.init.appid].join(',')
    expect(sent?.header).toEqual({ 'Content-Type': 'application/json' })
    expect(sent?.data).toMatchObject({ timestamp: '1766916000', sign: md5Sign(signedText + DEFAULT_SIGN_SALT + '1766916000') })
  })
})

describe('headlines', () => {
  it.each<[unknown, unknown, string]>([
    [1, 0, '精品'],
    ['1', 1, '精品'],
    [0, '1', '热门'],
    ['01', 0, '精品'],
    [0, 0, ''],
    [undefined, null, ''],
    ['x', '2', ''],
  ])('specialflag %j, hotflag %j → %j', (specialflag, hotflag, label) => {
    // Flags are parsed as whole numbers, so `'01'` counts as 1, while `'x'` and `'2'` do not.
    expect(headlineLabel({ specialflag, hotflag })).toBe(label)
  })

  it('pairs five items into slides of 2, 2 and 1, in order, each labelled', () => {
    // Only index 0 is special and only index 3 is hot, so the labels must follow their items
    // through the pairing.
    const items = ['a', 'b', 'c', 'd', 'e'].map((title, i) => ({ title, specialflag: i === 0 ? 1 : 0, hotflag: i === 3 ? 1 : 0 }))
    const slides = pairHeadlines(items)
    expect(slides.map((s) => s.map((i) => i.title))).toEqual([['a', 'b'], ['c', 'd'], ['e']])
    expect(slides.flat().map((i) => i.tagname)).toEqual(['精品', '', '', '热门', ''])
    expect(pairHeadlines([])).toEqual([])
    // Entries that are not records are dropped before pairing, so one item is left and makes one
    // slide.
    expect(pairHeadlines([null, 'x', { title: 'only' }]).map((s) => s.length)).toEqual([1])
  })
})

describe('strip scroll target: two places before the tapped entry', () => {
  it.each<[number, string]>([[0, 'navbar_-2'], [1, 'navbar_-1'], [2, 'navbar_0'], [3, 'navbar_1'], [9, 'navbar_7']])(
    'position %i scrolls to %s', (p, id) => {
      // The first two positions give -2 and -1, ids that belong to no entry.
      expect(stripScrollTarget(p)).toBe(id)
    })
})
