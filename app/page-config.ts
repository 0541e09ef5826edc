// The page configuration: every screen's route in configured order (the
// first opens first), its bar, the tab bar and the network time-out. Handed
// to the kit where the app starts (main.ts).
import type { PageEntry, TabBarSettings, TabEntry } from '../kit/types'

/**
 * Passed on as types only, so a module that works with the page list can take them from here
 * without importing the kit.
 */
export type { PageEntry, TabEntry }

/**
 * Also the title of the first page, so changing it changes that bar.
 */
export const APP_NAME = 'Quenmar'
export const NETWORK_TIMEOUT_MS = 60000

/**
 * Shared by the bars made with orange() and the selected tab's colour, so both change together.
 */
export const ORANGE = '#ffa300'
export const RED = '#fe4c4a'
const ROSE = '#f06c7a'

/**
 * `extra` is spread last, so it can override the defaults as well as add fields: the entry for
 * pages/ruzhu/ruzhu replaces the white bar text with 'black', and the index page adds
 * pullDownRefresh.
 */
const orange = (route: string, title: string, extra: Partial<PageEntry> = {}): PageEntry =>
  ({ route, title, barColor: ORANGE, barText: 'white', ...extra })
const plain = (route: string, title: string): PageEntry =>
  ({ route, title, barColor: '#fff', barText: 'black' })
/** The sign-in family: rose bars, and the form does not bounce when scrolled past its ends. */
const signIn = (route: string, title: string): PageEntry =>
  ({ route, title, barColor: ROSE, barText: 'white', bounce: false })

/**
 * Order matters only for the first entry, which opens at the start. Routes are written without a
 * leading slash, whereas the addresses orderScreen returns begin with one. The entry with the RED
 * bar is written out in full because none of the three helpers uses that colour.
 */
export const PAGES: readonly PageEntry[] = [
  orange('pages/index/index', APP_NAME, { pullDownRefresh: true }),
  orange('pages/order_tj/order_tj', '提交订单'),
  orange('pages/order_xq/order_xq', '订单详情'),
  orange('pages/yue/yue', '积分'),
  orange('pages/hongbao/hongbao', '红包'),
  orange('pages/shop_xq/shop_xq', '商家详情'),
  orange('pages/shoucang/shoucang', '我的收藏'),
  orange('pages/list_fenlei/list_fenlei', '帖子列表'),
  plain('pages/kanjia_xq_friend/kanjia_xq_friend', ''),
  plain('pages/kanjia_xq/kanjia_xq', ''),
  orange('pages/fabu/fabu', '发布信息'),
  orange('pages/phone/phone', '电话本'),
  orange('pages/list_select/list_select', '选择分类'),
  orange('pages/huodong/huodong', '活动列表'),
  orange('pages/xiangqing/xiangqing', '详情'),
  plain('pages/message/message', '消息列表'),
  orange('pages/my_fb/my_fb', '我的发布'),
  plain('pages/center/hongbaolist', '红包列表'),
  plain('pages/center/addressaddedit', '新增收货地址'),
  plain('pages/center/addresslist', '收货地址列表'),
  plain('pages/record/record', '积分明细'),
  plain('pages/tixian/tixian', '提现申请'),
  orange('pages/pinglun/pinglun', '我的评论'),
  orange('pages/new_xq/new_xq', '新闻详情'),
  orange('pages/xinwen/xinwen', '新闻列表'),
  orange('pages/ruzhu/ruzhu', '入驻', { barText: 'black' }),
  orange('pages/phone_so/phone_so', '搜索'),
  plain('pages/banklist/banklist', '银行卡列表'),
  plain('pages/bankadd/bankadd', ''),
  orange('pages/chongzhi/chongzhi', '充值'),
  orange('pages/wode/wode', '个人中心'),
  { route: 'pages/red_packet/red_packet', title: '红包详情', barColor: RED, barText: 'white' },
  orange('pages/allservice/allservice', '所有服务'),
  plain('pages/switchcity/switchcity', '切换城市'),
  plain('pages/order_cz/order_cz', '充值订单'),
  orange('pages/order/order', '我的订单'),
  signIn('pages/login/login', '登录'),
  signIn('pages/login/register', '注册账号'),
  signIn('pages/login/resetpasswd', '重置密码'),
  orange('pages/webview/webview', ''),
]

/**
 * Each tab's route also stands in PAGES, so a route renamed there must be renamed here too. The
 * third tab names the same picture for both states, so its icon stays the same when selected.
 */
export const TAB_BAR: TabBarSettings = {
  color: '#666',
  selectedColor: ORANGE,
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    { text: '信息', route: 'pages/index/index', icon: 'static/images/1.png', selectedIcon: 'static/images/2.png' },
    { text: '砍价', route: 'pages/huodong/huodong', icon: 'static/images/3.png', selectedIcon: 'static/images/4.png' },
    { text: '发布', route: 'pages/list_select/list_select', icon: 'static/images/5.png', selectedIcon: 'static/images/5.png' },
    { text: '商家', route: 'pages/phone/phone', icon: 'static/images/6.png', selectedIcon: 'static/images/7.png' },
    { text: '我的', route: 'pages/wode/wode', icon: 'static/images/8.png', selectedIcon: 'static/images/9.png' },
  ],
}
