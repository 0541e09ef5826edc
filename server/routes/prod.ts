// The Prod controller: the town's bargain products page by page, one
// product with the member's own bargain, one member's bargain as a visitor
// sees it, and the cut ("catPrice": the owner's first cut, or a visitor's).
import type { Api } from '../api'
import {
  BARGAIN_AT_FLOOR, bargainById, bargainOf, cutBargain, cuttersOf, openBargain, productById, productRow, type ProductRow,
} from '../bargains'
import { shortYuanOfFen, yuanOfFen } from '../../protocol/money'
import { nowSeconds, type ServerContext } from '../context'
import { readPaging, type Fields } from '../fields'
import { RequestError, fail, ok } from '../http'
import { absolutePicture } from '../pictures'
import { countOf, rowReader } from '../rows'
import { SqlFilter } from '../sql-filter'
import { NAMED_MEMBER } from '../member-proof'
import { shopSettings } from '../shop'

/** Avatars a list card shows at most. */
const CARD_AVATARS = 5

function requiredId(fields: Fields, name: string): number {
  const id = fields.int(name, { min: 1 })
  if (id === undefined) throw new RequestError(400, `参数 ${name} 无效`)
  return id
}

const joinCount = rowReader({ join_count: 'int' })
const avatar = rowReader({ headimg: 'text' })
const owner = rowReader({ nickname: 'text', headimg: 'text' })

/** The town asked for; a blank (the app's placeholder before it knows the town) means the default town. */
function townOf(ctx: ServerContext, fields: Fields): number {
  const cityid = fields.int('cityid', { min: 0 })
  if (cityid !== undefined && cityid > 0) return cityid
  return shopSettings(ctx).default_cityid
}

/** The fields the detail of a product and of a bargain share. */
function productDetail(product: ProductRow): Record<string, unknown> {
  return {
    id: product.id,
    prodname: product.prodname,
    prodimg: product.prodimg,
    stock: product.stock,
    pricef: yuanOfFen(product.pricef_fen),
    pricey: yuanOfFen(product.pricey_fen),
    endtime: product.endtime,
    intro: product.intro,
    content: product.content,
    pickup: product.pickup,
    delivery_fee: yuanOfFen(product.delivery_fee_fen),
  }
}

export function registerProdRoutes(api: Api, ctx: ServerContext): void {
  const { db } = ctx

  /** One page of the town's products, running sales first; 404 once past the last page. */
  api.signed('/Api/Prod/prodList', (fields, { origin }) => {
    const { page, pageSize, offset } = readPaging(fields, 10)
    const cityid = townOf(ctx, fields)
    const cateid = fields.int('cateid', { min: 0 }) ?? 0
    const where = new SqlFilter().where('p.cityid = ?', cityid).whereGiven('p.cateid = ?', cateid > 0 ? cateid : undefined)
    const count = countOf(db.prepare(`SELECT COUNT(*) AS n FROM bargain_products p ${where.sql}`).get(...where.params))
    const now = nowSeconds(ctx)
    const rows = db.prepare(`SELECT p.*, (SELECT COUNT(*) FROM bargains b WHERE b.prodid = p.id) AS join_count
      FROM bargain_products p ${where.sql} ORDER BY (p.endtime <= ?), p.sort, p.id LIMIT ? OFFSET ?`)
      .all(...where.params, now, pageSize, offset).map((row) => ({ ...productRow.row(row), ...joinCount.row(row) }))
    if (rows.length === 0) return fail(404, page === 1 ? '暂无活动' : '没有更多了', { data: [], count })
    const avatars = db.prepare(`SELECT m.headimg FROM bargains b JOIN members m ON m.id = b.userid
      WHERE b.prodid = ? ORDER BY b.id DESC LIMIT ${CARD_AVATARS}`)
    const data = rows.map((p) => ({
      id: p.id,
      prodname: p.prodname,
      prodimg: p.prodimg,
      // The list's prices go out as JSON numbers of yuan.
      pricef: Number(shortYuanOfFen(p.pricef_fen)),
      pricey: Number(shortYuanOfFen(p.pricey_fen)),
      join_count: p.join_count,
      friends: p.friends_listed
        ? { firends: avatar.all(avatars.all(p.id)).map((m) => ({ headimg: absolutePicture(m.headimg, origin) })) }
        : {},
    }))
    return ok(data, { count })
  })

  /** A product with the member's own bargain on it (join_count 0 while there is none). */
  api.signed('/Api/Prod/prodDetail', (fields, { origin }) => {
    const product = productById(db, requiredId(fields, 'prodid'))
    if (!product) return fail(404, '商品不存在')
    const userid = fields.int('userid', { min: 1 })
    const bargain = userid === undefined ? undefined : bargainOf(db, product.id, userid)
    const cutters = bargain ? cuttersOf(db, bargain.id) : []
    return ok({
      ...productDetail(product),
      join_count: cutters.length,
      cut_price: yuanOfFen(bargain?.cut_fen ?? 0),
      kanjiaid: bargain?.id ?? 0,
      friends: cutters.map((c) => ({ headimg: absolutePicture(c.headimg, origin) })),
    })
  }, { member: { named: 'userid', optional: true } })

  /** One member's bargain as the visiting member `userid` sees it. */
  api.signed('/Api/Prod/prodDetailFriend', (fields, { origin }) => {
    const bargain = bargainById(db, requiredId(fields, 'kid'))
    const product = bargain && productById(db, bargain.prodid)
    if (!bargain || !product) return fail(404, '砍价不存在')
    const visitor = fields.int('userid', { min: 1 })
    const { nickname, headimg } = owner.row(db.prepare('SELECT nickname, headimg FROM members WHERE id = ?').get(bargain.userid))
    const cutters = cuttersOf(db, bargain.id)
    const own = cutters.find((c) => c.userid === visitor)
    return ok({
      ...productDetail(product),
      join_count: cutters.length,
      kanprice: yuanOfFen(bargain.cut_fen),
      userinfo: { nickname, headimg: absolutePicture(headimg, origin) },
      kanjia: cutters.map((c) => ({ image: absolutePicture(c.headimg, origin) })),
      is_same_user: visitor === bargain.userid ? 1 : 0,
      kan_status: own ? 1 : 0,
      kan_price: yuanOfFen(own?.amount_fen ?? 0),
      status: bargain.status === BARGAIN_AT_FLOOR ? 2 : 1,
    })
  }, { member: { named: 'userid', optional: true } })

  /** flag 1: the owner opens a bargain with a first cut; flag 0: a visitor cuts `kanjiaid` once. */
  api.signed('/Api/Prod/catPrice', (fields) => {
    const prodid = requiredId(fields, 'prodid')
    const userid = requiredId(fields, 'userid')
    const flag = fields.choice('flag', ['0', '1'] as const)
    if (flag === undefined) throw new RequestError(400, '参数 flag 无效')
    const result = flag === '1' ? openBargain(ctx, prodid, userid) : cutBargain(ctx, requiredId(fields, 'kanjiaid'), prodid, userid)
    return ok({ kanprice: yuanOfFen(result.amountFen), kanjiaid: result.kanjiaid })
  }, { member: NAMED_MEMBER })
}
