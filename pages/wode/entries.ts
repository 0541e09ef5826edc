// The member centre's entries: the wallet row and the three sections, each
// entry with its route relative to the centre's own route.

export interface CentreEntry {
  label: string
  /**
   * Relative to the member centre's own route, and it may carry a query, as `?id=0` does below.
   * The wode test finds entries by this exact text in `data-url`.
   */
  url: string
  /** The picture's path, written out so the build finds it. */
  icon?: string
}

export interface CentreSection {
  title: string
  icon: string
  entries: CentreEntry[]
}

export const WALLET_ENTRIES: readonly CentreEntry[] = [
  { label: '积分', url: '../yue/yue', icon: 'static/images/my_05.png' },
  { label: '红包', url: '../hongbao/hongbao', icon: 'static/images/my_07.png' },
  { label: '提现', url: '../tixian/tixian', icon: 'static/images/my_10.png' },
  { label: '银行卡', url: '../banklist/banklist', icon: 'static/images/ka.png' },
]

export const SECTIONS: readonly CentreSection[] = [
  {
    title: '同城生活',
    icon: 'static/images/my_01.png',
    entries: [
      { label: '我的发布', url: '../my_fb/my_fb' },
      { label: '我的评论/回复', url: '../pinglun/pinglun' },
      { label: '地址管理', url: '../center/addresslist' },
    ],
  },
  {
    title: '我的订单',
    icon: 'static/images/my_02.png',
    entries: [
      { label: '充值订单', url: '../order_cz/order_cz' },
      { label: '砍价订单', url: '../order/order' },
    ],
  },
  {
    title: '电话本',
    icon: 'static/images/my_03.png',
    entries: [{ label: '我的收藏', url: '../shoucang/shoucang?id=0' }],
  },
]

export const RECHARGE_URL = '../chongzhi/chongzhi'
export const LOGIN_URL = '../login/login'
