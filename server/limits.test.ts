/*
 * Tests the server's limits on repeated tries and uploads, and the cost of its password checks.
 * All groups but one share a server whose clock is the variable `now`; moving it forward ends a
 * window without waiting, and it is never set back. Counts stay in that server between tests and
 * the requests come from the same client, so a test first moves past the windows of those before
 * it. Real time from `performance.now()` serves only the two tests on hashing, and the flood test
 * starts a second server of its own.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createToken } from '../protocol/flatten'
import { DEFAULT_APPID, DEFAULT_SIGN_SALT, DEFAULT_USERS_ID } from '../protocol/defaults'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
/** The server's clock; each test starts in a window of its own. */
let now = Date.UTC(2024, 4, 1, 8, 0, 0)
// The closure reads `now` at each call, so a later assignment moves the running server's clock.
beforeAll(async () => { server = await startTestServer({ now: () => now }) })
afterAll(() => server.close())

const MINUTE = 60 * 1000
const TOO_OFTEN = { errorCode: 429, msg: '操作过于频繁，请稍后再试' }
const MEMBER = { phone: '13800138000', password: 'demo1234' }
const OTHER_MEMBER = { phone: '13900139000', password: 'demo1234' }

const signIn = (phone: string, password: string) => server.form('/api/login/index', { phone, password })
/**
 * An hour outlasts the 15-minute windows and the 10-minute one, and is exactly enough for the SMS
 * count; the daily upload total needs a longer jump.
 */
const nextWindow = () => { now += 60 * MINUTE }

describe('wrong passwords per phone', () => {
  it('refuses the sixth try in 15 minutes, even with the right password, and forgets after the window', async () => {
    nextWindow()
    for (let i = 0; i < 5; i++) expect((await signIn(MEMBER.phone, 'wrong-' + i)).msg).toBe('手机号或密码错误')
    expect(await signIn(MEMBER.phone, MEMBER.password)).toMatchObject(TOO_OFTEN)
    // The five wrong tries belong to the first phone and stay below the client's limit of 20, so
    // another phone can still sign in from here.
    expect((await signIn(OTHER_MEMBER.phone, OTHER_MEMBER.password)).errorCode).toBe(0)
    now += 15 * MINUTE
    expect((await signIn(MEMBER.phone, MEMBER.password)).errorCode).toBe(0)
  })

  it('counts a burst of simultaneous tries, so it cannot slip past the limit', async () => {
    nextWindow()
    // All 12 tries are in flight together: 5 get their password checked and 7 are refused. Were a
    // try counted only once its slow check had failed, more than 5 could get through.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(MEMBER.phone, 'burst-' + i)))
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.errorCode === 429)).toHaveLength(7)
  })

  it('a good sign-in clears the phone\'s count', async () => {
    nextWindow()
    for (let i = 0; i < 4; i++) await signIn(MEMBER.phone, 'wrong-' + i)
    expect((await signIn(MEMBER.phone, MEMBER.password)).errorCode).toBe(0)
    // Four earlier and four later failures make 8, over the limit of 5, so error code 2 on each
    // shows that the sign-in between them reset the count.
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
    // Each phone is tried once, so no phone's own limit of 5 is reached and only the client's
    // count can cause the refusals below.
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
      // This path answers a sent code with errorCode 1, not 0.
      expect(await server.form('/api/login/verifycode', { phone: `1770000${String(i).padStart(4, '0')}`, temp: 'sms_reg' })).toMatchObject({ errorCode: 1 })
    }
    expect(await server.form('/api/login/verifycode', { phone: '17711110000', temp: 'sms_reg' }))
      .toMatchObject({ errorCode: 429, msg: '发送过于频繁，请稍后再试' })
    expect(server.logs.some((line) => line.includes('17711110000'))).toBe(false)
    nextWindow()
    expect(await server.form('/api/login/verifycode', { phone: '17711110000', temp: 'sms_reg' })).toMatchObject({ errorCode: 1 })
  })
})

