// Checkout of a member's bargain: the product with the member's amounts, the
// town's pick-up point, and the one unpaid order per bargain that every
// submission writes into. An order is created, or reused and brought up to
// date, in one immediate transaction, so a double tap, a retry after a
// cancelled payment or two submissions at one moment all land on one order.
// A paid order closes the bargain to further orders.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { addressesOf, addressTextOf, regionCodesOf, type AddressRow } from './addresses'
import { bargainById, productById, type BargainRow, type ProductRow } from './bargains'
import { yuanOfFen } from '../protocol/money'
import { nowSeconds, type ServerContext } from './context'
import { RequestError } from './http'
import { insertBargainOrder } from './bargain-orders'
import { ORDER_STATUS, orderRow, type OrderRow } from './orders'
import { rowReader } from './rows'
import { PHONE_PATTERN } from './members'

export const DELIVERY = { express: 1, pickup: 2 } as const


/** Longest contact name an order keeps, in characters. */
export const CONTACT_NAME_LIMIT = 20

/** Refusals a member can mend or must accept, told with code 2 and their text. */
export const ORDER_REFUSALS = {
  paid: '该商品已购买，请勿重复下单',
  ended: '砍价活动已结束',
  noStock: '商品库存不足',
  noPickup: '该商品不支持到店自提',
  undeliverable: '该地址不在配送范围内，请更换收货地址',
  noAddress: '收货地址错误',
  noContact: '请填写联系人姓名和正确的手机号',
  longName: `联系人姓名不能超过${CONTACT_NAME_LIMIT}个字`,
} as const

function refuse(kind: keyof typeof ORDER_REFUSALS): never {
  throw new RequestError(2, ORDER_REFUSALS[kind])
}

const bargainOrderFields = rowReader({ kanjiaid: 'int', gettype: 'int', ext: 'text', pickup_code: 'text' })
export type BargainOrderRow = OrderRow & ReturnType<typeof bargainOrderFields.row>
const pickupPointRow = rowReader({ cityname: 'text', detail: 'text', tel: 'text', lat: 'text', lng: 'text', province: 'int', city: 'int', area: 'int' })
const orderSettlement = rowReader({ gettype: 'int', kanjiaid: 'int' })
const pickupCode = rowReader({ code: 'text' })

/** The bargain's orders still standing (a cancelled one is gone), the paid one first, then the newest. */
function ordersOfBargain(db: Database, kanjiaid: number): BargainOrderRow[] {
  return db.prepare(`SELECT o.*, b.kid AS kanjiaid, b.gettype, b.ext, b.code AS pickup_code FROM bargain_orders b JOIN orders o ON o.id = b.order_id
    WHERE b.kid = ? ORDER BY (o.status = ${ORDER_STATUS.unpaid}), o.id DESC`).all(kanjiaid).map((row) => ({ ...orderRow.row(row), ...bargainOrderFields.row(row) }))
}

/** The member's own bargain; another member's or none is refused. */
export function ownBargain(db: Database, userid: number, kid: number): { bargain: BargainRow; product: ProductRow } {
  const bargain = bargainById(db, kid)
  const product = bargain && bargain.userid === userid ? productById(db, bargain.prodid) : undefined
  if (!bargain || !product) throw new RequestError(404, '砍价不存在')
  return { bargain, product }
}

/** The delivery fee of an order, in fen: a pick-up order is not delivered, so it has none. */
export function deliveryFeeFen(product: ProductRow, type: number): number {
  return type === DELIVERY.pickup ? 0 : product.delivery_fee_fen
}

/** What the member pays, in fen: the full price less every cut, plus the delivery fee of the way it reaches them. */
export function payFen(product: ProductRow, bargain: BargainRow, type: number = DELIVERY.express): number {
  return product.pricey_fen - bargain.cut_fen + deliveryFeeFen(product, type)
}

/** The checkout's product: prices, the member's amounts and the member's standing order for the bargain. */
export function checkoutProduct(db: Database, userid: number, kid: number): Record<string, unknown> {
  const { bargain, product } = ownBargain(db, userid, kid)
  const order = ordersOfBargain(db, kid)[0]
  return {
    id: product.id,
    prodname: product.prodname,
    prodimg: product.prodimg,
    pricey: yuanOfFen(product.pricey_fen),
    pay_price: yuanOfFen(payFen(product, bargain)),
    express_fee: yuanOfFen(product.delivery_fee_fen),
    selfget: product.pickup,
    stock: product.stock,
    order: order ? { orderid: order.orderid, gettype: order.gettype, ext: order.ext, status: order.status } : '',
  }
}

export function pickupPoint(db: Database, cityid: number): Record<string, unknown> | undefined {
  return pickupPointRow.one(db.prepare(`SELECT c.cityname, p.detail, p.tel, p.lat, p.lng, p.province, p.city, p.area
    FROM pickup_points p JOIN cities c ON c.id = p.cityid WHERE p.cityid = ?`).get(cityid))
}

export interface OrderRequest {
  userid: number
  kid: number
  prodid: number
  type: number
  name: string
  mobile: string
  /** Express only: the address text as the checkout joins it, and the buyer's message. */
  address: string
  remark: string
}

function deliverTo(addresses: AddressRow[], request: OrderRequest): void {
  const matching = addresses.filter((a) => addressTextOf(a) === request.address && a.name === request.name && a.mobile === request.mobile)
  if (matching.length === 0) refuse('noAddress')
  if (!matching.some((a) => a.send_flag === 1)) refuse('undeliverable')
}

