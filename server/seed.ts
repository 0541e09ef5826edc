// Demo data of an invented county town, 岚溪县, written once into a new
// database: four towns under different initials, the board's categories,
// tags, banners, news, members and posts with comments. Times are relative to
// the moment of seeding, so the board always looks recent.
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { seedEnrollmentCategories } from './enrollment'
import { hashPassword } from './passwords'
import { seedBargainOrders } from './seed-bargain-orders'
import { seedBargains } from './seed-bargains'
import { seedCompanies } from './seed-companies'
import { seedBanks } from './seed-banks'
import { seedCheckout } from './checkout'
import { seedNewsDetailAndMessages } from './seed-news'
import { seedUnpaidPackets } from './seed-orders'
import { seedPackets } from './seed-packets'
import { seedWallet } from './seed-wallet'
import { seedFavourites } from './favourites'
import { countOf } from './rows'

/**
 * Doubles as the county stored in the shop row, the prefix of the long post addresses and the name
 * in each news body.
 */
const COUNTY = '岚溪县'
/**
 * Hashed separately for each member with canSignIn; the plain text is not written to the database.
 */
const DEMO_PASSWORD = 'demo1234'
/**
 * Must be the id of one of the TOWNS, because it is stored as the shop's default_cityid.
 */
const DEFAULT_CITY = 101
const HOUR = 3600
const DAY = 24 * HOUR

const demo = (name: string): string => `./uploads/demo/${name}`

/**
 * Passed as it is to seedCompanies, whose CompanyTown asks for the same fields except letter. The
 * streets are picked by remainder, so a town with an empty list would get posts and shops without
 * a street.
 */
interface Town {
  id: number
  name: string
  letter: string
  lat: number
  lon: number
  streets: string[]
}

/**
 * The place in this list matters as much as the id: it shifts the templates, posters, times and
 * phone numbers of a town's posts. Town 103 has to stay at an even index, since seedPackets looks
 * there for a paid packet without a password and odd indexes get password packets.
 */
const TOWNS: Town[] = [
  { id: 101, name: '澄湖镇', letter: 'C', lat: 28.6812, lon: 115.8924, streets: ['人民路', '湖滨大道', '文昌街', '澄湖大市场', '城东新区'] },
  { id: 102, name: '白沙镇', letter: 'B', lat: 28.7426, lon: 115.8113, streets: ['白沙老街', '沙河路', '河滨公园', '白沙中学'] },
  { id: 103, name: '柳塘镇', letter: 'L', lat: 28.6128, lon: 115.9875, streets: ['柳塘大道', '集贸市场', '塘边村', '杨梅山路'] },
  { id: 104, name: '新桥镇', letter: 'X', lat: 28.7953, lon: 115.9631, streets: ['桥西路', '汽车站', '新桥工业园', '幸福路'] },
]

interface SeedMember {
  phone: string
  nickname: string
  headimg: string
  /** Only the two demo members can sign in; the other posters have no password. */
  canSignIn: boolean
  /** Points in whole hundredths: 12000 is 120 points. */
  points_hundredths: number
  /**
   * Yuan as text with two decimals. seedWallet turns it into fen and closes the ledger on it: 8.50
   * is 850 fen, the grabs bring 1150 and the withdrawal takes 500, so a last entry of 200 makes up
   * the rest.
   */
  packet_money: string
}

/**
 * Rows are inserted in this order into an empty table, and other seeds count on the ids being
 * place plus one: posts, comments, packet draws and unpaid packets all name members by number. Add
 * new members at the end; seedWallet alone finds its member by phone.
 */
