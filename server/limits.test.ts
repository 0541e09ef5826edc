/*
 * Drives a running test server over HTTP to check how it refuses repeated wrong sign-ins and SMS
 * requests, and how it behaves while hashing passwords. The first four groups share one server and
 * one hand-moved clock, so attempts counted in one test would still weigh on the next unless the
 * clock moves past them. Limits are judged by the reply's errorCode and msg. The last two groups
 * measure real elapsed time instead, and the final one starts a server of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
/** The server's clock; each test starts in a window of its own. */
let now = Date.UTC(2024, 4, 1, 8, 0, 0)
// The clock goes in as a function, so each later change to `now` reaches the running server.
beforeAll(async () => { server = await startTestServer({ now: () => now }) })
afterAll(() => server.close())

const MINUTE = 60 * 1000
const TOO_OFTEN = { errorCode: 429, msg: '操作过于频繁，请稍后再试' }
const MEMBER = { phone: '13800138000', password: 'demo1234' }
const OTHER_MEMBER = { phone: '13900139000', password: 'demo1234' }

const signIn = (phone: string, password: string) => server.form('/api/login/index', { phone, password })
/**
 * An hour outlasts the 15-minute password window and exactly equals the SMS one. That is enough,
 * because WindowLimit keeps a hit only while it is strictly younger than the window.
 */
const nextWindow = () => { now += 60 * MINUTE }

describe('wrong passwords per phone', () => {
  it('refuses the sixth try in 15 minutes, even with the right password, and forgets after the window', async () => {
    nextWindow()
    for (let i = 0; i < 5; i++) expect((await signIn(MEMBER.phone, 'wrong-' + i)).msg).toBe('手机号或密码错误')
    expect(await signIn(MEMBER.phone, MEMBER.password)).toMatchObject(TOO_OFTEN)
    // Another phone still gets in from the same client: five wrong tries are far below the
    // client's own limit of 20.
    expect((await signIn(OTHER_MEMBER.phone, OTHER_MEMBER.password)).errorCode).toBe(0)
    now += 15 * MINUTE
    expect((await signIn(MEMBER.phone, MEMBER.password)).errorCode).toBe(0)
  })

  it('counts a burst of simultaneous tries, so it cannot slip past the limit', async () => {
    nextWindow()
    // All 12 are sent before any reply is awaited. Five being checked and seven refused means a
    // try has to count before its password check ends; counting afterwards would let the whole
    // burst through.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(MEMBER.phone, 'burst-' + i)))
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.errorCode === 429)).toHaveLength(7)
  })

  it('a good sign-in clears the phone\'s count', async () => {
    nextWindow()
    for (let i = 0; i < 4; i++) await signIn(MEMBER.phone, 'wrong-' + i)
    expect((await signIn(MEMBER.phone, MEMBER.password)).errorCode).toBe(0)
    // Were the first four still counted, the second try of this round at the latest would find
    // five on record and get 429 instead of 2.
    for (let i = 0; i < 4; i++) expect((await signIn(MEMBER.phone, 'wrong-' + i)).errorCode).toBe(2)
  })

  it('counts unknown phones as it counts members', async () => {
    nextWindow()
    for (let i = 0; i < 5; i++) await signIn('16612345678', 'wrong-' + i)
    expect(await signIn('16612345678', 'anything')).toMatchObject(TOO_OFTEN)
  })
})

describe('wrong passwords per client', () => {
  it('refuses a client after 20 wrong tries over many phones, right passwords included', { timeout: 60_000 }, async () => {
    nextWindow()
    // Each phone is tried once, so no phone comes near its own limit of five and just the client's
    // total can cause the refusals below.
    for (let i = 0; i < 20; i++) expect((await signIn(`1660000${String(i).padStart(4, '0')}`, 'guess')).errorCode).toBe(2)
    expect(await signIn('16611110000', 'guess')).toMatchObject(TOO_OFTEN)
    expect(await signIn(MEMBER.phone, MEMBER.password)).toMatchObject(TOO_OFTEN)
    now += 15 * MINUTE
    expect((await signIn(MEMBER.phone, MEMBER.password)).errorCode).toBe(0)
  })
})

