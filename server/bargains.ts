// Bargain sales: the products on sale, each member's bargain on a product and
// the cuts made on it. Amounts are whole fen in the database and go out as
// yuan text with two decimals, so no total is ever summed in floating point.
// A cut and the bargain's new total are written in one immediate transaction,
// and a cut never takes a total past the price range.
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { RequestError } from './http'
import { ORDER_STATUS } from './orders'
import { rowReader } from './rows'

/** The bargain's state on the server: 1 open to cuts, 2 cut to the lowest price. */
export const BARGAIN_OPEN = 1
export const BARGAIN_AT_FLOOR = 2

export const productRow = rowReader({
  id: 'int', cateid: 'int', cityid: 'int', prodname: 'text', prodimg: 'text', stock: 'int', pricey_fen: 'int', pricef_fen: 'int',
  endtime: 'int', intro: 'text', content: 'text', pickup: 'int', delivery_fee_fen: 'int', friends_listed: 'int',
})
export type ProductRow = ReturnType<typeof productRow.row>

const bargainRow = rowReader({ id: 'int', prodid: 'int', userid: 'int', cut_fen: 'int', status: 'int' })
export type BargainRow = ReturnType<typeof bargainRow.row>

export function rangeFen(product: Pick<ProductRow, 'pricey_fen' | 'pricef_fen'>): number {
  return Math.max(0, product.pricey_fen - product.pricef_fen)
}

/** A number in [0, 1) fixed by the text: the same bargain and visitor always cut the same. */
function unitFor(key: string): number {
  return createHash('sha256').update(key).digest().readUInt32BE(0) / 2 ** 32
}

/** Below this many fen left, a cut takes the rest. */
const LAST_CUT_FEN = 10

/**
 * The amount of one cut in whole fen: the owner's first cut takes 20 to 40 %
 * of the range, a visitor's 5 to 25 % of what is left; at least 1 fen while
 * anything is left, the whole rest once little is left, never more than the rest.
 */
export function cutAmount(range: number, cutSoFar: number, key: string, first: boolean): number {
  const left = range - cutSoFar
  if (left <= 0) return 0
  if (left <= LAST_CUT_FEN) return left
  const r = unitFor(key)
  const amount = first ? Math.floor(range * (0.2 + 0.2 * r)) : Math.floor(left * (0.05 + 0.2 * r))
  return Math.min(left, Math.max(1, amount))
}

export function productById(db: Database, id: number): ProductRow | undefined {
  return productRow.one(db.prepare('SELECT * FROM bargain_products WHERE id = ?').get(id))
}

export function bargainById(db: Database, id: number): BargainRow | undefined {
  return bargainRow.one(db.prepare('SELECT id, prodid, userid, cut_fen, status FROM bargains WHERE id = ?').get(id))
}

export function bargainOf(db: Database, prodid: number, userid: number): BargainRow | undefined {
  return bargainRow.one(db.prepare('SELECT id, prodid, userid, cut_fen, status FROM bargains WHERE prodid = ? AND userid = ?').get(prodid, userid))
}

const cutterRow = rowReader({ userid: 'int', headimg: 'text', amount_fen: 'int' })
export type CutterRow = ReturnType<typeof cutterRow.row>

/** Those who have cut a bargain, the owner's first cut first. */
export function cuttersOf(db: Database, bargainid: number): CutterRow[] {
  return cutterRow.all(db.prepare(`SELECT c.userid, m.headimg, c.amount_fen FROM bargain_cuts c JOIN members m ON m.id = c.userid
    WHERE c.bargainid = ? ORDER BY c.id`).all(bargainid))
}

const ownCut = rowReader({ amount_fen: 'int' })

/** Whether the owner has paid for the bargain: its price is settled, so no cut may change it. */
function bargainBought(db: Database, kanjiaid: number): boolean {
  return db.prepare('SELECT 1 FROM bargain_orders b JOIN orders o ON o.id = b.order_id WHERE b.kid = ? AND o.status <> ?')
    .get(kanjiaid, ORDER_STATUS.unpaid) !== undefined
}

function memberExists(db: Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM members WHERE id = ?').get(id) !== undefined
}

