// Withdrawal cards of members and the banks a card may name. A member sees
// and changes only their own cards; a deleted card is kept, marked, so a
// repeated delete answers as done. Card numbers are never written to the log.
import type { Database } from 'better-sqlite3'
import type { Api } from './api'
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import type { Fields } from './fields'
import { fail, ok, RequestError, type Reply } from './http'
import { NAMED_MEMBER } from './member-proof'
import { idRow, rowReader } from './rows'

const bankRow = rowReader({ id: 'int', bankname: 'text', bankimage: 'text' })
export type BankRow = ReturnType<typeof bankRow.row>
const cardRow = rowReader({ id: 'int', bankname: 'text', openfrom: 'text', name: 'text', bankcode: 'text', bankimage: 'text' })
const cardStatus = rowReader({ status: 'int' })

export interface CardDraft {
  bankname: string
  openfrom: string
  name: string
  bankcode: string
}

/** The branch field's length on the phone's editor. */
export const MAX_OPENFROM = 18
const HOLDER_NAME = /^[\u4E00-\u9FA5\uF900-\uFA2D]{2,10}$/
const CARD_NUMBER = /^\d{1,32}$/

export function bankList(ctx: ServerContext): BankRow[] {
  return bankRow.all(ctx.db.prepare('SELECT id, bankname, bankimage FROM banks ORDER BY sort, id').all())
}

/** The member's cards, oldest first, each with its bank's logo. */
export function cardsOf(ctx: ServerContext, userid: number): Record<string, unknown>[] {
  return cardRow.all(ctx.db.prepare(`SELECT c.id, c.bankname, c.openfrom, c.name, c.bankcode, COALESCE(b.bankimage, '') AS bankimage
    FROM bank_cards c LEFT JOIN banks b ON b.bankname = c.bankname
    WHERE c.userid = ? AND c.status = 1 ORDER BY c.id`).all(userid))
}

/** The member's own live card, or undefined. */
export function ownCard(db: Database, userid: number, id: number): { id: number } | undefined {
  return idRow.one(db.prepare('SELECT id FROM bank_cards WHERE id = ? AND userid = ? AND status = 1').get(id, userid))
}

function refuse(msg: string): never {
  throw new RequestError(1, msg)
}

/** The card's fields as the editor sends them, each bounded; the bank one of the list. */
export function readCardDraft(ctx: ServerContext, fields: Fields): CardDraft {
  const text = (name: string, max: number) => (fields.text(name, max) ?? '').trim()
  const bankname = text('bankname', 40)
  const openfrom = text('openfrom', 80)
  const name = text('name', 40)
  const bankcode = text('bankcode', 40)
  if (ctx.db.prepare('SELECT 1 FROM banks WHERE bankname = ?').get(bankname) === undefined) refuse('请选择提现银行')
  if (openfrom === '' || [...openfrom].length > MAX_OPENFROM) refuse('请输入开户行')
  if (!HOLDER_NAME.test(name)) refuse('开户人名输入错误')
  if (!CARD_NUMBER.test(bankcode)) refuse('请输入正确的提现卡号')
  return { bankname, openfrom, name, bankcode }
}

/** Adds the card; the same card added again is the card already there. */
export function addCard(ctx: ServerContext, userid: number, draft: CardDraft): number {
  return ctx.db.transaction(() => {
    const same = idRow.one(ctx.db.prepare(`SELECT id FROM bank_cards WHERE userid = ? AND status = 1
      AND bankname = ? AND openfrom = ? AND name = ? AND bankcode = ?`).get(userid, draft.bankname, draft.openfrom, draft.name, draft.bankcode))
    if (same) return same.id
    const result = ctx.db.prepare('INSERT INTO bank_cards (userid, bankname, openfrom, name, bankcode, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userid, draft.bankname, draft.openfrom, draft.name, draft.bankcode, nowSeconds(ctx))
    return Number(result.lastInsertRowid)
  }).immediate()
}

/** Changes the member's own card; false when it is none of theirs. */
export function updateCard(ctx: ServerContext, userid: number, id: number, draft: CardDraft): boolean {
  return ctx.db.prepare('UPDATE bank_cards SET bankname = ?, openfrom = ?, name = ?, bankcode = ? WHERE id = ? AND userid = ? AND status = 1')
    .run(draft.bankname, draft.openfrom, draft.name, draft.bankcode, id, userid).changes === 1
}

/** Deletes the member's own card; deleting it again answers as deleted. False when it was never theirs. */
export function deleteCard(ctx: ServerContext, userid: number, id: number): boolean {
  const row = cardStatus.one(ctx.db.prepare('SELECT status FROM bank_cards WHERE id = ? AND userid = ?').get(id, userid))
  if (row === undefined) return false
  ctx.db.prepare('UPDATE bank_cards SET status = 0 WHERE id = ? AND userid = ?').run(id, userid)
  return true
}

/** The member the wallet request names by `userid` alone, as the operator's server takes it. */
export function memberIdOf(ctx: ServerContext, fields: Fields): number {
  const userid = fields.int('userid', { min: 1 })
  if (userid === undefined || ctx.db.prepare('SELECT 1 FROM members WHERE id = ?').get(userid) === undefined) {
    throw new RequestError(401, '请先登录')
  }
  return userid
}

const CARD_ACTIONS = ['select', 'add', 'update', 'delete'] as const

function cardAction(ctx: ServerContext, fields: Fields): Reply {
  const userid = memberIdOf(ctx, fields)
  const type = fields.choice('type', CARD_ACTIONS)
  if (type === undefined) throw new RequestError(400, '参数 type 无效')
  if (type === 'select') return ok(cardsOf(ctx, userid))
  if (type === 'add') return ok({ id: addCard(ctx, userid, readCardDraft(ctx, fields)) }, { msg: '添加成功' })
  const id = fields.int('id', { min: 1 })
  if (id === undefined) return fail(1, 'id获取失败')
  if (type === 'update') {
    const draft = readCardDraft(ctx, fields)
    return updateCard(ctx, userid, id, draft) ? ok({ id }, { msg: '修改成功' }) : fail(1, '银行卡不存在')
  }
  return deleteCard(ctx, userid, id) ? ok('', { msg: '删除成功' }) : fail(1, '银行卡不存在')
}

/** The card actions of the User controller, answered under both spellings the app sends. */
export function registerBankcardRoutes(api: Api, ctx: ServerContext): void {
  for (const path of ['/Api/User/HandleBankcard', '/Api/User/handleBankcard']) api.signed(path, (fields) => cardAction(ctx, fields), { member: NAMED_MEMBER })
}
