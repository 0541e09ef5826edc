/*
 * Runs the sign-in, SMS code, registration and reset routes of one in-process server and checks
 * the replies. The tests share that server's database and a fake clock that they only move
 * forward, so passwords, sessions and members left by one test are still there for the next, and
 * some tests depend on that order. Codes are read back through a test-only route, and a token is
 * proven by asking for the member record with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
/** The server's clock, moved by the tests. */
let now = Date.UTC(2024, 4, 1, 8, 0, 0)
// The server gets a function that reads `now`, not its value, so moving the variable in a test
// takes effect without a restart.
beforeAll(async () => { server = await startTestServer({ now: () => now }) })
afterAll(() => server.close())

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

/**
 * `temp` is the purpose of the code; pass the same value to `pendingCode` to read that code back.
 */
async function requestCode(phone: string, temp: string) {
  return server.form('/api/login/verifycode', { phone, temp })
}

/**
 * Call this only after a request that sent a code: the reply is not checked, and with no live code
 * the route answers errorCode 404.
 */
async function pendingCode(phone: string, purpose: string): Promise<string> {
  const res = await server.get(`/__test/sms?phone=${phone}&purpose=${purpose}`)
  return ((await res.json()) as { code: string }).code
}

async function signIn(phone: string, password: string) {
  return server.form('/api/login/index', { phone, password })
}

describe('sign-in', () => {
  it('signs the demo member in with a fresh token that the member record takes', async () => {
    const first = await signIn('13800138000', 'demo1234')
    const second = await signIn('13800138000', 'demo1234')
    expect(first).toMatchObject({ errorCode: 0, data: expect.stringMatching(/^[0-9a-f]{48}$/) })
    // The first token is used below, after the second sign-in, so a new session must not end an
    // older one.
    expect(second.data).not.toBe(first.data)
    const record = await server.signed('/Api/user/userInfo', { token: first.data })
    expect(record).toMatchObject({ errorCode: 0, data: { id: 1, nickname: '小满', lp_openid: expect.any(String), userscore: 120, packet_money: '8.50' } })
    expect((record.data as { headimg: string }).headimg).toBe(`${server.url}/uploads/demo/head-1.png`)
  })

  // A wrong password and an unknown phone share one text, so the reply does not tell which phones
  // are registered. The 300-character password gets that text too, not one about length. With no
  // fields at all the phone text wins, so the phone is judged before the password.
  const refused: [string, Record<string, string>, string][] = [
    ['a wrong password', { phone: '13900139000', password: 'demo12345' }, '手机号或密码错误'],
    ['a password longer than any', { phone: '13900139000', password: 'd'.repeat(300) }, '手机号或密码错误'],
    ['an unknown phone', { phone: '13912345678', password: 'demo1234' }, '手机号或密码错误'],
    ['a poster without a password', { phone: '13700000001', password: '' }, '请输入密码'],
    ['a malformed phone', { phone: '1380013800', password: 'demo1234' }, '请填写正确手机号码'],
    ['no fields at all', {}, '请填写正确手机号码'],
  ]
  it.each(refused)('refuses %s with its text', async (_name, fields, msg) => {
    const reply = await server.form('/api/login/index', fields)
    expect(reply.errorCode).not.toBe(0)
    expect(reply.msg).toBe(msg)
  })

  it('lets a token lapse 30 days after the sign-in', async () => {
    const token = (await signIn('13800138000', 'demo1234')).data
    // The lifetime excludes its last moment: at 2,591,999 seconds the token still works, and one
    // second later, at exactly 30 × 86,400 = 2,592,000, it is refused. The clock is not put back,
    // so sessions from earlier tests have lapsed from here on.
    now += 30 * DAY - 1000
    expect((await server.signed('/Api/user/userInfo', { token })).errorCode).toBe(0)
    now += 1000
    expect(await server.signed('/Api/user/userInfo', { token })).toMatchObject({ errorCode: 401, msg: '登录已失效，请重新登录' })
    const fresh = (await signIn('13800138000', 'demo1234')).data
    expect((await server.signed('/Api/user/userInfo', { token: fresh })).errorCode).toBe(0)
  })

  it('refuses a member record for an unknown token', async () => {
    // 48 hex digits have the form of a real token, so this is refused as unknown (401), while a
    // missing token is a malformed request (400).
    expect(await server.signed('/Api/user/userInfo', { token: 'f'.repeat(48) })).toMatchObject({ errorCode: 401 })
    expect(await server.signed('/Api/user/userInfo', {})).toMatchObject({ errorCode: 400 })
  })

  it('takes the sign-in family only form-encoded', async () => {
    // These credentials sign in when sent as a form, so the JSON body alone causes the refusal.
    const { reply } = await server.postJson('/api/login/index', { phone: '13800138000', password: 'demo1234' })
    expect(reply).toMatchObject({ errorCode: 400, msg: expect.stringMatching(/x-www-form-urlencoded/) })
  })

  it('keeps passwords only as salted scrypt digests', () => {
    const hashes = server.withDb((db) => db.prepare("SELECT password_hash AS h FROM members WHERE password_hash != ''").all() as { h: string }[])
    // The count depends on test order: the registration test further down adds a third member with
    // a password.
    expect(hashes).toHaveLength(2)
    for (const { h } of hashes) {
      expect(h).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
      expect(h).not.toContain('demo1234')
    }
    // Both demo members sign in with demo1234, so different digests show that each has its own
    // salt.
    expect(hashes[0]?.h).not.toBe(hashes[1]?.h)
  })
})

