// The member centre's modes and the recharge amount: what is in force, how it
// is checked, and the points it buys, worked on decimal text so that 19.99 at
// 10 points per yuan previews 199.9, as the server credits it.
import { DEFAULT_AVATAR } from '../protocol/defaults'
import { numLike, optionalNumLike, optionalText } from './records'
import { typedRow } from './row-readers'
import { isRecord, textOf, type ServerReply } from './reply'
import type { UserInfo } from './state'
import { format_money } from './util'
import { check_money } from './forms'

export const GUEST_NAME = '游客'
export const UNNAMED = '暂未填写'

/** What the centre shows of a guest. */
export function guestRecord(): { headimg: string; nickname: string } {
  return { headimg: DEFAULT_AVATAR, nickname: GUEST_NAME }
}

/** Guest mode is decided by the name alone: a member named "游客" is shown as a guest. */
export function isGuestMode(info: { nickname?: unknown }): boolean {
  return info.nickname === GUEST_NAME
}

/** Fills an empty head picture and name into the App's record itself (never the stored copy). */
export function fillMemberBlanks(member: UserInfo): UserInfo {
  if (member.headimg === '') member.headimg = DEFAULT_AVATAR
  if (member.nickname === '') member.nickname = UNNAMED
  return member
}

/* ------------------------------------------------------------ recharge */

export const RECHARGE_CHIPS: readonly number[] = [10, 20, 30, 50, 100]
export const NO_CHIP = 8
export const WRONG_AMOUNT = '金额不正确！'
export const TOO_SMALL = '金额不能低于 1 元！'

/** A non-negative decimal text: whole digits, then optionally a point and digits. */
const DECIMAL = /^(\d+)(?:\.(\d+))?$/

function readDecimal(value: unknown): { digits: bigint; scale: number } | null {
  const m = DECIMAL.exec(textOf(value))
  if (!m) return null
  const fraction = m[2] ?? ''
  return { digits: BigInt((m[1] ?? '') + fraction), scale: fraction.length }
}

function writeDecimal(digits: bigint, scale: number): string {
  const text = digits.toString().padStart(scale + 1, '0')
  const whole = text.slice(0, text.length - scale)
  const fraction = text.slice(text.length - scale).replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : whole
}

/**
 * The points `money` buys at `rate` points per yuan, exact: "0" while the
 * rate is unknown and for text that is not an amount.
 */
export function pointsPreview(money: unknown, rate: unknown): string {
  const amount = readDecimal(money)
  const perYuan = readDecimal(rate)
  if (amount === null || perYuan === null) return '0'
  return writeDecimal(amount.digits * perYuan.digits, amount.scale + perYuan.scale)
}

export type RechargeCheck = { ok: true; money: number } | { ok: false; message: string }

/** The submit checks in order: the amount's form, then at least 1 yuan; the amount sent has at most two decimals. */
export function checkRecharge(money: unknown): RechargeCheck {
  if (!check_money(money)) return { ok: false, message: WRONG_AMOUNT }
  const amount = format_money(money, 2)
  if (amount === false || amount < 1) return { ok: false, message: TOO_SMALL }
  return { ok: true, money: amount }
}

/* -------------------------------------------------------- pay refusals */

export const REQUEST_FAILED = '数据请求失败'

/** The text of a refused pay request: `msg.err_code_des`, or `msg` itself when it is text, else "数据请求失败". */
export function refusalText(msg: unknown): string {
  const text = isRecord(msg) ? textOf(msg.err_code_des) : textOf(msg)
  return text || REQUEST_FAILED
}

/** A list reply counts as good only with the number 0: the text "0" adds nothing. */
export function numberZeroOnly(reply: ServerReply): ServerReply {
  return reply.errorCode === 0 ? reply : { ...reply, errorCode: -1 }
}

/** The member record of "/Api/user/userInfo", its shown fields typed; the others as sent. */
export function readUserInfo(row: Record<string, unknown>): UserInfo {
  return typedRow(row, {
    id: numLike(row.id, ''),
    nickname: optionalText(row.nickname),
    headimg: optionalText(row.headimg),
    lp_openid: optionalText(row.lp_openid),
    userscore: optionalNumLike(row.userscore),
    packet_money: optionalNumLike(row.packet_money),
  })
}
