/*
 * Sends signed requests to one running test server and checks the replies of the post list and the
 * share call. The paging and order tests insert towns of their own, so exact counts and sequences
 * can be asserted; the filter and record tests read posts already in the database and compare them
 * with SQL counts or expected shapes. The database is shared by the whole run and inserted posts
 * are not removed, so a new fixture must not reuse a town, and totals over all towns must be
 * queried, not written down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Reply } from './http'
import { startTestServer, type TestServer } from './testing'

/**
 * Assigned before the first test runs, so it may be read inside tests and hooks but not directly
 * in a describe body, which runs earlier while tests are collected.
 */
let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

const LIST = '/Api/Note/noteList'
const CHENGHU = 101

/**
 * A larger ageHours means an older post: 2 puts created_at 7200 seconds before the time of
 * insertion.
 */
interface FixturePost {
  lat: number
  lon: number
  ageHours: number
}

/** A town of its own holding exactly the given posts, so counts are exact. */
function fixtureTown(cityid: number, posts: FixturePost[]): void {
  // Every caller passes a different cityid (912, 913, 916, 917, 980, 990); posts added to a town
  // already filled would raise its count.
  server.withDb((db) => {
    db.prepare('INSERT INTO cities (id, cityname, firstletter, lat, lon, sort) VALUES (?, ?, ?, 0, 0, 99)').run(cityid, `测试${cityid}镇`, 'C')
    // The list query inner-joins category and member, so category 6 and member 3 must exist or the
    // posts would not be listed. No status is given, so the column's default has to be the 1 that
    // the list asks for.
    const insert = db.prepare(`INSERT INTO notes (cateid, cityid, userid, content, lat, lon, created_at, updated_at)
      VALUES (6, ?, 3, ?, ?, ?, ?, ?)`)
    // Read once for all posts, so their ages differ by exact hours however long the inserts take.
    const now = Math.floor(Date.now() / 1000)
    posts.forEach((p, i) => insert.run(cityid, `测试帖子${i}`, p.lat, p.lon, now - p.ageHours * 3600, now - p.ageHours * 3600))
  })
}

/**
 * Keeps the order of the reply, which the order tests compare.
 */
function ids(reply: Reply): number[] {
  return (reply.data as { id: number }[]).map((n) => n.id)
}

describe('paging by count', () => {
  // [page size, posts]: the app asks for another page while count / pageSize exceeds the page just loaded.
  const cases: [number, number][] = [[6, 12], [6, 13], [8, 16], [8, 17]]
  it.each(cases)('page size %i with %i posts', async (pageSize, total) => {
    // The town comes from the total alone, so a new case needs a total not used yet, even with
    // another page size.
    const cityid = 900 + total
    fixtureTown(cityid, Array.from({ length: total }, (_, i) => ({ lat: 0, lon: 0, ageHours: i })))
    // 13 posts at size 6 give 3 pages of 6, 6 and 1; 12 posts give 2 full pages, the last holding
    // 12 - 6 * 1 = 6.
    const pages = Math.ceil(total / pageSize)
    const seen: number[] = []
    for (let page = 1; page <= pages; page++) {
      const reply = await server.signed(LIST, { page, pageSize, note_type: 0, cityid })
      expect(reply).toMatchObject({ errorCode: 0, count: total })
      expect((reply.data as unknown[]).length).toBe(page < pages ? pageSize : total - pageSize * (pages - 1))
      seen.push(...ids(reply))
    }
    // As the page lengths already add up to the total, a set of that size means no post came twice
    // and none was skipped between pages.
    expect(new Set(seen).size).toBe(total)
    // A page past the end is refused with 404 yet still reports the full count.
    const past = await server.signed(LIST, { page: pages + 1, pageSize, note_type: 0, cityid })
    expect(past).toMatchObject({ errorCode: 404, data: [], count: total })
  })

  it('a town without posts answers 404 on its first page with count 0', async () => {
    fixtureTown(990, [])
    expect(await server.signed(LIST, { page: 1, pageSize: 6, cityid: 990 })).toMatchObject({ errorCode: 404, count: 0, data: [] })
  })
})