const MEMBERS: SeedMember[] = [
  { phone: '13800138000', nickname: '小满', headimg: '/uploads/demo/head-1.png', canSignIn: true, points_hundredths: 12000, packet_money: '8.50' },
  { phone: '13900139000', nickname: '阿青', headimg: '/uploads/demo/head-2.png', canSignIn: true, points_hundredths: 3000, packet_money: '0.00' },
  { phone: '13700000001', nickname: '老周家政', headimg: '/uploads/demo/head-3.png', canSignIn: false, points_hundredths: 0, packet_money: '0.00' },
  { phone: '13700000002', nickname: '林师傅', headimg: '/uploads/demo/head-4.png', canSignIn: false, points_hundredths: 0, packet_money: '0.00' },
  { phone: '13700000003', nickname: '陈姐', headimg: '/uploads/demo/head-3.png', canSignIn: false, points_hundredths: 0, packet_money: '0.00' },
  { phone: '13700000004', nickname: '二手小王', headimg: '', canSignIn: false, points_hundredths: 0, packet_money: '0.00' },
]

/** [id, catename, picture number, children] in display order; 14 opens the app's web page. */
type CategorySeed = [number, string, number, [number, string][]]

/**
 * Posts hang on the children, or on a parent without children such as 6, 7 and 8. Removing an id
 * here means changing the POSTS that use it.
 */
const MESSAGE_CATEGORIES: CategorySeed[] = [
  [1, '招聘求职', 1, [[11, '全职招聘'], [12, '兼职零工'], [13, '求职简历']]],
  [2, '房屋租售', 2, [[21, '房屋出租'], [22, '房屋出售'], [23, '商铺转让']]],
  [3, '二手闲置', 3, [[31, '数码家电'], [32, '家具家居'], [33, '母婴用品']]],
  [4, '车辆出行', 4, [[41, '拼车顺风'], [42, '二手车']]],
  [5, '生活服务', 5, [[51, '家政保洁'], [52, '维修安装']]],
  [6, '寻人寻物', 6, []],
  [7, '宠物领养', 7, []],
  [8, '便民公告', 8, []],
  [14, '手机站', 9, []],
]

/**
 * seedCompanies files its shops under these child ids. The message, merchant and bargain lists all
 * go into the categories table with fixed ids, so a new id must be unused in the other lists too.
 */
const MERCHANT_CATEGORIES: CategorySeed[] = [
  [60, '餐饮美食', 10, [[61, '饭店'], [62, '小吃'], [63, '奶茶饮品']]],
  [70, '休闲娱乐', 11, [[71, 'KTV'], [72, '网吧']]],
  [80, '装修建材', 12, [[81, '建材'], [82, '装修公司']]],
  [90, '教育培训', 1, []],
]

const BARGAIN_CATEGORIES: CategorySeed[] = [
  [200, '生鲜果蔬', 10, []],
  [201, '日用百货', 11, []],
  [202, '服饰鞋包', 12, []],
]

/**
 * A tag's id is its place plus one, so tagid 1 in POSTS is the first name here and tagid 0 matches
 * no tag. Reordering the names would silently retag the posts.
 */
const TAGS = ['急招', '个人', '低价', '免费', '实拍', '求助']

/** [type, picture, route]: 1 home, 2 bargain list, 3 merchant directory. */
const BANNERS: [number, string, string][] = [
  [1, 'banner-1.png', '/pages/xinwen/xinwen'],
  [1, 'banner-2.png', '/pages/list_fenlei/list_fenlei?id=2'],
  [1, 'banner-3.png', '/pages/list_fenlei/list_fenlei?id=1'],
  [2, 'banner-2.png', '/pages/huodong/huodong'],
  [3, 'banner-3.png', '/pages/ruzhu/ruzhu'],
  [3, 'banner-1.png', '/pages/allservice/allservice'],
]

