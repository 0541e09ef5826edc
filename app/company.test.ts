/*
 * Checks the merchant list's request fields, distance labels, row preparation and paging. The
 * request cases matter most: the signature covers the field values joined in order, so a field
 * that moves, appears or goes missing changes it. Each query is therefore compared twice, once as
 * ordered members and once through the signature that results. The remaining groups are tables of
 * inputs and expected results for pure functions.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { companyListInfo, prepareCompanyRows, type CompanyQuery } from './company'
import { distanceLabel } from './labels'
import { DEFAULT_SIGN_SALT } from '../protocol/defaults'
import { createToken } from '../protocol/flatten'
import { hasMorePages } from './paged-list'

/**
 * The address is here to show that only the coordinates of a stored position are sent.
 */
const STORED = { lat: 28.681234, lon: 115.892456, address: '澄湖镇人民路' }
const NONE = {}
const APPID = 'wx1'
/**
 * A fixed time, used by both createToken and signOf, keeps the signatures repeatable.
 */
const NOW = 1766916000

/**
 * Works out the expected signature apart from createToken: the text, salt and time are joined,
 * turned into Base64 from their UTF-8 bytes, and the MD5 of that Base64 text is written in
 * upper-case hex. The encoding matters for names such as 米粉.
 */
function signOf(text: string): string {
  return createHash('md5').update(Buffer.from(text + DEFAULT_SIGN_SALT + NOW, 'utf8').toString('base64')).digest('hex').toUpperCase()
}

// An empty name is sent as a member but adds nothing to the signed values, so the empty search and
// the one with no name both sign 1,101,1,6. A coordinate of 0 does count, as the first case shows.
// Coordinates follow users_id, and are left out when the position has none; a search's paging
// comes last.
describe('"/Api/company/getCompanys" fields', () => {
  // [case, query, members in order, the flattened values the signature covers]
  const cases: [string, CompanyQuery, [string, unknown][], string][] = [
    ['directory, latest', { variant: 'directory', page: 1, pageSize: 3, lat: 0, lon: 0, marker: '' },
      [['users_id', '1'], ['page', 1], ['pageSize', 3], ['lat', 0], ['lon', 0], ['cityid', 101]], '1,1,3,0,0,101'],
    ['directory, recommended', { variant: 'directory', page: 2, pageSize: 3, lat: 28.681234, lon: 115.892456, marker: 'ishot' },
      [['users_id', '1'], ['page', 2], ['pageSize', 3], ['lat', 28.681234], ['lon', 115.892456], ['cityid', 101], ['ishot', 'ishot']], '1,2,3,28.681234,115.892456,101,ishot'],
    ['directory, nearest', { variant: 'directory', page: 1, pageSize: 3, lat: 28.6, lon: 115.8, marker: 'nearest' },
      [['users_id', '1'], ['page', 1], ['pageSize', 3], ['lat', 28.6], ['lon', 115.8], ['cityid', 101], ['nearest', 'nearest']], '1,1,3,28.6,115.8,101,nearest'],
    ['search, stored position', { variant: 'search', name: '米粉', position: STORED },
      [['users_id', '1'], ['lat', 28.681234], ['lon', 115.892456], ['name', '米粉'], ['cityid', 101]], '1,28.681234,115.892456,米粉,101'],
    ['search, no position, empty text, paged', { variant: 'search', name: '', position: NONE, paging: { page: 1, pageSize: 6 } },
      [['users_id', '1'], ['name', ''], ['cityid', 101], ['page', 1], ['pageSize', 6]], '1,101,1,6'],
    ['neither text nor category', { variant: 'search', position: NONE, paging: { page: 1, pageSize: 6 } },
      [['users_id', '1'], ['cityid', 101], ['page', 1], ['pageSize', 6]], '1,101,1,6'],
    ['category, stored position, page 2', { variant: 'category', cateid: 62, position: STORED, paging: { page: 2, pageSize: 6 } },
      [['users_id', '1'], ['lat', 28.681234], ['lon', 115.892456], ['cateid', 62], ['cityid', 101], ['page', 2], ['pageSize', 6]], '1,28.681234,115.892456,62,101,2,6'],
    ['category, no position', { variant: 'category', cateid: '62', position: '' },
      [['users_id', '1'], ['cateid', '62'], ['cityid', 101]], '1,62,101'],
    ['one merchant, stored position', { variant: 'one', id: 7, position: STORED },
      [['users_id', '1'], ['lat', 28.681234], ['lon', 115.892456], ['id', 7], ['cityid', 101]], '1,28.681234,115.892456,7,101'],
    ['one merchant, position without coordinates', { variant: 'one', id: '7', position: { address: 'x', lat: '' } },
      [['users_id', '1'], ['id', '7'], ['cityid', 101]], '1,7,101'],
  ]
  it.each(cases)('%s', (_, query, members, flattened) => {
    const info = companyListInfo('1', 101, query)
    // Compared as a list of entries because toEqual on two objects would ignore the order of their
    // keys.
    expect(Object.entries(info)).toEqual(members)
    const signed = createToken({ uri: '/Api/company/getCompanys', info, appid: APPID }, DEFAULT_SIGN_SALT, NOW)
    expect(signed.sign).toBe(signOf(`/Api/company/getCompanys,${flattened},${APPID}`))
  })
})

