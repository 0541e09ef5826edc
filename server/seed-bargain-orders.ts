// Demo bargain orders of the first demo member: 25 orders over the default
// town's products, newest first, in all four statuses (seven awaiting
// payment, six in each other status), by express or for pick-up; pick-up
// orders carry no address, and only those already readied (awaiting receipt
// or completed) carry a pick-up code. No bargain is written, so the town's
// running sales stay open to the member.
import { GETTYPE, insertBargainOrder } from './bargain-orders'
import type { ServerContext } from './context'
import { rowReader } from './rows'

const HOUR = 3600
const DEMO_MEMBER = 1
const ORDER_COUNT = 25
const STATUSES = [1, 2, 3, 4] as const
const DEFAULT_TOWN = 101

const productSeed = rowReader({ id: 'int', prodname: 'text', prodimg: 'text', pricey_fen: 'int', pricef_fen: 'int', pickup: 'int', delivery_fee_fen: 'int' })

const CONTACT = { username: '小满', mobile: '13800138000' }
const ADDRESSES = ['江西省南昌市岚溪县澄湖镇人民路88号', '江西省南昌市岚溪县澄湖镇湖滨大道16号2单元501', '江西省南昌市岚溪县白沙镇沙河路3号']

/** The status of the i-th newest order: statuses in turn, so every page shows each. */
export function seededStatus(i: number): number {
  return STATUSES[i % STATUSES.length] ?? 1
}

export function seedBargainOrders(ctx: ServerContext, now: number): void {
  const products = productSeed.all(ctx.db.prepare('SELECT id, prodname, prodimg, pricey_fen, pricef_fen, pickup, delivery_fee_fen FROM bargain_products WHERE cityid = ? ORDER BY id')
    .all(DEFAULT_TOWN))
  if (products.length === 0) return
  const place = ctx.db.prepare('UPDATE orders SET status = ?, created_at = ? WHERE id = ?')
  for (let i = 0; i < ORDER_COUNT; i++) {
    const product = products[i % products.length]
    if (product === undefined) break
    const status = seededStatus(i)
    const pickup = product.pickup === 1
    const range = product.pricey_fen - product.pricef_fen
    const order = insertBargainOrder(ctx, {
      userid: DEMO_MEMBER,
      kid: 0,
      prodid: product.id,
      gettype: pickup ? GETTYPE.pickup : GETTYPE.express,
      prodname: product.prodname,
      prodimg: product.prodimg,
      pricey_fen: product.pricey_fen,
      pricef_fen: product.pricef_fen,
      express_fee_fen: pickup ? 0 : product.delivery_fee_fen || 800,
      // A quarter to the whole of the range, so some were cut to the floor.
      cut_fen: Math.floor((range * ((i % 4) + 1)) / 4),
      code: pickup && status >= 3 ? String(60_000_000 + i * 104_729) : '',
      ext: pickup ? { ...CONTACT } : { ...CONTACT, address: ADDRESSES[i % ADDRESSES.length] ?? '', remark: i % 5 === 0 ? '请放门卫' : '' },
    })
    place.run(status, now - i * 7 * HOUR - HOUR, order.id)
  }
}
