// The App as screens reach it (`getApp()`), with the operations only screens
// call: sign-out and the operator's contact. Kept apart from ./App so the
// start, which runs the launch, does not carry them.
import { kit } from '../kit'
import { getShopConfig, launch, login, memberArrived, orderAction, resetPending, share, ShopConfig, USER_INFO_KEY } from './App'
import { LOGIN_TOKEN_KEY } from './request'
import { state } from './state'

/**
 * Sign-out: the stored token, then the stored member record, go; the App
 * forgets the member, its pending continuation and order action, so no screen
 * acts as the old member; the page stack restarts at the sign-in screen.
 * Other stored keys, the shop settings, the position and the city stay.
 */
export function logout(): void {
  kit.removeStorageSync(LOGIN_TOKEN_KEY)
  kit.removeStorageSync(USER_INFO_KEY)
  state.userInfo = null
  state.order_action = null
  state.postData = {}
  state.orderinfo = {}
  resetPending()
  kit.reLaunch('/pages/login/login')
}

/** The operator's number offered and dialled; "暂无联系方式" before the settings name one. */
export function contact(): void {
  const number = state.shopConfig?.contact_us
  if (!number) {
    kit.showModal({ title: '提示', content: '暂无联系方式', showCancel: false })
    return
  }
  kit.showActionSheet({
    itemList: [String(number)],
    success: () => kit.makePhoneCall({ phoneNumber: String(number) }),
  })
}

/** The App as screens reach it. */
export const App = { state, launch, getShopConfig, ShopConfig, login, logout, memberArrived, share, contact, orderAction }

export function getApp(): typeof App {
  return App
}
