/*
 * Runs the favourites endpoint against a test server: its pages, and the check, add and delete of
 * a single merchant. All requests go to one path, where the type and the presence of a companyid
 * decide what happens. The tests share one database and run in order, and the demo member starts
 * with 13 favourites. A test that adds one must remove it again, because later ones expect 13.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Reply } from './http'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

const SC = '/Api/company/handleSc'
const DEMO = 1
const SECOND = 2

interface Row { id: number; companyid: number; image: string; name: string; contactmobile: string; address: string; calltime: string }
const rows = (reply: Reply) => reply.data as Row[]
/**
 * Type 'select' without a companyid asks for a page; act sends the same type with a companyid to
 * check one merchant.
 */
const page = (userid: number, n: number, pageSize = 6) => server.signed(SC, { page: n, pageSize, type: 'select', userid })
const act = (userid: number, companyid: unknown, type: string) => server.signed(SC, { userid, companyid, type })

/** An approved merchant that is none of the demo member's seeded favourites. */
function freeCompany(): number {
  // The highest free id is taken. If the demo member had every approved merchant as a favourite,
  // get would return undefined and reading its id would throw.
  return server.withDb((db) => (db.prepare(`SELECT id FROM companies WHERE status = 1 AND id NOT IN
    (SELECT companyid FROM favourites WHERE userid = 1) ORDER BY id DESC LIMIT 1`).get() as { id: number }).id)
}

describe('favourite pages', () => {
  it('pages the demo member\'s 13 favourites 6, 6, 1, newest first, then answers 404', async () => {
    const seen: Row[] = []
    for (const [n, size] of [[1, 6], [2, 6], [3, 1]] as const) {
      const reply = await page(DEMO, n)
      expect(reply).toMatchObject({ errorCode: 0, totalCount: 13 })
      expect(rows(reply)).toHaveLength(size)
      seen.push(...rows(reply))
    }
    // Thirteen distinct ids over the three pages show that no row is repeated or lost at a page
    // border.
    expect(new Set(seen.map((r) => r.id)).size).toBe(13)
    expect(seen.every((r) => r.id === r.companyid && typeof r.calltime === 'string' && r.calltime !== '')).toBe(true)
    expect(Object.keys(seen[0]!)).toEqual(expect.arrayContaining(['id', 'companyid', 'image', 'name', 'contactmobile', 'address', 'calltime']))
    const times = seen.map((r) => r.calltime)
    // The times are compared as text, which works only while their format sorts in order of time.
    // The copy is needed because sort and reverse change the array in place.
    expect(times).toEqual([...times].sort().reverse())
    // A page past the end answers 404 and still gives the total, whereas a member without
    // favourites gets 2.
    expect(await page(DEMO, 4)).toMatchObject({ errorCode: 404, totalCount: 13 })
  })

  it('answers 2 for the second member, who has none', async () => {
    expect(await page(SECOND, 1)).toMatchObject({ errorCode: 2, totalCount: 0 })
  })

  // The last userid begins with a valid number: read only up to the first blank, it would pass as
  // member 1.
  it.each([
    ['no userid', { page: 1, pageSize: 6, type: 'select' }],
    ['a userid naming nobody', { page: 1, pageSize: 6, type: 'select', userid: 999 }],
    ['a userid that is no number', { page: 1, pageSize: 6, type: 'select', userid: '1 OR 1=1' }],
  ])('refuses %s', async (_, info) => {
    expect((await server.signed(SC, info)).errorCode).not.toBe(0)
  })
})

describe('check, add and delete', () => {
  it('add is idempotent and puts the merchant first; check answers 0 then; delete removes it once', async () => {
    const id = freeCompany()
    expect((await act(DEMO, id, 'select')).errorCode).toBe(1)
    expect((await act(DEMO, id, 'add')).errorCode).toBe(0)
    // The id is sent as a text this time and must count as the same merchant, so the total below
    // is 14 and not 15.
    expect((await act(DEMO, String(id), 'add')).errorCode).toBe(0)
    expect((await act(DEMO, id, 'select')).errorCode).toBe(0)
    const first = await page(DEMO, 1)
    // The new favourite leads the page because its time is now, later than those of the seeded
    // ones.
    expect([first.totalCount, rows(first)[0]!.id]).toEqual([14, id])
    expect((await act(DEMO, id, 'delete')).errorCode).toBe(0)
    // Nothing is left to remove, so the second delete answers 1 with a message.
    const again = await act(DEMO, id, 'delete')
    expect(again.errorCode).toBe(1)
    expect(again.msg).not.toBe('')
    expect((await page(DEMO, 1)).totalCount).toBe(13)
  })

  it('keeps members apart', async () => {
    const id = rows(await page(DEMO, 1))[0]!.id
    expect((await act(SECOND, id, 'select')).errorCode).toBe(1)
    // The merchant is a favourite of the demo member only; the second member's delete must fail
    // and leave that row alone.
    expect((await act(SECOND, id, 'delete')).errorCode).toBe(1)
    expect((await act(DEMO, id, 'select')).errorCode).toBe(0)
  })

  it.each([
    ['a merchant that does not exist', DEMO, 999999, 'add'],
    ['an unknown type', DEMO, 1, 'drop'],
    ['a member that does not exist', 999, 1, 'add'],
    ['a companyid that is no number', DEMO, '1; DELETE FROM favourites', 'delete'],
  ])('refuses %s', async (_, userid, companyid, type) => {
    expect((await act(userid, companyid, type)).errorCode).not.toBe(0)
    // The total is checked after every refusal, since an error code alone would not show that
    // nothing was added or deleted.
    expect((await page(DEMO, 1)).totalCount).toBe(13)
  })
})