describe('refusals take the same time', () => {
  async function timed(phone: string, password: string): Promise<number> {
    const start = performance.now()
    expect((await signIn(phone, password)).msg).toBe('手机号或密码错误')
    return performance.now() - start
  }
  // Sorts a copy, so the samples keep their order; of 7 values it takes index 3. No samples give
  // NaN, which fails both comparisons.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN

  it('an unknown phone, a phone without a password and a wrong password', { timeout: 60_000 }, async () => {
    const wrong: number[] = []
    const unknown: number[] = []
    const noPassword: number[] = []
    for (let round = 0; round < 7; round++) {
      // Each round fails three times from one client, 21 failures in 7 rounds, and the phone
      // without a password is tried 7 times. Without a new window per round the limits of 20 and 5
      // would turn some tries away with another message.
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
      // `agent: false` gives each sign-in a connection of its own, bound to `localAddress`.
      const req = request(url + '/api/login/index', { method: 'POST', localAddress, agent: false, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, (res) => {
        // An unread response never emits 'end', so the body is drained.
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
      // The 80 sign-ins are spread over four loopback addresses, 20 each, and use different
      // phones. That stays within 20 wrong tries per client and 5 per phone, so the limits refuse
      // none of them and each costs a password check.
      const flood = Promise.all(Array.from({ length: 80 }, (_, i) => signInFrom(site.url, `127.0.0.${2 + (i % 4)}`, `1551000${String(i).padStart(4, '0')}`)))
        .then(() => { answered = true })
      const times: number[] = []
      while (!answered) {
        const start = performance.now()
        expect((await site.get('/index.html')).status).toBe(200)
        times.push(performance.now() - start)
      }
      await flood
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

describe('red-packet passwords', () => {
  const PASSWORD_NOTE = 19
  const grab = (userid: number, pass: string) => server.signed('/Api/Note/getPacket', { userid, noteid: PASSWORD_NOTE, seeFlag: 1, pass })
  /** Members made for these tests, so that each test has grabbers who hold no share yet. */
  const newMembers = (count: number): number[] => server.withDb((db) => Array.from({ length: count }, () => {
    const phone = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
    return Number(db.prepare("INSERT INTO members (phone, password_hash, nickname, created_at) VALUES (?, '', '试', 0)").run(phone).lastInsertRowid)
  }))

  it('refuse a member\'s sixth try in 15 minutes, the right password included, and forget after the window', async () => {
    nextWindow()
    const [member, other] = newMembers(2) as [number, number]
    for (let i = 0; i < 5; i++) expect((await grab(member, 'wrong-' + i)).msg).toBe('口令错误')
    const before = server.snapshot()
    expect(await grab(member, '新年快乐')).toMatchObject(TOO_OFTEN)
    expect(server.snapshot()).toBe(before)
    expect((await grab(other, '新年快乐')).errorCode).toBe(0)
    now += 15 * MINUTE
    expect((await grab(member, '新年快乐')).errorCode).toBe(0)
  })

  it('refuse a client after 20 wrong tries over many members; a right password counts nothing', async () => {
    nextWindow()
    const members = newMembers(6)
    // Four members with 5 failures each make the client's 20 while none goes past a limit of their
    // own; the fifth member, who has not tried yet, is then refused.
    for (const member of members.slice(0, 4)) {
      for (let i = 0; i < 5; i++) expect((await grab(member, 'wrong-' + i)).msg).toBe('口令错误')
    }
    expect(await grab(members[4] ?? 0, '新年快乐')).toMatchObject(TOO_OFTEN)
    now += 15 * MINUTE
    expect((await grab(members[4] ?? 0, '新年快乐')).errorCode).toBe(0)
    // Repeated grabs may be turned down for other reasons, so only 429 is ruled out.
    for (let i = 0; i < 3; i++) expect((await grab(members[5] ?? 0, '新年快乐')).errorCode).not.toBe(429)
  })
})

describe('uploads per client', () => {
  const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  // `bytes` must be at least the head's 16, as `Buffer.alloc` rejects a negative size; the rest is
  // zeros.
  const picture = (bytes: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(bytes - PNG_HEAD.length)])
  const upload = async (bytes: Buffer): Promise<{ errorCode: number; msg: string }> => {
    const form = new FormData()
    // The token is made from the test clock in seconds, so it moves along with the server's time.
    for (const [k, v] of Object.entries(createToken({ appid: DEFAULT_APPID, uri: '/Api/public/uploadImage', users_id: DEFAULT_USERS_ID }, DEFAULT_SIGN_SALT, now / 1000))) form.append(k, String(v))
    form.append('image', new Blob([new Uint8Array(bytes)]), 'a.png')
    return (await fetch(server.url + '/Api/public/uploadImage', { method: 'POST', body: form })).json() as Promise<{ errorCode: number; msg: string }>
  }
  const stored = () => readdirSync(join(server.dataDir, 'uploads'), { recursive: true }).filter((name) => String(name).endsWith('.png')).length

  it('take 30 pictures in ten minutes, refuse the 31st and store nothing for it', async () => {
    nextWindow()
    const small = picture(100)
    for (let i = 0; i < 30; i++) expect((await upload(small)).errorCode).toBe(0)
    const before = stored()
    expect(await upload(small)).toEqual({ errorCode: 429, msg: '上传过于频繁，请稍后再试', data: '' })
    expect(stored()).toBe(before)
    now += 10 * MINUTE
    expect((await upload(small)).errorCode).toBe(0)
  })

  it('store at most 200 MB a day, then refuse until the day is past', { timeout: 60_000 }, async () => {
    // A whole day is needed here, as the 31 small pictures of the test before would otherwise
    // count towards the total.
    now += 24 * 60 * MINUTE
    const large = picture(5 * 1024 * 1024)
    for (let i = 0; i < 40; i++) {
      // The clock moves at i = 0 and i = 30, so no ten-minute window takes more than 30 uploads.
      // 40 pictures of 5 MiB make exactly 200 MiB, which is still accepted; the next one meets the
      // daily limit with only 10 uploads in its window.
      if (i % 30 === 0) now += 10 * MINUTE
      expect((await upload(large)).errorCode).toBe(0)
    }
    const before = stored()
    expect(await upload(large)).toEqual({ errorCode: 429, msg: '今日上传已达上限，请明天再试', data: '' })
    expect(stored()).toBe(before)
    now += 24 * 60 * MINUTE
    expect((await upload(large)).errorCode).toBe(0)
  })
})
