/*
 * Exercises the merchant list and count routes through signed requests to one test server, and
 * checks the seeded rows behind them with direct SQL. The server starts once before the tests and
 * closes after them, so they share one database, which the cases here only read. Expected totals
 * come either from the per-town constant or from a count taken straight from the table, which ties
 * the routes' answers to the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Reply } from './http'
import { startTestServer, type TestServer } from './testing'

/**
 * Assigned in beforeAll, so it can be used only inside tests and hooks; describe bodies run
 * earlier, during collection, when it is still undefined.
 */
let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

const LIST = '/Api/company/getCompanys'
const CHENGHU = { id: 101, lat: 28.6812, lon: 115.8924 }
/**
 * Must stay a multiple of 3, because the paging test divides it by a page size of 3 to get its
 * number of pages.
 */
const APPROVED_PER_TOWN = 18

interface Row { id: number; name: string; cateid: number; distance?: number; contactmobile: string; introimg: string }
const rows = (reply: Reply) => reply.data as Row[]

/**
 * The SQL has to alias its count as n, the one property read from the row.
 */
function dbCount(sql: string, ...params: unknown[]): number {
  return server.withDb((db) => (db.prepare(sql).get(...params) as { n: number }).n)
}

describe('the seed', () => {
  it('has approved merchants of every town in every merchant sub-category, so each cell of the grid lists some', () => {
    // Pairs each 'tel' sub-category (pid other than 0) with each town found in companies, and
    // keeps the pairs without an approved merchant.
    const empty = server.withDb((db) => db.prepare(`SELECT c.id, t.id AS cityid FROM categories c CROSS JOIN (SELECT DISTINCT cityid AS id FROM companies) t
      WHERE c.type = 'tel' AND c.pid <> 0
      AND NOT EXISTS (SELECT 1 FROM companies m WHERE m.cateid = c.id AND m.cityid = t.id AND m.status = 1)`).all())
    expect(empty).toEqual([])
  })

  it('lists eighteen approved merchants per town with recommended ones, one without a number and 0, 3 and 9 pictures', () => {
    for (const cityid of [101, 102, 103, 104]) {
      expect(dbCount('SELECT COUNT(*) AS n FROM companies WHERE status = 1 AND cityid = ?', cityid)).toBe(APPROVED_PER_TOWN)
      expect(dbCount('SELECT COUNT(*) AS n FROM companies WHERE status = 1 AND cityid = ? AND ishot = 1', cityid)).toBeGreaterThan(0)
      expect(dbCount("SELECT COUNT(*) AS n FROM companies WHERE status = 1 AND cityid = ? AND contactmobile = ''", cityid)).toBe(1)
      expect(dbCount('SELECT COUNT(*) AS n FROM companies WHERE status = 0 AND cityid = ?', cityid)).toBeGreaterThan(0)
    }
    const lengths = server.withDb((db) => (db.prepare('SELECT introimg FROM companies WHERE status = 1').all() as { introimg: string }[])
      .map((r) => JSON.parse(r.introimg) as string[]))
    // Comparing sets demands that each of the three lengths occurs at least once and that no other
    // length does.
    expect(new Set(lengths.map((l) => l.length))).toEqual(new Set([0, 3, 9]))
    expect(lengths.flat().some((p) => p.includes('/n1/'))).toBe(true)
  })
})

describe('/Api/company/getCompanys', () => {
  it('pages the latest of a town by totalCount, then answers 404', async () => {
    const seen: number[] = []
    const pages = APPROVED_PER_TOWN / 3
    for (let page = 1; page <= pages; page++) {
      // The rows are expected without a distance, so 0/0 has to count as no point given.
      const reply = await server.signed(LIST, { page, pageSize: 3, lat: 0, lon: 0, cityid: CHENGHU.id })
      expect(reply).toMatchObject({ errorCode: 0, totalCount: APPROVED_PER_TOWN })
      expect(rows(reply)).toHaveLength(3)
      expect(rows(reply)[0]).not.toHaveProperty('distance')
      seen.push(...rows(reply).map((r) => r.id))
    }
    // Six pages of three rows give 18 ids; 18 distinct ones mean no merchant was repeated or
    // skipped between pages.
    expect(new Set(seen).size).toBe(APPROVED_PER_TOWN)
    // Page 7 lies past the end: the code changes to 404 while totalCount still reports all
    // matches.
    expect(await server.signed(LIST, { page: pages + 1, pageSize: 3, cityid: CHENGHU.id })).toMatchObject({ errorCode: 404, totalCount: APPROVED_PER_TOWN })
  })

  it('answers a request without paging fields with a first page of six', async () => {
    const reply = await server.signed(LIST, { name: '', cityid: CHENGHU.id })
    expect(rows(reply)).toHaveLength(6)
  })

  it('takes a blank city as every town and leaves pending merchants out', async () => {
    const reply = await server.signed(LIST, { page: 1, pageSize: 100, cityid: ' ' })
    expect(reply.totalCount).toBe(APPROVED_PER_TOWN * 4)
    expect(rows(reply).map((r) => r.name)).not.toContain('待审核的小吃店')
  })

  it('lists by distance in metres from lat/lon with nearest', async () => {
    const reply = await server.signed(LIST, { page: 1, pageSize: APPROVED_PER_TOWN, lat: CHENGHU.lat, lon: CHENGHU.lon, cityid: CHENGHU.id, nearest: 'nearest' })
    // A missing distance becomes NaN, which fails both comparisons below instead of slipping
    // through.
    const distances = rows(reply).map((r) => r.distance ?? NaN)
    expect(distances.every((d) => d > 100 && d < 5000)).toBe(true)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('lists only recommended merchants with ishot', async () => {
    const reply = await server.signed(LIST, { page: 1, pageSize: 12, cityid: CHENGHU.id, ishot: 'ishot' })
    expect(reply.totalCount).toBe(dbCount('SELECT COUNT(*) AS n FROM companies WHERE status = 1 AND cityid = ? AND ishot = 1', CHENGHU.id))
  })

  it.each([
    ['a substring of a name', '米粉', 4],
    ['text that looks like more fields', 'a&cateid=5', 0],
    ['a LIKE wildcard, taken literally', '%', 0],
  ])('matches name by %s', async (_, name, expected) => {
    const reply = await server.signed(LIST, { name, cityid: ' ' })
    // A search without any match answers code 2, unlike the 404 for a page past the end.
    if (expected === 0) expect(reply).toMatchObject({ errorCode: 2, totalCount: 0 })
    else expect(reply.totalCount).toBe(expected)
  })

  it('narrows by a sub-category or a top category, and finds one merchant by id', async () => {
    const sub = await server.signed(LIST, { cateid: 62, cityid: CHENGHU.id })
    expect(rows(sub).every((r) => r.cateid === 62)).toBe(true)
    // A page of 20 holds all 18 merchants of the town, so the set shows every sub-category under
    // 60.
    const top = await server.signed(LIST, { page: 1, pageSize: 20, cateid: 60, cityid: CHENGHU.id })
    expect(new Set(rows(top).map((r) => r.cateid))).toEqual(new Set([61, 62, 63]))
    const id = rows(sub)[0]?.id
    const one = await server.signed(LIST, { lat: CHENGHU.lat, lon: CHENGHU.lon, id, cityid: CHENGHU.id })
    expect(rows(one).map((r) => r.id)).toEqual([id])
  })
})

it('/Api/company/getCount counts the approved merchants', async () => {
  expect(await server.signed('/Api/company/getCount')).toMatchObject({ errorCode: 0, data: { totalCount: APPROVED_PER_TOWN * 4 } })
})