/** [title, summary, specialflag, hotflag, status]; status 3 are the home headlines, 0 a draft. */
const NEWS: [string, string, number, number, number][] = [
  ['岚溪县春季农产品展销会本周六开幕', '展销会设在澄湖镇湖滨广场，全县四个乡镇的一百多家农户和合作社将带来特色农产品。', 1, 1, 3],
  ['澄湖镇湖滨大道改造完工，夜景灯光下周亮灯', '历时八个月的湖滨大道改造工程已全部完工，新增停车位两百个。', 0, 1, 3],
  ['白沙镇中心小学新校区秋季启用', '新校区位于沙河路东侧，可容纳一千二百名学生，配有标准化运动场。', 1, 0, 3],
  ['柳塘集贸市场临时迁址公告', '因市场改造，柳塘集贸市场自下月起临时迁至柳塘大道北段空地。', 0, 0, 3],
  ['县城至新桥镇公交加密班次', '自本月十五日起，县城至新桥镇的公交线路高峰时段发车间隔缩短到十五分钟。', 0, 1, 3],
  ['岚溪县开展夏季防溺水安全宣传', '各乡镇学校和村委会将在暑假前开展防溺水宣传，提醒家长看护好孩子。', 0, 0, 1],
  ['新桥工业园招聘会：30家企业提供岗位', '本周日上午新桥工业园服务中心举办招聘会，提供普工、技工、文员等岗位六百余个。', 0, 1, 1],
  ['澄湖镇社区卫生服务中心延长门诊时间', '即日起工作日门诊延长至晚上八点，方便上班族就医。', 0, 0, 1],
  ['白沙老街非遗剪纸展开展', '展览展出本地剪纸艺人作品八十余件，免费开放至月底。', 1, 0, 1],
  ['柳塘镇杨梅采摘季开启，游客可提前预约采摘', '今年柳塘杨梅挂果情况良好，多家果园开放采摘，建议提前电话预约。', 0, 1, 1],
  ['县图书馆周末亲子阅读活动报名开始', '活动面向三至十岁儿童及家长，每场限二十组家庭，报名从周一开始。', 0, 0, 1],
  ['夏季电价调整说明（草稿）', '草稿，暂不发布。', 0, 0, 0],
]

/**
 * The title may be empty, as in the last two POSTS, which leaves just the content to show.
 */
interface PostTemplate {
  cateid: number
  tagid: number
  title: string
  content: string
}

/** "{town}" and "{street}" are filled per town. */
const POSTS: PostTemplate[] = [
  { cateid: 11, tagid: 1, title: '{town}大酒店招服务员', content: '{town}{street}大酒店招聘服务员3名、传菜员2名，包吃住，月薪3500起，有经验者优先，工作稳定。' },
  { cateid: 21, tagid: 2, title: '{street}两室一厅出租', content: '{street}附近两室一厅出租，家电齐全，拎包入住，月租900元，押一付三，个人房源无中介费。' },
  { cateid: 31, tagid: 3, title: '九成新冰箱低价转让', content: '因搬家转让双开门冰箱一台，用了一年多，制冷正常，原价2800现价900，可上门自提。' },
  { cateid: 41, tagid: 0, title: '每天早上{town}到县城拼车', content: '本人每天早上7点从{town}开车去县城上班，可带3人，下午6点返回，费用好商量。' },
  { cateid: 51, tagid: 0, title: '专业家庭保洁 开荒擦玻璃', content: '专业家庭保洁、新房开荒、擦玻璃、油烟机清洗，{town}及周边上门服务，价格实惠。' },
  { cateid: 6, tagid: 6, title: '寻找走失的黄色小狗', content: '昨天傍晚在{street}走失一只黄色小土狗，戴红色项圈，名字叫旺财，有线索请联系，必有酬谢！' },
  { cateid: 12, tagid: 1, title: '周末兼职发传单', content: '周六周日两天招兼职发传单，每天120元当天结清，限18岁以上，{street}集合。' },
  { cateid: 22, tagid: 0, title: '{town}学区房急售', content: '{town}中心小学旁三室两厅，108平米，精装修，满五唯一，诚心出售，价格可谈。' },
  { cateid: 32, tagid: 3, title: '实木餐桌椅转让', content: '实木餐桌一张配六把椅子，八成新，无明显划痕，300元带走，需自己搬运。' },
  { cateid: 52, tagid: 0, title: '空调维修 加氟 移机', content: '承接空调、洗衣机、热水器维修安装，空调加氟移机，十年老师傅，随叫随到。' },
  { cateid: 7, tagid: 4, title: '三个月小猫免费领养', content: '家里母猫生了四只小猫，已满三个月，会用猫砂，免费送给爱猫人士，希望善待。' },
  { cateid: 13, tagid: 0, title: '求职：会计 五年经验', content: '女，32岁，持初级会计证，五年代账经验，熟悉财务软件，求{town}附近会计或文员工作。' },
  { cateid: 23, tagid: 2, title: '{street}临街门面转让', content: '{street}临街门面转让，面积60平米，适合做餐饮或便利店，因家中有事低价转让。' },
  { cateid: 33, tagid: 3, title: '婴儿推车 安全座椅', content: '宝宝长大了，闲置婴儿推车和安全座椅各一个，九成新，两样一起200元。' },
  { cateid: 42, tagid: 0, title: '自用轿车出售', content: '2018年自用轿车，行驶6万公里，无事故无泡水，年检保险齐全，{town}可看车。' },
  { cateid: 8, tagid: 0, title: '本周六{street}停水通知', content: '因管道检修，本周六上午8点至下午5点{street}一带停水，请居民提前储水。' },
  { cateid: 11, tagid: 1, title: '超市招收银员', content: '{street}惠民超市招收银员2名，理货员1名，早晚两班倒，月休四天，工资面议。' },
  { cateid: 31, tagid: 5, title: '二手手机 128G', content: '自用手机，128G，电池健康85%，屏幕无划痕，配件齐全，1300元，可当面验机。' },
  { cateid: 6, tagid: 6, title: '', content: '今天中午在{street}公交站捡到黑色钱包一个，内有身份证和银行卡，请失主联系认领。' },
  { cateid: 21, tagid: 5, title: '', content: '单间出租，带独立卫生间，近菜市场，适合上班族，月租450元，水电另算。' },
]

