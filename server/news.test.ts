/*
 * Checks two read endpoints over HTTP against one server that both suites share: the detail of a
 * news item and the paged message list. Expected values are read straight from the server's
 * database through withDb and compared with the replies, so the tests follow the seed instead of
 * fixed ids. The news calls go through the server's signing helper, while the message calls carry
 * an envelope signed here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createToken } from '../protocol/flatten'
import { DEFAULT_APPID, DEFAULT_BIZ_ACCOUNT, DEFAULT_SIGN_SALT } from '../protocol/defaults'
import { PASTED_NEWS } from './seed-news'
import { MESSAGE_SERVICE_PATH } from './routes/message'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

describe('news detail', () => {
  it('sends one published item with its body and the time as crated_at', async () => {
    const { id, created_at } = server.withDb((db) => db.prepare('SELECT id, created_at FROM news WHERE title = ?').get(PASTED_NEWS.title)) as { id: number; created_at: number }
    const reply = await server.signed('/Api/News/newsDetail', { newsid: String(id) })
    expect(reply).toMatchObject({ errorCode: 0, data: { id, title: PASTED_NEWS.title, intro: PASTED_NEWS.intro, crated_at: created_at } })
    // toMatchObject ignores extra keys, so the absence of the correctly spelled name needs its own
    // check.
    expect(reply.data).not.toHaveProperty('created_at')
  })

  // Ids that are missing or not numeric expect 400; well-formed ids with no published item behind
  // them expect 404.
  it.each<[string, Record<string, unknown>, number]>([
    ['a draft', { newsid: 'draft' }, 404],
    ['an unknown id', { newsid: 99999 }, 404],
    ['no id', {}, 400],
    ['an id that is no number', { newsid: '1 OR 1=1' }, 400],
  ])('refuses %s', async (_name, info, errorCode) => {
    const draft = server.withDb((db) => (db.prepare('SELECT id FROM news WHERE status = 0').get() as { id: number }).id)
    // The draft's id is known only once the server runs, after this table is built, so the word
    // 'draft' is swapped for it here.
    const sent = info.newsid === 'draft' ? { newsid: draft } : info
    expect(await server.signed('/Api/News/newsDetail', sent)).toMatchObject({ errorCode })
  })
})

describe('the message service', () => {
  // Fields in extra are spread last and then signed, so an override replaces a default and still
  // carries a matching signature.
  const envelope = (extra: Record<string, unknown> = {}) =>
    ({ ...createToken({ Biz_Account: DEFAULT_BIZ_ACCOUNT, pageSize: 20, appid: DEFAULT_APPID, ...extra }, DEFAULT_SIGN_SALT, Date.now() / 1000) })
  const total = () => server.withDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n)

  it('pages its messages newest first by "?page=", with totalCount', async () => {
    expect(total()).toBeGreaterThanOrEqual(21)
    const pages = await Promise.all(['', '?page=2', '?page=3'].map(async (q) => (await server.postJson(MESSAGE_SERVICE_PATH + q, envelope())).reply))
    for (const page of pages) expect(page).toMatchObject({ errorCode: 0, totalCount: total() })
    const rows = pages.flatMap((p) => p.data as { Message_ID: number; Message_CreateTime: string }[])
    // Holds only for 21 to 40 messages: 25 would give 20, 5 and 0, while 41 would put a row on
    // page three.
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([20, total() - 20, 0])
    expect(new Set(rows.map((r) => r.Message_ID)).size).toBe(total())
    expect(rows[0]).toEqual({ Message_ID: expect.any(Number), Message_Title: expect.any(String), Message_CreateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), Message_Description: expect.any(String) })
    const times = rows.map((r) => r.Message_CreateTime)
    // The fixed-width time format makes text order equal time order, so a plain sort will do.
    expect(times).toEqual([...times].sort().reverse())
  })

  // Bodies are functions so that each is signed when its case runs. Fields spread after envelope()
  // change the content but keep the old signature.
  it.each<[string, () => unknown, string, number]>([
    ['a wrong signature', () => ({ ...envelope(), sign: 'A'.repeat(32) }), '', 403],
    ['a changed page size after signing', () => ({ ...envelope(), pageSize: 50 }), '', 403],
    ['another business account', () => envelope({ Biz_Account: '13900000000' }), '', 403],
    ['another appid', () => ({ ...createToken({ Biz_Account: DEFAULT_BIZ_ACCOUNT, pageSize: 20, appid: 'wx0' }, DEFAULT_SIGN_SALT, Date.now() / 1000) }), '', 403],
    ['no timestamp', () => ({ Biz_Account: DEFAULT_BIZ_ACCOUNT, pageSize: 20, appid: DEFAULT_APPID, sign: 'X' }), '', 403],
    ['a page that is no number', () => envelope(), '?page=2x', 400],
    ['page 0', () => envelope(), '?page=0', 400],
    ['a body that is no record', () => [1, 2], '', 400],
  ])('refuses %s', async (_name, body, query, errorCode) => {
    expect((await server.postJson(MESSAGE_SERVICE_PATH + query, body())).reply).toMatchObject({ errorCode })
  })
})
