/*
 * Checks that a repeated idempotency key gets the first reply and causes no second effect, first
 * over HTTP against a running server and then on ReplayCache alone. The HTTP tests send signed
 * comments and sign-in forms with chosen keys, then compare replies or count the stored comments.
 * They share one server and therefore one set of remembered keys, so each case needs keys of its
 * own. The cache test passes in its own clock and small limits, so eviction and expiry can be
 * followed step by step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createToken } from '../protocol/flatten'
import { DEFAULT_APPID, DEFAULT_SIGN_SALT, DEFAULT_USERS_ID } from '../protocol/defaults'
import { IDEMPOTENCY_HEADER } from '../protocol/intent-header'
import { LOGIN_TOKEN_HEADER } from '../protocol/request-headers'
import type { Reply } from './http'
import { ReplayCache } from './replay'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

const ADD = '/Api/Comment/commentAdd'

/**
 * Signs a fresh envelope on each call, so a repeat may differ in its timestamp and signature and
 * still has to be recognised by path, member and key. Without a key the header is left out
 * altogether.
 */
async function signedWithKey(uri: string, info: Record<string, unknown>, key?: string): Promise<Reply> {
  const body = createToken({ uri, info: { users_id: DEFAULT_USERS_ID, ...info }, appid: DEFAULT_APPID }, DEFAULT_SIGN_SALT, Date.now() / 1000)
  const token = typeof info.userid === 'number' ? await server.tokenOf(info.userid) : undefined
  const res = await fetch(server.url + uri, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { [LOGIN_TOKEN_HEADER]: token } : {}), ...(key ? { [IDEMPOTENCY_HEADER]: key } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

const comments = (content: string) =>
  server.withDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE content = ?').get(content) as { n: number }).n)

describe('a repeated idempotency key', () => {
  it('gets the first reply and adds nothing, sequentially and while the first is still out', async () => {
    const info = { userid: 1, noteid: 3, touserid: 0, groupid: 0, content: '同一次评论' }
    const first = await signedWithKey(ADD, info, 'k-seq-1')
    expect(first.errorCode).toBe(0)
    expect(await signedWithKey(ADD, info, 'k-seq-1')).toEqual(first)
    // All three start before any reply is awaited, so the later ones must wait on the first one's
    // pending promise.
    const together = await Promise.all([1, 2, 3].map(() => signedWithKey(ADD, { ...info, content: '并发评论' }, 'k-par-1')))
    expect(new Set(together.map((r) => JSON.stringify(r))).size).toBe(1)
    expect([comments('同一次评论'), comments('并发评论')]).toEqual([1, 1])
  })

  it.each<[string, Record<string, unknown>, string | undefined, number]>([
    ['another key acts again', { userid: 1 }, 'k-other', 2],
    ['another member with the same key acts for that member', { userid: 2 }, 'k-first', 2],
    ['no key acts again, as a server without keys would', { userid: 1 }, undefined, 2],
  ])('%s', async (_name, who, secondKey, records) => {
    const content = `comment ${secondKey ?? 'none'} ${String(who.userid)}`
    const info = { noteid: 3, touserid: 0, groupid: 0, content }
    // The key differs per row, for example k-first-1k-other and k-first-2k-first, so no row is
    // answered with another row's reply. A secondKey of k-first is only a marker for reusing this
    // key.
    const firstKey = 'k-first-' + String(who.userid) + (secondKey ?? '')
    await signedWithKey(ADD, { ...info, userid: 1 }, firstKey)
    // Another text: the stand-in's identical-content window would absorb a quick copy by itself.
    await signedWithKey(ADD, { ...info, ...who, content: content + '!' }, secondKey === 'k-first' ? firstKey : secondKey)
    expect(comments(content) + comments(content + '!')).toBe(records)
  })

  it('a refusal is replayed too, and the sign-in forms take keys: a repeated code request is no "wait" refusal', async () => {
    const form = (key: string) => fetch(server.url + '/api/login/verifycode', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Idempotency-Key': key },
      body: new URLSearchParams({ phone: '13900001234', temp: 'sms_reg' }).toString(),
    }).then((r) => r.json() as Promise<Reply>)
    const first = await form('k-sms')
    expect(first.msg).toBe('验证码已发送')
    expect(await form('k-sms')).toEqual(first)
    // A new key reaches the handler, which refuses because a code was just sent. That shows the
    // equal reply above came from the cache.
    expect((await form('k-sms-2')).msg).toMatch(/秒后再试/)
  })
})

describe('the replay cache', () => {
  it('keeps a bounded number of keys for a bounded time, and forgets a key whose work crashed', async () => {
    let now = 0
    const cache = new ReplayCache(() => now, 3, 1000)
    let runs = 0
    const work = () => Promise.resolve({ errorCode: 0, msg: '', data: ++runs })
    for (const key of ['a', 'b', 'c', 'd']) await cache.answer('/p', 'm', key, work)
    // The limit is 3, so storing d first drops a, the oldest, and leaves b, c and d.
    expect(cache.size).toBe(3)
    // Since a was dropped, its work runs a fifth time.
    expect((await cache.answer('/p', 'm', 'a', work)).data).toBe(5)
    now = 2000
    // At 2000 anything stored before 1000 has expired, so d runs again as the sixth.
    expect((await cache.answer('/p', 'm', 'd', work)).data).toBe(6)
    await expect(cache.answer('/p', 'm', 'x', () => Promise.reject(new Error('crash')))).rejects.toThrow('crash')
    // The rejected promise removed x from the cache, so the same key runs again. The crashed work
    // never raised the counter, hence 7.
    expect((await cache.answer('/p', 'm', 'x', work)).data).toBe(7)
  })
})
