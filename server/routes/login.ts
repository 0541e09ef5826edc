// The sign-in family: unsigned form posts for signing in, SMS codes,
// registration and password reset. The code request answers 1 on success,
// as the app expects; every refusal carries a text for the member.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import type { Fields } from '../fields'
import { fail, ok, RequestError, type Reply } from '../http'
import { WindowLimit } from '../limits'
import { insertMember, memberByPhone, openSession, PHONE_PATTERN, replacePassword } from '../members'
import { hashPassword, verifyPassword } from '../passwords'
import { issueCode, SMS_PURPOSES, useCode, type CheckResult, type SmsPurpose } from '../sms'

const REFUSED = 2
const CODE_SENT = 1
const PASSWORD_LENGTH = { min: 6, max: 32 }
const MINUTE = 60 * 1000
const TOO_OFTEN = '操作过于频繁，请稍后再试'

const CODE_REFUSALS: Record<Exclude<CheckResult, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
}

function readPhone(fields: Fields): string {
  const phone = fields.text('phone', 20)
  if (phone === undefined || !PHONE_PATTERN.test(phone)) throw new RequestError(400, '请填写正确手机号码')
  return phone
}

/** Longest password text read: any longer one is no password of a member, and is refused in a member's words, not as a bad field. */
const PASSWORD_READ_LIMIT = 4096

function readNewPassword(fields: Fields): string {
  const password = fields.requiredText('password', '请输入密码', PASSWORD_READ_LIMIT)
  if (password.length < PASSWORD_LENGTH.min || password.length > PASSWORD_LENGTH.max) {
    throw new RequestError(400, `密码长度须为${PASSWORD_LENGTH.min}到${PASSWORD_LENGTH.max}位`)
  }
  return password
}

/** Spends the code sent for this purpose, or returns the refusal. */
function spendCode(ctx: ServerContext, fields: Fields, phone: string, purpose: SmsPurpose): Reply | undefined {
  const given = fields.requiredText('verify', '请输入验证码', 20).trim()
  const result = useCode(ctx, phone, purpose, given)
  return result === 'ok' ? undefined : fail(REFUSED, CODE_REFUSALS[result])
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function registerLoginRoutes(api: Api, ctx: ServerContext): void {
  // Wrong passwords, counted per phone and per client address, so neither one
  // phone's password nor many phones' can be guessed at speed.
  const wrongByPhone = new WindowLimit(5, 15 * MINUTE, ctx.now)
  const wrongByClient = new WindowLimit(20, 15 * MINUTE, ctx.now)
  // Codes sent to one client address, whatever the phones.
  const codesByClient = new WindowLimit(10, 60 * MINUTE, ctx.now)

  api.form('/api/login/index', async (fields, { client }) => {
    const phone = readPhone(fields)
    const password = fields.requiredText('password', '请输入密码', PASSWORD_READ_LIMIT)
    if (wrongByPhone.full(phone) || wrongByClient.full(client)) return fail(429, TOO_OFTEN)
    // Counted as wrong before the check, so a burst of simultaneous tries cannot pass the limit.
    const takeBack = wrongByClient.add(client)
    wrongByPhone.add(phone)
    const member = memberByPhone(ctx, phone)
    // One answer in the same time for an unknown phone and a wrong password: neither tells which numbers are members.
    // A password longer than any member's is wrong without hashing it.
    const right = password.length <= PASSWORD_LENGTH.max && await verifyPassword(password, member?.password_hash)
    if (!right || member === undefined) return fail(REFUSED, '手机号或密码错误')
    takeBack()
    wrongByPhone.clear(phone)
    return ok(openSession(ctx, member.id))
  })

  api.form('/api/login/verifycode', (fields, { client }) => {
    const phone = readPhone(fields)
    const purpose = fields.choice('temp', SMS_PURPOSES)
    if (purpose === undefined) throw new RequestError(400, '参数 temp 无效')
    const registered = memberByPhone(ctx, phone) !== undefined
    if (purpose === 'sms_reg' && registered) return fail(REFUSED, '该手机号已注册')
    if (purpose === 'sms_forget' && !registered) return fail(REFUSED, '该手机号未注册')
    if (codesByClient.full(client)) return fail(429, '发送过于频繁，请稍后再试')
    const result = issueCode(ctx, phone, purpose)
    if (!result.sent) return fail(429, `发送过于频繁，请${result.waitSeconds}秒后再试`)
    codesByClient.add(client)
    return { errorCode: CODE_SENT, msg: '验证码已发送', data: '' }
  })

  api.form('/api/login/register', async (fields) => {
    const phone = readPhone(fields)
    const password = readNewPassword(fields)
    if (memberByPhone(ctx, phone) !== undefined) return fail(REFUSED, '该手机号已注册')
    const refusal = spendCode(ctx, fields, phone, 'sms_reg')
    if (refusal) return refusal
    const passwordHash = await hashPassword(password)
    try {
      insertMember(ctx, { phone, passwordHash, nickname: `用户${phone.slice(-4)}` })
    } catch (error) {
      // A second registration of the same phone that passed the check while the first was hashing.
      if (isUniqueViolation(error)) return fail(REFUSED, '该手机号已注册')
      throw error
    }
    return ok('', { msg: '注册成功' })
  })

  api.form('/api/login/forgetpwd', async (fields) => {
    const phone = readPhone(fields)
    const password = readNewPassword(fields)
    const member = memberByPhone(ctx, phone)
    if (member === undefined) return fail(REFUSED, '该手机号未注册')
    const refusal = spendCode(ctx, fields, phone, 'sms_forget')
    if (refusal) return refusal
    replacePassword(ctx, member.id, await hashPassword(password))
    return ok('', { msg: '密码已重置' })
  })
}
