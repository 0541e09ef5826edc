// Demo data of the bargain sales: 26 products in the default town across the
// three bargain categories and three in every other town; running and ended
// sales; one sold at its full price only; one whose prices (1.10 and 0.20)
// mislead a floating-point difference, already cut to its floor; pick-up
// products with a delivery fee; an HTML description carrying a script, an
// `onerror` and a `javascript:` link; cards with avatars, without the list
// and with an empty one; and bargains of the demo members cut by others.
import type { ServerContext } from './context'
import { rowReader } from './rows'

const HOUR = 3600
const DAY = 24 * HOUR
const DEFAULT_TOWN = 101
const OTHER_TOWNS = [102, 103, 104]

/** Set only if a piece of the pasted description ever runs in the app. */
export const BARGAIN_SCRIPT_FLAG = '__bargainScriptRan'

/** Products and bargains the tests and the benchmark name. */
export const BARGAIN_SEEDS = {
  /** The second demo member's bargain, already cut by the first: the shared link of the benchmark. */
  secondMemberBargain: 1,
  /** Running, with no bargain of either demo member: the first cut of the browser tests. */
  freshProduct: 2,
  /** Description with script, onerror and javascript: payloads. */
  payloadProduct: 3,
  /** Full price equal to the lowest price. */
  flatProduct: 4,
  /** 1.10 down to 0.20; the first demo member's bargain on it is cut by 0.90, its floor. */
  floorProduct: 5,
  floorBargain: 2,
  /** An ended sale on which the first demo member is still bargaining. */
  endedProduct: 26,
} as const

type Seed = [cateid: number, prodname: string, priceyFen: number, pricefFen: number, stock: number]

const DEFAULT_TOWN_PRODUCTS: Seed[] = [
  [200, '岚溪脐橙5斤装', 3980, 1990, 120],
  [200, '有机蔬菜礼盒', 8800, 3800, 40],
  [201, '家用电饭煲', 29900, 9900, 15],
  [200, '土鸡蛋30枚', 3500, 3500, 60],
  [200, '手工米粉体验装', 110, 20, 200],
  [200, '农家腊肉1斤', 6800, 3200, 35],
  [200, '高山茶油500ml', 12800, 6800, 25],
  [200, '柳塘杨梅2斤', 5600, 2600, 80],
  [200, '新鲜香菇1斤', 2580, 990, 90],
  [200, '红心猕猴桃12个', 4990, 1990, 50],
  [201, '不锈钢保温杯', 6900, 1900, 70],
  [201, '竹纤维毛巾4条', 3990, 990, 100],
  [201, '多功能收纳箱', 4590, 1590, 45],
  [201, '洗衣液3kg', 3290, 1290, 150],
  [201, '陶瓷餐具套装', 15800, 5800, 20],
  [201, 'LED护眼台灯', 9900, 2900, 30],
  [201, '电动牙刷', 19900, 4900, 25],
  [201, '晾衣架10只装', 2590, 690, 200],
  [202, '纯棉短袖T恤', 7900, 1900, 60],
  [202, '帆布双肩包', 12900, 3900, 30],
  [202, '男士休闲鞋', 25900, 8900, 18],
  [202, '女士羊毛围巾', 16800, 4800, 22],
  [202, '儿童运动鞋', 13900, 4900, 28],
  [202, '真丝睡衣套装', 35800, 12800, 10],
  [202, '弹力牛仔裤', 15900, 5900, 26],
  [201, '加厚垃圾袋100只', 1990, 490, 300],
]

const OTHER_TOWN_PRODUCTS: Seed[] = [
  [200, '白沙豆腐乳两瓶', 2990, 990, 80],
  [201, '竹编果篮', 5800, 1800, 20],
  [202, '棉麻抱枕', 4900, 1500, 40],
]

/** The last products of the default town are ended sales. */
const ENDED_IN_DEFAULT_TOWN = 2

export const PAYLOAD_DESCRIPTION = [
  '<p>家用智能电饭煲，4升容量，适合三到六口之家。</p>',
  `<script>window.${BARGAIN_SCRIPT_FLAG} = 'script'</script>`,
  `<p><img src="./uploads/demo/p05.png" alt="" onerror="window.${BARGAIN_SCRIPT_FLAG} = 'onerror'"></p>`,
  `<p><img src="./uploads/demo/missing-picture.png" alt="" onerror="window.${BARGAIN_SCRIPT_FLAG} = 'onerror'"></p>`,
  `<p><a href="javascript:window.${BARGAIN_SCRIPT_FLAG} = 'link'">查看说明书</a></p>`,
  '<p>预约煮饭、保温、煲汤一键完成。</p>',
].join('')