/** Posts per town, and how many pictures each has in turn (0, 1, 3, 4 and 5 all occur). */
const POSTS_PER_TOWN = 16
/**
 * One entry for each of a town's 16 posts; a post beyond the end of the list would get no
 * pictures.
 */
const PICTURE_COUNTS = [0, 1, 3, 4, 5, 2, 0, 1, 3, 5, 4, 1, 0, 3, 2, 5]
/**
 * Picture names run from p01 to p12 and wrap around after that, so raising this number needs more
 * files in the demo folder.
 */
const SEED_PICTURES = 12

const COMMENTS = ['还在吗？', '价格还能便宜点吗', '已私信，麻烦回复一下', '具体位置在哪里？', '周末可以看吗', '帮顶一下', '我有朋友需要，已转发', '请问包不包水电？']
const REPLIES = ['在的，欢迎联系', '可以小刀', '已回复，请查收', '周末都在家', '谢谢支持！']

/**
 * Replaces every occurrence, and a text without placeholders comes back unchanged. The names act
 * as replacement patterns, so one containing a dollar sign could come out altered.
 */
function fill(text: string, town: Town, street: string): string {
  return text.replaceAll('{town}', town.name).replaceAll('{street}', street)
}

/** A point `metres` from the centre in a direction that turns by the golden angle post after post. */
function around(town: Town, k: number): { lat: number; lon: number } {
  // The remainder keeps the distance between 250 and 4049 metres while scattering neighbours: k =
  // 5 gives 3915 metres, k = 6 only 848.
  const metres = 250 + ((k * 733) % 3800)
  // 137.508 degrees, turned into radians for Math.cos and Math.sin.
  const angle = (k * 137.508 * Math.PI) / 180
  const lat = town.lat + (metres * Math.cos(angle)) / 111320
  // A degree of latitude is about 111320 metres, but a degree of longitude shrinks with the cosine
  // of the latitude: at 28.68 degrees it is about 97.7 km. Without the division, points would lie
  // too close to the centre from east to west.
  const lon = town.lon + (metres * Math.sin(angle)) / (111320 * Math.cos((town.lat * Math.PI) / 180))
  // Six decimals are about a tenth of a metre. The keys must stay lat and lon, because seedPosts
  // spreads this object into its named parameters.
  return { lat: Number(lat.toFixed(6)), lon: Number(lon.toFixed(6)) }
}