describe('order', () => {
  // Around (0, 0): about 3 km north, 1 km east, 2 km south; the nearest is the oldest.
  const town = 980
  beforeAll(() => fixtureTown(town, [
    { lat: 0.027, lon: 0, ageHours: 1 },
    { lat: 0, lon: 0.009, ageHours: 3 },
    { lat: -0.018, lon: 0, ageHours: 2 },
  ]))

  it('latest first, and nearest first from the position sent', async () => {
    const latest = await server.signed(LIST, { page: 1, pageSize: 6, note_type: '0', cityid: town })
    // Ids rise in the order of insertion, so sorting them gives back the fixture's sequence and
    // lets the posts be named.
    const [north, east, south] = ids(latest).sort((a, b) => a - b)
    expect(ids(latest)).toEqual([north, south, east])
    const nearest = await server.signed(LIST, { page: 1, pageSize: 6, note_type: '2', cityid: town, lat: '0.000000', lon: '0.000000' })
    expect(ids(nearest)).toEqual([east, south, north])
    // From 0.03 north the posts lie about 0.003, 0.031 and 0.048 degrees away. Numbers replace the
    // texts of the request before, so both forms are covered.
    const fromNorth = await server.signed(LIST, { page: 1, pageSize: 6, note_type: 2, cityid: town, lat: 0.03, lon: 0 })
    expect(ids(fromNorth)).toEqual([north, east, south])
  })

  it('nearest without a position falls back to latest', async () => {
    const latest = await server.signed(LIST, { page: 1, pageSize: 6, note_type: 0, cityid: town })
    const nearest = await server.signed(LIST, { page: 1, pageSize: 6, note_type: 2, cityid: town })
    expect(ids(nearest)).toEqual(ids(latest))
  })
})