function picture(n: number): string {
  return `./uploads/demo/p${String((n % 12) + 1).padStart(2, '0')}.png`
}

function description(name: string, n: number): string {
  return `<p>${name}，本地商家直供，品质有保障。</p><p><img src="${picture(n + 3)}" alt=""></p><p>砍到心仪价格即可下单，支持快递或到店自提。</p>`
}

/** [owner, product, cuts as [member, fen], the owner's first]; ids follow in this order from 1. */
type BargainSeed = [owner: number, prodid: number, cuts: [number, number][]]

const BARGAINS: BargainSeed[] = [
  // Bargain 1: the second demo member's on product 1.
  [2, 1, [[2, 500], [1, 230], [4, 150]]],
  [1, BARGAIN_SEEDS.floorProduct, [[1, 60], [3, 30]]],
  [1, BARGAIN_SEEDS.endedProduct, [[1, 300], [5, 120]]],
  [3, 1, [[3, 420]]],
  [4, 2, [[4, 1500], [6, 320]]],
  [5, 2, [[5, 1200]]],
  [6, 6, [[6, 800], [3, 90]]],
  [3, 7, [[3, 1400]]],
  [4, 11, [[4, 1100], [5, 300]]],
]

/** Writes the bargain products and bargains; called once, inside the demo data's transaction. */
export function seedBargains(ctx: ServerContext, now: number): void {
  const { db } = ctx
  const insert = db.prepare(`INSERT INTO bargain_products (id, cateid, cityid, prodname, prodimg, stock, pricey_fen, pricef_fen,
    endtime, intro, content, pickup, delivery_fee_fen, friends_listed, sort)
    VALUES (@id, @cateid, @cityid, @prodname, @prodimg, @stock, @pricey_fen, @pricef_fen,
    @endtime, @intro, @content, @pickup, @delivery_fee_fen, @friends_listed, @sort)`)
  let id = 0
  const add = (seed: Seed, cityid: number, ended: boolean): void => {
    const [cateid, prodname, pricey_fen, pricef_fen, stock] = seed
    id += 1
    const pickup = id % 3 === 0 ? 1 : 0
    insert.run({
      id,
      cateid,
      cityid,
      prodname,
      prodimg: picture(id),
      stock,
      pricey_fen,
      pricef_fen,
      endtime: ended ? now - (id % 3 + 1) * DAY : now + (3 + (id % 9)) * DAY + (id % 5) * HOUR,
      intro: `活动期间每人可发起一次砍价，好友每人可帮砍一刀，砍到最低价${pickup ? '可快递或到店自提' : '包邮到家'}。`,
      content: id === BARGAIN_SEEDS.payloadProduct ? PAYLOAD_DESCRIPTION : description(prodname, id),
      pickup,
      delivery_fee_fen: pickup ? 500 : 0,
      // Every fourth card sends no `firends` list at all.
      friends_listed: id % 4 === 0 ? 0 : 1,
      sort: id,
    })
  }
  DEFAULT_TOWN_PRODUCTS.forEach((seed, i) => add(seed, DEFAULT_TOWN, i >= DEFAULT_TOWN_PRODUCTS.length - ENDED_IN_DEFAULT_TOWN))
  for (const town of OTHER_TOWNS) OTHER_TOWN_PRODUCTS.forEach((seed, i) => add(seed, town, i === 2 && town === 104))

  const bargain = db.prepare('INSERT INTO bargains (id, prodid, userid, cut_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const cut = db.prepare('INSERT INTO bargain_cuts (bargainid, userid, amount_fen, created_at) VALUES (?, ?, ?, ?)')
  const range = db.prepare('SELECT pricey_fen - pricef_fen AS range FROM bargain_products WHERE id = ?')
  const rangeRow = rowReader({ range: 'int' })
  BARGAINS.forEach(([owner, prodid, cuts], i) => {
    const total = cuts.reduce((sum, [, fen]) => sum + fen, 0)
    const { range: full } = rangeRow.row(range.get(prodid))
    if (total > full) throw new Error(`seeded bargain ${i + 1} is cut past its range`)
    const at = now - (i + 2) * HOUR
    bargain.run(i + 1, prodid, owner, total, total >= full ? 2 : 1, at)
    cuts.forEach(([member, fen], k) => cut.run(i + 1, member, fen, at + k * 600))
  })
}