/**
 * Takes consecutive files and wraps past the last: count 3 from start 11 gives p12, p01, p02.
 * Counts up to 12 therefore never repeat a picture within a post.
 */
function pictures(count: number, start: number): string[] {
  return Array.from({ length: count }, (_, i) => demo(`p${String(((start + i) % SEED_PICTURES) + 1).padStart(2, '0')}.png`))
}

/** Short addresses for some posts, and some longer than the 23 characters a card shows whole. */
function address(town: Town, street: string, k: number): string {
  // The remainder of k by 3 picks the form: k = 0 has no house number, k = 1 is the long form with
  // number 107, k = 2 a short one with number 22. The long form comes to at least 28 characters
  // with the present streets.
  if (k % 3 === 0) return `${town.name}${street}`
  if (k % 3 === 1) return `${COUNTY}${town.name}${street}${100 + k * 7}号农贸市场东门旁边二楼左手第一间`
  return `${town.name}${street}${20 + k}号`
}

/**
 * Posts 5 and 11 of each town have no number. The rest get 11 digits, three of prefix and eight of
 * serial: town index 1 with k = 7 gives 137 and 79010107. Numbers stay distinct as long as a town
 * has no more than 100 posts.
 */
function mobile(townIndex: number, k: number): string {
  return k % 6 === 5 ? '' : `13${(k % 5) + 5}${String(79010000 + townIndex * 100 + k)}`
}

/**
 * Top categories get pid 0 and their place in the list as sort; children point to their parent's
 * id, carry no picture, and count their sort from 0 again under each parent.
 */
function seedCategories(ctx: ServerContext, type: string, list: CategorySeed[]): void {
  const insert = ctx.db.prepare('INSERT INTO categories (id, pid, type, catename, cateimg, sort) VALUES (?, ?, ?, ?, ?, ?)')
  list.forEach(([id, name, picture, children], sort) => {
    insert.run(id, 0, type, name, demo(`cate-${picture}.png`), sort)
    children.forEach(([childId, childName], childSort) => insert.run(childId, id, type, childName, '', childSort))
  })
}

/**
 * Writes up to three threads under one post, depending on k, and needs the post's row id, so it
 * runs right after the post is inserted. All times count from `at`, the post's own creation time.
 */