describe('SMS codes', () => {
  // Success is errorCode 1 on this route, not 0 as on the others.
  it('answers 1 when a code is sent, logs it and refuses another for that phone within 60 s', async () => {
    const phone = '16600000001'
    expect(await requestCode(phone, 'sms_reg')).toMatchObject({ errorCode: 1, msg: '验证码已发送' })
    const code = await pendingCode(phone, 'sms_reg')
    expect(code).toMatch(/^\d{6}$/)
    expect(server.logs).toContain(`SMS code for ${phone} (sms_reg): ${code}`)
    // After 59 of the 60 seconds the text names the 1 second left. One second later a code is
    // sent, so the refused request must not restart the wait.
    now += 59 * 1000
    expect(await requestCode(phone, 'sms_reg')).toMatchObject({ errorCode: 429, msg: '发送过于频繁，请1秒后再试' })
    now += 1000
    expect(await requestCode(phone, 'sms_reg')).toMatchObject({ errorCode: 1 })
  })

  // Code 2 is for a well-formed request that does not fit the phone's registration, 400 for a bad
  // field. 12600000009 has the full eleven digits and fails on its prefix.
  const refused: [string, string, string, number, string][] = [
    ['registration for a member phone', '13800138000', 'sms_reg', 2, '该手机号已注册'],
    ['reset for an unknown phone', '16600000009', 'sms_forget', 2, '该手机号未注册'],
    ['an unknown purpose', '16600000009', 'sms_login', 400, '参数 temp 无效'],
    ['a malformed phone', '12600000009', 'sms_reg', 400, '请填写正确手机号码'],
  ]
  it.each(refused)('refuses %s', async (_name, phone, temp, code, msg) => {
    expect(await requestCode(phone, temp)).toMatchObject({ errorCode: code, msg })
  })
})

