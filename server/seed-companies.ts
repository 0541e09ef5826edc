// Demo merchants of the county's towns: eighteen approved ones per town, at
// least one in every merchant sub-category, some recommended, one without a
// number, with none, three or nine introduction pictures, and a few awaiting
// review.
import type { ServerContext } from './context'
import { APPROVED, PENDING } from './companies'

export interface CompanyTown {
  id: number
  name: string
  lat: number
  lon: number
  streets: string[]
}

/** [name, sub-category, contact person, introduction]; "{town}" is filled per town. */
const SHOPS: [string, number, string, string][] = [
  ['{town}老味道饭店', 61, '王老板', '二十年老店，主营本地家常菜，可承接婚宴寿宴，包厢六间。'],
  ['阿香米粉', 62, '阿香', '现煮米粉、拌粉、瓦罐汤，早上六点开门，吃得放心。'],
  ['茶语奶茶', 63, '小林', '鲜果茶、珍珠奶茶、手打柠檬茶，满二十元免费配送。'],
  ['{town}金嗓子KTV', 71, '周经理', '大中小包厢二十间，音响一流，节假日请提前预订。'],
  ['极速网咖', 72, '陈先生', '高配电脑一百台，千兆光纤，包夜优惠，环境安静。'],
  ['鑫达建材', 81, '李师傅', '瓷砖、卫浴、水电材料一站购齐，量大从优，送货上门。'],
  ['安居装修公司', 82, '赵经理', '家装、工装、旧房翻新，免费上门量房设计，质保五年。'],
  ['{town}烧烤大排档', 61, '刘哥', '夜宵烧烤、小龙虾、啤酒，营业到凌晨两点。'],
  ['张记包子铺', 62, '张阿姨', '手工鲜肉包、菜包、豆浆油条，早餐外卖可预订。'],
  ['星光KTV', 71, '吴先生', '量贩式KTV，下午场特价，学生凭证件八折。'],
  ['宏图五金建材', 81, '孙老板', '五金工具、油漆涂料、门窗配件，批发零售。'],
  ['蜜雪果饮', 63, '何小姐', '冰淇淋、果茶、咖啡，第二杯半价。'],
  ['平安开锁', 111, '黄师傅', '公安备案开锁、换锁芯、配汽车钥匙，二十四小时上门。'],
  ['{town}家电维修部', 112, '郑师傅', '空调、冰箱、洗衣机、热水器维修保养，当天上门。'],
  ['顺达搬家', 113, '钱经理', '居民搬家、单位搬迁、长途货运，车型齐全。'],
  ['通畅管道疏通', 114, '冯师傅', '下水道、马桶、化粪池疏通清理，不通不收费。'],
  ['邻里快递驿站', 115, '许姐', '各家快递代收代寄，晚上九点前可取件。'],
  ['洁亮洗车', 116, '邓老板', '精洗、打蜡、内饰清洗，会员洗车八折。'],
]

/** Which shops (by place in SHOPS) are recommended, awaiting review, or have no number. */
const HOT = new Set([0, 3, 6, 9])
const NO_NUMBER = 4
const PENDING_SHOPS: [string, number][] = [['待审核的小吃店', 62], ['新开张的茶饮店', 63]]

const SEED_PICTURES = 12
const demo = (n: number): string => `./uploads/demo/p${String((n % SEED_PICTURES) + 1).padStart(2, '0')}.png`

/** None, three or nine introduction pictures in turn; one list keeps its pictures in a sub-folder. */
function introPictures(k: number): string[] {
  const count = [0, 3, 9][k % 3] ?? 0
  const list = Array.from({ length: count }, (_, i) => demo(k + i))
  if (k === 2 && list[1] !== undefined) list[1] = list[1].replace('/demo/', '/demo/n1/')
  return list
}

/** A point 150 m to 4 km from the town centre, turning by the golden angle shop after shop. */
function around(town: CompanyTown, k: number): { lat: number; lng: number } {
  const metres = 150 + ((k * 577) % 3900)
  const angle = (k * 137.508 * Math.PI) / 180
  const lat = town.lat + (metres * Math.cos(angle)) / 111320
  const lng = town.lon + (metres * Math.sin(angle)) / (111320 * Math.cos((town.lat * Math.PI) / 180))
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) }
}

export function seedCompanies(ctx: ServerContext, towns: readonly CompanyTown[], now: number): void {
  const insert = ctx.db.prepare(`INSERT INTO companies (cityid, cateid, name, image, contactmobile, contactname, wechatno, address,
    lat, lng, intro, introimg, ishot, status, created_at)
    VALUES (@cityid, @cateid, @name, @image, @contactmobile, @contactname, @wechatno, @address,
    @lat, @lng, @intro, @introimg, @ishot, @status, @created_at)`)
  towns.forEach((town, t) => {
    const shops: { name: string; cateid: number; contactname: string; intro: string; status: number }[] = [
      ...SHOPS.map(([name, cateid, contactname, intro]) => ({ name, cateid, contactname, intro, status: APPROVED })),
      ...PENDING_SHOPS.map(([name, cateid]) => ({ name, cateid, contactname: '店主', intro: '', status: PENDING })),
    ]
    shops.forEach((shop, k) => {
      const street = town.streets[k % town.streets.length] ?? ''
      const approved = shop.status === APPROVED
      insert.run({
        cityid: town.id,
        cateid: shop.cateid,
        name: shop.name.replaceAll('{town}', town.name),
        image: demo(k + t * 5),
        contactmobile: k === NO_NUMBER ? '' : `1${[3, 5, 8][k % 3]}${String(6010000 + t * 100 + k).padStart(9, '0')}`,
        contactname: shop.contactname,
        wechatno: k % 2 === 0 ? `shop_${town.id}_${k}` : '',
        address: `${town.name}${street}${10 + k * 3}号`,
        ...around(town, k + t * 20),
        intro: shop.intro,
        introimg: JSON.stringify(approved ? introPictures(k) : []),
        ishot: approved && HOT.has(k) ? 1 : 0,
        status: shop.status,
        // Spread over the last weeks, newest first in SHOPS order.
        created_at: now - (k * 26 + t * 3 + 1) * 3600,
      })
    })
  })
}