function seedComments(ctx: ServerContext, noteid: number, posterId: number, k: number, at: number): void {
  const insert = ctx.db.prepare('INSERT INTO comments (noteid, userid, touserid, groupid, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // In each run of four posts the first gets three threads, the second one, and the other two stay
  // without comments.
  const threads = k % 4 === 0 ? 3 : k % 4 === 1 ? 1 : 0
  for (let t = 0; t < threads; t++) {
    // Starts at the member after the poster and wraps: poster 6 gets writers 1, 2 and 3. With six
    // members and at most three threads a writer is never the poster; a much shorter member list
    // would break that.
    const writer = ((posterId + t) % MEMBERS.length) + 1
    // An opening comment has 0 for both touserid and groupid.
    const comment = insert.run(noteid, writer, 0, 0, COMMENTS[(k + t) % COMMENTS.length] ?? '', at + (t + 1) * 600)
    // Replies are tied to their thread by the opening comment's row id, so that comment has to be
    // inserted first.
    const groupid = Number(comment.lastInsertRowid)
    // Three threads get 2, 1 and 0 replies in turn, and a lone thread gets one, so threads with
    // and without replies both occur.
    const replies = threads === 3 ? 2 - t : 1
    for (let r = 0; r < replies; r++) {
      // The poster answers first, then the writer answers back.
      const [from, to] = r % 2 === 0 ? [posterId, writer] : [writer, posterId]
      // Replies follow two minutes apart, so even the second, at 240 seconds, comes before the
      // next thread at 600. The newest post is an hour old and its last comment comes 30 minutes
      // after it, so no comment lies in the future.
      insert.run(noteid, from, to, groupid, REPLIES[(k + t + r) % REPLIES.length] ?? '', at + (t + 1) * 600 + (r + 1) * 120)
    }
  }
}

/**
 * Everything about a post is computed from its town's index and its number k, without randomness,
 * so each seeding gives the same posts apart from their times.
 */
function seedPosts(ctx: ServerContext, now: number): void {
  const insert = ctx.db.prepare(`INSERT INTO notes (cateid, cityid, userid, tagid, title, content, images, mobile, noteaddress,
    lat, lon, view, relay, packetflag, payflag, passflag, packetcount, packetmoney, created_at, updated_at)
    VALUES (@cateid, @cityid, @userid, @tagid, @title, @content, @images, @mobile, @noteaddress,
    @lat, @lon, @view, @relay, @packetflag, @payflag, @passflag, @packetcount, @packetmoney, @created_at, @created_at)`)
  TOWNS.forEach((town, townIndex) => {
    for (let k = 0; k < POSTS_PER_TOWN; k++) {
      // Each town starts four templates further on and wraps: town index 2 begins at template 8
      // and returns to template 0 at k = 12.
      const template = POSTS[(k + townIndex * 4) % POSTS.length]
      if (template === undefined) continue
      const street = town.streets[k % town.streets.length] ?? ''
      // Gives an id from 1 to 6, shifted by one per town, so that the same k belongs to different
      // members in different towns.
      const userid = ((k + townIndex) % MEMBERS.length) + 1
      // Five hours per post, one per town, plus odd minutes: k = 2 in town index 1 is 12 hours and
      // 26 minutes old. The minutes stay under an hour, so within a town a higher k is always
      // older.
      const createdAt = now - (k * 5 + townIndex + 1) * HOUR - ((k * 13) % 60) * 60
      // One paid packet per town, with a password in the towns at odd indexes. seedPackets later
      // adds the passwords and marks one of the others as fully drawn.
      const hasPacket = k === 2
      // Keeps the new row's id for seedComments. Pictures are stored as JSON text, and the view
      // count falls between 20 and 499.
      const noteid = Number(insert.run({
        cateid: template.cateid,
        cityid: town.id,
        userid,
        tagid: template.tagid,
        title: fill(template.title, town, street),
        content: fill(template.content, town, street),
        images: JSON.stringify(pictures(PICTURE_COUNTS[k] ?? 0, k + townIndex * 3)),
        mobile: mobile(townIndex, k),
        noteaddress: address(town, street, k),
        ...around(town, k + townIndex * POSTS_PER_TOWN),
        view: 20 + ((k * 37 + townIndex * 11) % 480),
        relay: k % 7,
        packetflag: hasPacket ? 1 : 0,
        payflag: hasPacket ? 1 : 0,
        passflag: hasPacket && townIndex % 2 === 1 ? 1 : 0,
        packetcount: hasPacket ? 10 : 0,
        packetmoney: hasPacket ? '5.00' : '0.00',
        created_at: createdAt,
      }).lastInsertRowid)
      seedComments(ctx, noteid, userid, k, createdAt)
    }
  })
}

function seedNews(ctx: ServerContext, now: number): void {
  const insert = ctx.db.prepare(`INSERT INTO news (title, descr, image, intro, specialflag, hotflag, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  NEWS.forEach(([title, descr, specialflag, hotflag, status], i) => {
    // Every third item, starting with the first, ends its body with a picture.
    const intro = `<p>${descr}</p><p>详情请关注${COUNTY}融媒体中心发布的后续消息，或拨打便民热线咨询。</p>`
      + (i % 3 === 0 ? `<p><img src="${demo(`p${String((i % SEED_PICTURES) + 1).padStart(2, '0')}.png`)}" alt=""></p>` : '')
    // The cover is five pictures ahead of the body's: item 0 has p06 as cover and p01 inside.
    // Items are a day apart, the first an hour old.
    insert.run(title, descr, demo(`p${String(((i + 5) % SEED_PICTURES) + 1).padStart(2, '0')}.png`), intro, specialflag, hotflag, status, now - i * DAY - HOUR)
  })
}

/** Writes the demo data into an empty database; does nothing when it holds data already. */
export async function seedDemoData(ctx: ServerContext): Promise<boolean> {
  // The shop row marks a seeded database; rows in other tables do not count.
  const isSeeded = (): boolean => countOf(ctx.db.prepare('SELECT COUNT(*) AS n FROM shop').get()) > 0
  if (isSeeded()) return false
  // Hashing is asynchronous and the transaction below runs synchronously, so the hashes are made
  // beforehand. They stay in MEMBERS order, with an empty string for those who cannot sign in.
  const hashes = await Promise.all(MEMBERS.map((m) => (m.canSignIn ? hashPassword(DEMO_PASSWORD) : Promise.resolve(''))))
  const now = nowSeconds(ctx)
  // Either all the demo data is written or none: an exception in any step, such as the share check
  // in seedPackets, rolls everything back, the shop row included, so seeding can be tried again.
  return ctx.db.transaction(() => {
    // Checked again because another seeding may have finished while the hashes were awaited.
    if (isSeeded()) return false
    // shopSettings reads exactly id 1.
    ctx.db.prepare('INSERT INTO shop (id, title, contact_us, moneytoscore, county, default_cityid) VALUES (1, ?, ?, ?, ?, ?)')
      .run('Quenmar同城', '0796-8123456', 10, COUNTY, DEFAULT_CITY)
    const city = ctx.db.prepare('INSERT INTO cities (id, cityname, firstletter, lat, lon, sort) VALUES (?, ?, ?, ?, ?, ?)')
    TOWNS.forEach((t, sort) => city.run(t.id, t.name, t.letter, t.lat, t.lon, sort))
    const member = ctx.db.prepare(`INSERT INTO members (phone, password_hash, nickname, headimg, lp_openid, points_hundredths, packet_money, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    // Joined 90 days ago, before the oldest wallet entry at 45 days.
    MEMBERS.forEach((m, i) => member.run(m.phone, hashes[i] ?? '', m.nickname, m.headimg, m.canSignIn ? `oQm_demo_${i + 1}` : '', m.points_hundredths, m.packet_money, now - 90 * DAY))
    seedCategories(ctx, 'message', MESSAGE_CATEGORIES)
    seedCategories(ctx, 'tel', MERCHANT_CATEGORIES)
    seedEnrollmentCategories(ctx)
    seedCategories(ctx, 'kanjia', BARGAIN_CATEGORIES)
    const tag = ctx.db.prepare('INSERT INTO tags (id, tagname, sort) VALUES (?, ?, ?)')
    TAGS.forEach((name, i) => tag.run(i + 1, name, i))
    const banner = ctx.db.prepare('INSERT INTO banners (type, bannerimg, bannerurl, sort) VALUES (?, ?, ?, ?)')
    // The sort is the place in the whole list, so it has gaps within a type but keeps the order:
    // type 3 gets 4 and 5.
    BANNERS.forEach(([type, picture, route], sort) => banner.run(type, demo(picture), route, sort))
    seedNews(ctx, now)
    seedNewsDetailAndMessages(ctx, now)
    // Has to come after the members and before the two packet steps, which look for posts already
    // in the table.
    seedPosts(ctx, now)
    seedPackets(ctx, now)
    // Picks from posts without a packet, so the paid ones from seedPosts are left alone.
    seedUnpaidPackets(ctx)
    seedCompanies(ctx, TOWNS, now)
    seedBargains(ctx, now)
    seedBargainOrders(ctx, now)
    seedWallet(ctx, now)
    seedBanks(ctx, now)
    // The demo member (the first) keeps 13 favourites; the second member none.
    seedFavourites(ctx, 1, 13, now)
    seedCheckout(ctx, TOWNS, 1)
    return true
  })()
}

/** The towns' initials, for checking them against the app's grouping by initial letter. */
export const TOWN_INITIALS: readonly { name: string; letter: string }[] = TOWNS.map(({ name, letter }) => ({ name, letter }))