describe('registration and reset', () => {
  it('registers with the code sent, spends the code, then signs the new member in', async () => {
    const phone = '19900000001'
    await requestCode(phone, 'sms_reg')
    const verify = await pendingCode(phone, 'sms_reg')
    const fields = { phone, password: 'secret88', verify, invitat: '' }
    expect(await server.form('/api/login/register', fields)).toMatchObject({ errorCode: 0 })
    // The repeat sends identical fields and expects the text for a taken phone, not one about the
    // code.
    expect((await server.form('/api/login/register', fields)).msg).toBe('该手机号已注册')
    const token = (await signIn(phone, 'secret88')).data
    // The default nickname ends in the phone's last four digits, 0001 here, and an empty picture
    // stays empty instead of becoming a server address.
    expect(await server.signed('/Api/user/userInfo', { token })).toMatchObject({ errorCode: 0, data: { nickname: '用户0001', headimg: '' } })
  })

  it('refuses a code that is wrong, expired or never sent', async () => {
    const phone = '19900000002'
    const register = (verify: string) => server.form('/api/login/register', { phone, password: 'secret88', verify, invitat: '' })
    expect((await register('123456')).msg).toBe('请先获取验证码')
    await requestCode(phone, 'sms_reg')
    const code = await pendingCode(phone, 'sms_reg')
    // The real code could be 000000 itself, so the wrong one switches to 000001 in that case.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await register(wrong)).msg).toBe('验证码错误')
    // The text must now speak of expiry, which also shows that the single wrong try before did not
    // use the code up.
    now += 5 * MINUTE + 1000
    expect((await register(code)).msg).toBe('验证码已过期，请重新获取')
    expect(await (await server.get(`/__test/sms?phone=${phone}&purpose=sms_reg`)).json()).toMatchObject({ errorCode: 404 })
  })

  it('burns a code after five wrong tries', async () => {
    const phone = '19900000003'
    await requestCode(phone, 'sms_reg')
    const code = await pendingCode(phone, 'sms_reg')
    const wrong = code === '000000' ? '000001' : '000000'
    // After the fifth wrong try even the right code gets the text for a code never sent.
    for (let i = 0; i < 5; i++) await server.form('/api/login/register', { phone, password: 'secret88', verify: wrong, invitat: '' })
    expect((await server.form('/api/login/register', { phone, password: 'secret88', verify: code, invitat: '' })).msg).toBe('请先获取验证码')
  })

  // The lengths 5, 33 and 300 lie outside 6 to 32. No code was requested for this phone, so the
  // length must be judged before the code, or the text would ask for one.
  it.each([['short', '12345'], ['long', 'x'.repeat(33)], ['far too long', 'x'.repeat(300)]])('refuses a password too %s to keep in its own words', async (_name, password) => {
    expect(await server.form('/api/login/register', { phone: '19900000004', password, verify: '123456', invitat: '' }))
      .toMatchObject({ errorCode: 400, msg: '密码长度须为6到32位' })
  })

  it('resets a password: the new one signs in, the old one and the old sessions no longer do', async () => {
    const phone = '13900139000'
    const oldToken = (await signIn(phone, 'demo1234')).data
    // Two minutes are far below the 30-day lifetime, so the 401 for the old token comes from the
    // reset, not from age.
    now += 2 * MINUTE
    expect(await requestCode(phone, 'sms_forget')).toMatchObject({ errorCode: 1 })
    const verify = await pendingCode(phone, 'sms_forget')
    expect(await server.form('/api/login/forgetpwd', { phone, password: 'newpass99', verify })).toMatchObject({ errorCode: 0 })
    expect((await signIn(phone, 'demo1234')).errorCode).not.toBe(0)
    expect((await signIn(phone, 'newpass99')).errorCode).toBe(0)
    expect((await server.signed('/Api/user/userInfo', { token: oldToken })).errorCode).toBe(401)
  })

  it('refuses a reset with empty fields with a text', async () => {
    expect(await server.form('/api/login/forgetpwd', { phone: '', password: '', verify: '' })).toMatchObject({ errorCode: 400, msg: '请填写正确手机号码' })
  })
})

describe('test-only route', () => {
  it('does not exist when the server runs in production mode', async () => {
    // The mode is fixed at start, so this needs a server of its own.
    const production = await startTestServer({ mode: 'production' })
    try {
      // This is the HTTP status; the 404 for an expired code above is an errorCode inside the
      // body.
      expect((await production.get('/__test/sms?phone=13800138000&purpose=sms_reg')).status).toBe(404)
    } finally {
      await production.close()
    }
  })
})