describe('filters', () => {
  // The condition is pasted in as SQL text, with values for its placeholders in params. It does
  // not look at status, so it equals the list's count only while the matching posts all have
  // status 1.
  function postsWhere(sql: string, ...params: unknown[]): number {
    return server.withDb((db) => (db.prepare(`SELECT COUNT(*) AS n FROM notes WHERE cityid = ${CHENGHU} AND ${sql}`).get(...params) as { n: number }).n)
  }

  it('a top category includes its sub-categories, a sub-category only itself', async () => {
    const top = await server.signed(LIST, { pageSize: 50, page: 1, cateid: 1, cityid: CHENGHU })
    const expected = postsWhere('cateid IN (1, 11, 12, 13)')
    // Keeps the comparison below from passing on an empty category.
    expect(expected).toBeGreaterThan(1)
    expect(top.count).toBe(expected)
    const sub = await server.signed(LIST, { pageSize: 50, page: 1, cateid: 11, cityid: CHENGHU })
    expect(sub.count).toBe(postsWhere('cateid = 11'))
    expect((sub.data as { catename: string }[]).every((n) => n.catename === '全职招聘')).toBe(true)
  })

  it('a tag and a search text narrow the list; search text is matched literally', async () => {
    const tagged = await server.signed(LIST, { page: 1, pageSize: 50, note_type: 0, cityid: CHENGHU, tagid: 3 })
    expect(tagged.count).toBe(postsWhere('tagid = 3'))
    const found = await server.signed(LIST, { page: 1, pageSize: 50, note_type: 0, cityid: CHENGHU, keywords: '转让' })
    // Without at least one hit the loop below would check nothing.
    expect(found.count).toBeGreaterThan(0)
    // The four joined texts are the columns the keyword condition searches.
    for (const n of found.data as { title: string; content: string; noteaddress: string; catename: string }[]) {
      expect(n.title + n.content + n.noteaddress + n.catename).toContain('转让')
    }
    // Unescaped, this text would become the pattern %%% and match every post instead of none.
    expect(await server.signed(LIST, { page: 1, pageSize: 6, cityid: CHENGHU, keywords: '%' })).toMatchObject({ errorCode: 404, count: 0 })
  })

  it('control characters in a search text are removed before matching, never a wildcard', async () => {
    const search = (keywords: string) => server.signed(LIST, { page: 1, pageSize: 50, note_type: 0, cityid: CHENGHU, keywords })
    const plain = await search('转让')
    // Covers the start, middle and end of the text, with NUL, other characters below U+0020,
    // U+007F and one from the U+0080 to U+009F range.
    for (const dirty of ['转\u0000让', '\u0000转让', '转让\u0007\u001f', '\u007f转\u009b让']) {
      const reply = await search(dirty)
      expect(reply.count).toBe(plain.count)
      expect(ids(reply)).toEqual(ids(plain))
    }
    expect(await search('没有这样的帖子\u0000')).toMatchObject({ errorCode: 404, count: 0 })
    // A text with nothing left after the removal is refused, whereas a text sent empty counts as
    // no filter.
    expect(await search('\u0000')).toMatchObject({ errorCode: 400, msg: '参数 keywords 无效' })
  })

  it('"全部" (tag 0), a blank city id and empty texts filter nothing', async () => {
    const all = await server.signed(LIST, { page: 1, pageSize: 6, note_type: 0, cityid: ' ', tagid: 0, keywords: '' })
    // Counted at this moment because the fixture towns' posts are in the same table.
    expect(all.count).toBe(server.withDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM notes').get() as { n: number }).n))
  })

  // Each entry holds the test's label, the request and the field the error message must name.
  const bad: [string, Record<string, unknown>, string][] = [
    ['an unknown list kind', { note_type: 5 }, 'note_type'],
    ['a latitude that is not a number', { note_type: 2, lat: 'abc', lon: '115.9' }, 'lat'],
    ['a latitude out of range', { note_type: 2, lat: 91, lon: 0 }, 'lat'],
    ['a page below 1', { page: 0 }, 'page'],
    ['a huge page size', { pageSize: 100000 }, 'pageSize'],
    ['a city id that is not a number', { cityid: '澄湖' }, 'cityid'],
  ]
  it.each(bad)('refuses %s', async (_name, info, field) => {
    expect(await server.signed(LIST, info)).toMatchObject({ errorCode: 400, msg: `参数 ${field} 无效` })
  })
})

describe('the post record', () => {
  it('carries what the cards read: relative pictures, absolute head pictures, counts and comments with replies', async () => {
    const reply = await server.signed(LIST, { page: 1, pageSize: 16, note_type: 0, cityid: CHENGHU })
    const notes = reply.data as Record<string, unknown>[]
    const first = notes[0]
    expect(first).toMatchObject({
      id: expect.any(Number), cateid: expect.any(Number), catename: expect.any(String), content: expect.any(String),
      nickname: expect.any(String), note_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), noteaddress: expect.any(String),
      count: { view: expect.any(Number), commit: expect.any(Number), relay: expect.any(Number) },
    })
    // The 16 latest posts of the town must between them show each of these picture counts, so
    // newer posts there can push a needed one off the page.
    const pictureCounts = new Set(notes.map((n) => (n.images as string[]).length))
    for (const count of [0, 1, 3, 4, 5]) expect(pictureCounts).toContain(count)
    for (const n of notes) {
      for (const path of n.images as string[]) expect(path).toMatch(/^\.\/uploads\/demo\/p\d\d\.png$/)
      // An empty head picture stays empty; any other must start with this server's own address.
      if (n.headimg !== '') expect(n.headimg).toMatch(new RegExp(`^${server.url}/uploads/demo/head-\\d\\.png$`))
    }
    expect(notes.some((n) => (n.noteaddress as string).length > 23)).toBe(true)
    expect(notes.some((n) => n.mobile === '')).toBe(true)
    // Takes the first post with three or more comments; its first comment must have a reply, or
    // child_info[0] is undefined and the match fails.
    const discussed = notes.find((n) => (n.comment as unknown[]).length >= 3)
    const comment = (discussed?.comment as { child_info: { nickname: string; tonickname: string; content: string }[] }[])[0]
    expect(comment?.child_info[0]).toMatchObject({ nickname: expect.any(String), tonickname: expect.any(String), content: expect.any(String) })
  })
})

describe('share notice', () => {
  it('counts a share, refuses unknown and missing posts', async () => {
    const [note] = (await server.signed(LIST, { page: 1, pageSize: 1, cityid: CHENGHU })).data as { id: number; count: { relay: number } }[]
    expect(await server.signed('/Api/Note/noteRelay', { noteid: note?.id })).toMatchObject({ errorCode: 0 })
    // Sharing changes neither created_at nor id, so the same request brings back the same post and
    // the two relay counts can be compared.
    const [after] = (await server.signed(LIST, { page: 1, pageSize: 1, cityid: CHENGHU })).data as { count: { relay: number } }[]
    expect(after?.count.relay).toBe((note?.count.relay ?? 0) + 1)
    expect((await server.signed('/Api/Note/noteRelay', { noteid: 999999 })).errorCode).toBe(404)
    expect((await server.signed('/Api/Note/noteRelay', {})).errorCode).toBe(400)
  })
})
