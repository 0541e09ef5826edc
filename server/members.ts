// Members and their sign-in sessions. Tokens are random and only their
// SHA-256 is stored, so a copy of the database signs nobody in.
import { createHash, randomBytes } from 'node:crypto'
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { rowReader, type RowOf } from './rows'

const MEMBER_COLUMNS = {
  id: 'int',
  phone: 'text',
  password_hash: 'text',
  nickname: 'text',
  headimg: 'text',
  lp_openid: 'text',
  /** Points in whole hundredths: 19990 is 199.9 points. */
  points_hundredths: 'int',
  /** Red-packet balance, yuan text with two decimals. */
  packet_money: 'text',
} as const

export type MemberRow = RowOf<typeof MEMBER_COLUMNS>

const memberRow = rowReader(MEMBER_COLUMNS)

/** The sign-in phone pattern the app checks too. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function memberByPhone(ctx: ServerContext, phone: string): MemberRow | undefined {
  return memberRow.one(ctx.db.prepare('SELECT * FROM members WHERE phone = ?').get(phone))
}

const packetMoney = rowReader({ packet_money: 'text' })

/** The member's red-packet balance as stored, yuan text; undefined for no such member. */
export function packetMoneyOf(ctx: ServerContext, id: number): string | undefined {
  return packetMoney.one(ctx.db.prepare('SELECT packet_money FROM members WHERE id = ?').get(id))?.packet_money
}

export function memberById(ctx: ServerContext, id: number): MemberRow | undefined {
  return memberRow.one(ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(id))
}

export function insertMember(ctx: ServerContext, member: { phone: string; passwordHash: string; nickname: string; headimg?: string }): number {
  const result = ctx.db.prepare(`INSERT INTO members (phone, password_hash, nickname, headimg, created_at) VALUES (?, ?, ?, ?, ?)`)
    .run(member.phone, member.passwordHash, member.nickname, member.headimg ?? '', nowSeconds(ctx))
  return Number(result.lastInsertRowid)
}

/** A new password ends every session the member had. */
export function replacePassword(ctx: ServerContext, memberId: number, passwordHash: string): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId)
    ctx.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId)
  })()
}

/** A new token for the member; the member's lapsed sessions are dropped on the way. */
export function openSession(ctx: ServerContext, memberId: number): string {
  const token = randomBytes(24).toString('hex')
  ctx.db.prepare('DELETE FROM sessions WHERE member_id = ? AND created_at <= ?').run(memberId, nowSeconds(ctx) - ctx.settings.sessionLifetime)
  ctx.db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), memberId, nowSeconds(ctx))
  return token
}

/** The member signed in with `token`, while the token is within its lifetime. */
export function memberByToken(ctx: ServerContext, token: string): MemberRow | undefined {
  return memberRow.one(ctx.db.prepare('SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ? AND s.created_at > ?')
    .get(tokenHash(token), nowSeconds(ctx) - ctx.settings.sessionLifetime))
}