/** Creates or reuses the bargain's one unpaid order for this submission; the amount is the server's own. */
export function placeBargainOrder(ctx: ServerContext, request: OrderRequest): OrderRow {
  const { db } = ctx
  return db.transaction((): OrderRow => {
    const { bargain, product } = ownBargain(db, request.userid, request.kid)
    if (product.id !== request.prodid) throw new RequestError(400, '砍价与商品不符')
    const standing = ordersOfBargain(db, bargain.id)
    if (standing.some((o) => o.status !== ORDER_STATUS.unpaid)) refuse('paid')
    if (product.endtime <= nowSeconds(ctx)) refuse('ended')
    if (product.stock <= 0) refuse('noStock')
    if (request.type === DELIVERY.pickup) {
      if (!product.pickup) refuse('noPickup')
      if (request.name.trim() === '' || !PHONE_PATTERN.test(request.mobile)) refuse('noContact')
      if ([...request.name].length > CONTACT_NAME_LIMIT) refuse('longName')
    } else {
      deliverTo(addressesOf(db, request.userid), request)
    }
    const feeFen = deliveryFeeFen(product, request.type)
    const totalprice = yuanOfFen(payFen(product, bargain, request.type))
    // A pick-up order carries no address.
    const contact = { username: request.name, mobile: request.mobile, address: request.type === DELIVERY.pickup ? null : request.address, remark: request.remark }
    const unpaid = standing[0]
    if (unpaid) {
      db.prepare('UPDATE orders SET totalprice = ? WHERE id = ? AND status = ?').run(totalprice, unpaid.id, ORDER_STATUS.unpaid)
      db.prepare('UPDATE bargain_orders SET gettype = ?, ext = ?, cut_fen = ?, express_fee_fen = ? WHERE order_id = ?')
        .run(request.type, JSON.stringify(contact), bargain.cut_fen, feeFen, unpaid.id)
      return { ...unpaid, totalprice }
    }
    return insertBargainOrder(ctx, {
      userid: request.userid, kid: bargain.id, prodid: product.id, gettype: request.type, prodname: product.prodname, prodimg: product.prodimg,
      pricey_fen: product.pricey_fen, pricef_fen: product.pricef_fen, express_fee_fen: feeFen, cut_fen: bargain.cut_fen, ext: contact,
    })
  }).immediate()
}

/**
 * Inside the payment's transaction: a paid bargain order takes one piece
 * from stock and, for pick-up, gets its verification code.
 */
export function settleBargainOrder(ctx: ServerContext, order: OrderRow): void {
  const { db } = ctx
  const row = orderSettlement.one(db.prepare('SELECT b.gettype, b.kid AS kanjiaid FROM bargain_orders b WHERE b.order_id = ?').get(order.id))
  if (!row) return
  const bargain = bargainById(db, row.kanjiaid)
  if (bargain) db.prepare('UPDATE bargain_products SET stock = stock - 1 WHERE id = ? AND stock > 0').run(bargain.prodid)
  if (row.gettype === DELIVERY.pickup) {
    db.prepare(`UPDATE bargain_orders SET code = ? WHERE order_id = ? AND code = ''`).run(String(randomInt(10000000, 100000000)), order.id)
  }
}

export function pickupCodeOf(db: Database, orderid: string): string {
  return pickupCode.one(db.prepare('SELECT b.code FROM bargain_orders b JOIN orders o ON o.id = b.order_id WHERE o.orderid = ?').get(orderid))?.code ?? ''
}

/* ------------------------------------------------------------ demo data */

interface SeedTown {
  id: number
  streets: string[]
  lat: number
  lon: number
}

/** The first demo member's three addresses: the default, another, and one out of the delivery area. */
export const SEEDED_ADDRESSES = [
  { name: '小满', mobile: '13800138000', region: ['江西省', '南昌市', '新建区'], detail: '澄湖镇人民路88号', isdefault: 1, send_flag: 1 },
  { name: '小满', mobile: '13800138000', region: ['江西省', '南昌市', '西湖区'], detail: '丁公路12号3栋', isdefault: 0, send_flag: 1 },
  { name: '王阿姨', mobile: '13712345678', region: ['江西省', '赣州市', '章贡区'], detail: '文清路5号', isdefault: 0, send_flag: 0 },
] as const

const PICKUP_REGION = ['江西省', '南昌市', '新建区'] as const

export function seedCheckout(ctx: ServerContext, towns: readonly SeedTown[], firstMember: number): void {
  const { db } = ctx
  const region = regionCodesOf(PICKUP_REGION[0], PICKUP_REGION[1], PICKUP_REGION[2])
  const point = db.prepare('INSERT INTO pickup_points (cityid, detail, tel, lat, lng, province, city, area) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const town of towns) {
    point.run(town.id, `${town.streets[0]}18号 Quenmar服务站`, '0796-812' + String(town.id).padStart(4, '0'), town.lat.toFixed(6), town.lon.toFixed(6), region.province, region.city, region.area)
  }
  const address = db.prepare(`INSERT INTO addresses (userid, name, mobile, province, city, area, detail, isdefault, send_flag)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const a of SEEDED_ADDRESSES) {
    const codes = regionCodesOf(a.region[0], a.region[1], a.region[2])
    address.run(firstMember, a.name, a.mobile, codes.province, codes.city, codes.area, a.detail, a.isdefault, a.send_flag)
  }
}