// Both 0 and the text "0" get a label here, while empty, unreadable and missing distances give an
// empty one. The labels do not simply grow with the distance: 504 m reads 0.50km, but 505 m reads
// <1km.
describe('distanceLabel', () => {
  // The worked examples hold: 495 m and 995 m fall below the halfway mark as doubles.
  const cases: [unknown, string][] = [
    [0.4, '<500m'], [1, '<500m'], [495, '<500m'], [496, '0.50km'], [500, '0.50km'], [504, '0.50km'],
    [505, '<1km'], [995, '<1km'], [996, '1.00km'], [1000, '1.00km'], [1125, '1.13km'], [12345.6, '12.35km'],
    ['0', '<500m'], ['1125', '1.13km'], [0, '<500m'], ['', ''], ['abc', ''], [undefined, ''],
  ]
  it.each(cases)('%s m → %s', (metres, label) => {
    expect(distanceLabel(metres)).toBe(label)
  })
})

describe('prepareCompanyRows', () => {
  const FRONT = 'http://front.example'
  // The number 0 passes through unlabelled although distanceLabel would give it <500m, while the
  // text "0" is labelled. A complete https address keeps its form, and an empty picture stays
  // empty instead of becoming the bare front address.
  it('labels distances except missing, empty and the number 0, and completes pictures like banners', () => {
    const rows = prepareCompanyRows([
      { id: 1, image: './uploads/a.png', distance: 1125 },
      { id: 2, image: '/uploads/b.png', distance: '0' },
      { id: 3, image: 'https://cdn.example/c.png', distance: 0 },
      { id: 4, image: '', distance: '' },
      { id: 5, image: 'uploads/e.png' },
    ], FRONT)
    expect(rows?.map((r) => [r.image, r.distance])).toEqual([
      [FRONT + '/uploads/a.png', '1.13km'],
      [FRONT + '/uploads/b.png', '<500m'],
      ['https://cdn.example/c.png', 0],
      ['', ''],
      [FRONT + 'uploads/e.png', undefined],
    ])
    // The mapped comparison above reads undefined both for a missing distance and for one set to
    // undefined; this tells them apart.
    expect(rows?.[4]).not.toHaveProperty('distance')
  })

  it('reads no rows from a reply whose data is no list', () => {
    // The result is null, not an empty list, so a reply without a list stays distinguishable from
    // a page without rows.
    expect(prepareCompanyRows('', FRONT)).toBeNull()
  })
})

// Another page follows only while the total exceeds page × size. With 3 a page, 6 rows end at page
// 2, since 2 × 3 = 6, but 7 leave one row for page 3. A total sent as text counts as its number,
// and a missing or empty one ends the paging.
describe('paging by totalCount', () => {
  // [totalCount, page just loaded, another page follows] at page size 3.
  const cases: [unknown, number, boolean][] = [
    [3, 1, false], [4, 1, true], [4, 2, false], [6, 2, false], [7, 2, true], [7, 3, false],
    [10, 3, true], [10, 4, false], ['7', 2, true], ['6', 2, false], [undefined, 1, false], ['', 1, false],
  ]
  it.each(cases)('totalCount %s after page %i: %s', (total, page, more) => {
    expect(hasMorePages(total, 3, page)).toBe(more)
  })
})