describe('SMS codes per client', () => {
  it('sends codes to at most 10 phones an hour from one client', async () => {
    nextWindow()
    for (let i = 0; i < 10; i++) {
      // A new phone each time keeps the 60-second wait between codes for one phone out of the way.
      expect(await server.form('/api/login/verifycode', { phone: `1770000${String(i).padStart(4, '0')}`, temp: 'sms_reg' })).toMatchObject({ errorCode: 1 })
    }
    expect(await server.form('/api/login/verifycode', { phone: '17711110000', temp: 'sms_reg' }))
      .toMatchObject({ errorCode: 429, msg: '发送过于频繁，请稍后再试' })
    // A sent code is logged with its phone, so the missing line shows that the refused request
    // produced no code.
    expect(server.logs.some((line) => line.includes('17711110000'))).toBe(false)
    nextWindow()
    expect(await server.form('/api/login/verifycode', { phone: '17711110000', temp: 'sms_reg' })).toMatchObject({ errorCode: 1 })
  })
})

describe('refusals take the same time', () => {
  async function timed(phone: string, password: string): Promise<number> {
    const start = performance.now()
    // Also guards the measurement: a 429 reply could come back without any hashing and would spoil
    // the median.
    expect((await signIn(phone, password)).msg).toBe('手机号或密码错误')
    return performance.now() - start
  }
  // Sorts a copy; seven samples give index 3, the middle one. An empty list gives NaN, which fails
  // both ratio checks.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN

  it('an unknown phone, a phone without a password and a wrong password', { timeout: 60_000 }, async () => {
    const wrong: number[] = []
    const unknown: number[] = []
    const noPassword: number[] = []
    for (let round = 0; round < 7; round++) {
      // Without a new window the 21 tries would pass the client's limit of 20, and the phone
      // without a password, used in all seven rounds, would pass its limit of five.
      nextWindow()
      wrong.push(await timed(round % 2 ? MEMBER.phone : OTHER_MEMBER.phone, 'not-the-password'))
      unknown.push(await timed(`1551234${String(round).padStart(4, '0')}`, 'not-the-password'))
      noPassword.push(await timed('13700000001', 'not-the-password'))
    }
    // One scrypt derivation each (tens of milliseconds); a shortcut would answer in one
    // or two, a ratio far below the band, which leaves room for a busy machine.
    for (const other of [unknown, noPassword]) {
      const ratio = median(other) / median(wrong)
      expect(ratio).toBeGreaterThan(0.5)
      expect(ratio).toBeLessThan(2)
    }
  })
})

describe('password hashing never starves serving', () => {
  /** A sign-in sent from a loopback address of its own, as from another client. */
  function signInFrom(url: string, localAddress: string, phone: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const body = new URLSearchParams({ phone, password: 'guess' }).toString()
      const req = request(url + '/api/login/index', { method: 'POST', localAddress, agent: false, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
        // The body must be drained, or 'end' would not fire and the promise would stay pending.
        res.resume()
        res.on('end', resolve)
      })
      req.on('error', reject)
      req.end(body)
    })
  }

  it('keeps serving index.html quickly all the while 80 sign-ins are being checked', { timeout: 60_000 }, async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'quenmar-app-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quenmar</title>')
    const site = await startTestServer({ appDir })
    try {
      let answered = false
      const floodStart = performance.now()
      // Four addresses with 20 sign-ins each stay just within the per-client limit, and each phone
      // is used once, so no sign-in is turned away before its password check.
      const flood = Promise.all(Array.from({ length: 80 }, (_, i) => signInFrom(site.url, `127.0.0.${2 + (i % 4)}`, `1551000${String(i).padStart(4, '0')}`)))
        .then(() => { answered = true })
      const times: number[] = []
      // Fetches run one after another; each await lets the flood's callback run and end the loop.
      while (!answered) {
        const start = performance.now()
        expect((await site.get('/index.html')).status).toBe(200)
        times.push(performance.now() - start)
      }
      await flood
      // With a flood of 2000 ms, for example, the slowest page fetch has to stay under 400 ms.
      const floodMs = performance.now() - floodStart
      // 80 derivations take a second or more; the page was fetched many times meanwhile.
      expect(times.length).toBeGreaterThan(10)
      // Starved, one fetch waits for most of the flood; served, the slowest is a small part of it.
      expect(Math.max(...times)).toBeLessThan(floodMs / 5)
    } finally {
      await site.close()
      rmSync(appDir, { recursive: true, force: true })
    }
  })
})
