// The server-prepared payment road: the reply's `prepay_order` goes unchanged
// to the phone's payment service with provider "wxpay", and the outcome is
// told with a toast without icon.
import { kit } from '../../kit'

export const PAID_TEXT = '支付成功'
export const NOT_PAID_TEXT = '支付失败'

/** Pays `prepay_order`; `done` runs once with whether it was paid, after the toast. */
export function payPrepared(prepay_order: unknown, done: (paid: boolean) => void): void {
  kit.requestPayment({
    provider: 'wxpay',
    orderInfo: prepay_order,
    success: () => {
      kit.showToast({ title: PAID_TEXT, icon: 'none' })
      done(true)
    },
    fail: () => {
      kit.showToast({ title: NOT_PAID_TEXT, icon: 'none' })
      done(false)
    },
  })
}