/** Refusal codes of the cut, each with the text the app may show. */
export const CUT_REFUSALS = {
  noMember: [401, '请先登录'],
  noProduct: [404, '商品不存在'],
  noBargain: [404, '砍价不存在'],
  wrongProduct: [400, '砍价与商品不符'],
  ended: [2, '砍价活动已结束'],
  own: [3, '不能给自己砍价哦'],
  repeat: [4, '您已经帮TA砍过了'],
  atFloor: [5, '已经砍到最低价了'],
  bought: [6, 'TA已购买该商品，不能再砍了'],
} as const satisfies Record<string, readonly [number, string]>

function refuse(kind: keyof typeof CUT_REFUSALS): never {
  const [code, msg] = CUT_REFUSALS[kind]
  throw new RequestError(code, msg)
}

export interface CutResult {
  /** This cut, in fen. */
  amountFen: number
  kanjiaid: number
}

function stateAfter(range: number, total: number): number {
  return total >= range ? BARGAIN_AT_FLOOR : BARGAIN_OPEN
}

/**
 * The owner's first cut, which opens the member's bargain on the product; a
 * member who has one already gets it back with their own first cut, so a
 * repeated request changes nothing.
 */
export function openBargain(ctx: ServerContext, prodid: number, userid: number): CutResult {
  const { db } = ctx
  return db.transaction((): CutResult => {
    if (!memberExists(db, userid)) refuse('noMember')
    const product = productById(db, prodid) ?? refuse('noProduct')
    const open = bargainOf(db, prodid, userid)
    if (open) {
      const own = ownCut.one(db.prepare('SELECT amount_fen FROM bargain_cuts WHERE bargainid = ? AND userid = ?').get(open.id, userid))
      return { amountFen: own?.amount_fen ?? 0, kanjiaid: open.id }
    }
    const now = nowSeconds(ctx)
    if (product.endtime <= now) refuse('ended')
    const range = rangeFen(product)
    const amount = cutAmount(range, 0, `open:${prodid}:${userid}`, true)
    const kanjiaid = Number(db.prepare('INSERT INTO bargains (prodid, userid, cut_fen, status, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(prodid, userid, amount, stateAfter(range, amount), now).lastInsertRowid)
    db.prepare('INSERT INTO bargain_cuts (bargainid, userid, amount_fen, created_at) VALUES (?, ?, ?, ?)').run(kanjiaid, userid, amount, now)
    return { amountFen: amount, kanjiaid }
  }).immediate()
}

/** A visitor's one cut on another member's bargain. */
export function cutBargain(ctx: ServerContext, kanjiaid: number, prodid: number, userid: number): CutResult {
  const { db } = ctx
  return db.transaction((): CutResult => {
    if (!memberExists(db, userid)) refuse('noMember')
    const bargain = bargainById(db, kanjiaid) ?? refuse('noBargain')
    if (bargain.prodid !== prodid) refuse('wrongProduct')
    const product = productById(db, prodid) ?? refuse('noProduct')
    if (bargain.userid === userid) refuse('own')
    if (db.prepare('SELECT 1 FROM bargain_cuts WHERE bargainid = ? AND userid = ?').get(kanjiaid, userid)) refuse('repeat')
    if (bargainBought(db, kanjiaid)) refuse('bought')
    const now = nowSeconds(ctx)
    if (product.endtime <= now) refuse('ended')
    const range = rangeFen(product)
    if (bargain.cut_fen >= range) refuse('atFloor')
    const amount = cutAmount(range, bargain.cut_fen, `cut:${kanjiaid}:${userid}`, false)
    const total = bargain.cut_fen + amount
    // The guard in the WHERE clause keeps the total within the range whatever else has run.
    const moved = db.prepare('UPDATE bargains SET cut_fen = ?, status = ? WHERE id = ? AND cut_fen = ? AND ? <= ?')
      .run(total, stateAfter(range, total), kanjiaid, bargain.cut_fen, total, range)
    if (moved.changes !== 1) refuse('atFloor')
    db.prepare('INSERT INTO bargain_cuts (bargainid, userid, amount_fen, created_at) VALUES (?, ?, ?, ?)').run(kanjiaid, userid, amount, now)
    return { amountFen: amount, kanjiaid }
  }).immediate()
}
