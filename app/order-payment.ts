// The App's on-phone payment of an existing order: fetch the order, build
// and sign the payment provider's unified order, read the prepay id from its
// XML reply, sign the payment parameters, call the phone's payment service,
// and after a successful payment replace the screen on top by the one that
// fits the order's type.
import { kit } from '../kit'
import { handBack } from '../kit/hand-back'
import { PAYMENT_CANCEL, PAYMENT_FAIL_PREFIX, type PayParams } from '../kit/payment'
import { ORDER_ACTION_ENDED } from './hand-backs'
import { readNumber } from './numbers'
import { isOk, recordsOf, replyMessage, textOf, type ServerReply } from './reply'
import { http_req } from './request'
import { state } from './state'
import { fenOf } from '../protocol/money'
import { paymentSignText } from '../protocol/payment-sign'
import { fromXml, toXml } from '../protocol/xml'

export const PAY_ORDERLIST = 'pay_orderlist'
export const TEXTS = {
  illegal: '请勿非法提交',
  notUnpaid: '该订单不是待付款状态，不能支付',
  payFailed: '调取支付失败，请稍后重试',
  busy: '服务器忙',
  noOrder: '订单不存在',
}

const NONCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const NONCE_LENGTH = 30
/** The largest multiple of 62 a byte holds: bytes from here on are drawn again, so every character is equally likely. */
const BYTE_LIMIT = 256 - (256 % NONCE_CHARS.length)

/** The nonce: 30 characters drawn uniformly from A-Z, a-z and 0-9. */
export function makeid(): string {
  let out = ''
  const bytes = new Uint8Array(64)
  while (out.length < NONCE_LENGTH) {
    globalThis.crypto.getRandomValues(bytes)
    for (const b of bytes) {
      if (b < BYTE_LIMIT && out.length < NONCE_LENGTH) out += NONCE_CHARS.charAt(b % NONCE_CHARS.length)
    }
  }
  return out
}

/** Signature 1: over the unified order's eleven fields, upper-case hexadecimal MD5. */
export function paysignjsapi(
  appid: string, body: string, mch_id: string, nonce_str: string, notify_url: string, openid: string,
  out_trade_no: string, spbill_create_ip: string, total_fee: string, attach: string, key: string,
): string {
  const fields = { appid, attach, body, mch_id, nonce_str, notify_url, openid, out_trade_no, spbill_create_ip, total_fee, trade_type: 'JSAPI' }
  return kit.md5Hex(paymentSignText(fields, key)).toUpperCase()
}

/** Signature 2: over the payment parameters, the digest as the digest function gives it. */
export function paysignjs(appid: string, nonceStr: string, pkg: string, signType: string, timeStamp: string, key: string): string {
  return kit.md5Hex(paymentSignText({ appId: appid, nonceStr, package: pkg, signType, timeStamp }, key))
}

/** The reply's fields that hold a text. */
export function providerFields(body: unknown): Record<string, string> {
  return Object.fromEntries(Object.entries(fromXml(body) ?? {}).filter(([, text]) => text !== ''))
}

/** What the member is told of a refused unified order: the provider's reason, or the general failure text. */
export function refusalText(fields: Record<string, string>): string {
  const reason = fields.return_code !== 'SUCCESS' ? fields.return_msg : fields.err_code_des ?? fields.return_msg
  return reason !== undefined && reason !== '' && reason !== 'OK' ? reason : TEXTS.payFailed
}

function notice(title: string, content: string): void {
  kit.showModal({ title, content, showCancel: false })
}

/** The screen on top of the page stack: its pending order action ends. */
export function change_orderlist_variable(): void {
  const pages = kit.getCurrentPages()
  handBack(pages[pages.length - 1], ORDER_ACTION_ENDED, undefined)
}

/** The screen for the paid order's type: recharge orders, bargain orders, else the member's posts. */
export function orderScreen(order: Record<string, unknown>): string {
  if (Object.keys(order).length === 0) return '/pages/order/order'
  const type = readNumber(order.type)
  const kind = type === null ? NaN : Math.trunc(type)
  if (kind === 1) return '/pages/order_cz/order_cz'
  if (kind === 2) return '/pages/order/order'
  return '/pages/my_fb/my_fb'
}

export function go_order_url(): void {
  kit.redirectTo(orderScreen(state.orderinfo))
}

/** Whether an order record names its order: an id neither empty nor 0. */
export function hasOrderId(data: Record<string, unknown> | null | undefined): data is Record<string, unknown> {
  const id = data?.id
  return id !== undefined && id !== null && id !== '' && readNumber(id) !== 0
}

export function orderAction(action: unknown, orderData?: Record<string, unknown> | null): void {
  const counted = action === PAY_ORDERLIST ? PAY_ORDERLIST : null
  const data = counted !== null && hasOrderId(orderData) ? orderData : state.postData
  if (!hasOrderId(data)) {
    notice('提示', TEXTS.illegal)
    change_orderlist_variable()
    return
  }
  if (counted !== null) state.order_action = counted
  state.postData = data
  http_req(
    { uri: '/Api/Order/orderDetail', info: { users_id: state.init.users_id, orderid: data.id } },
    state.init.api_url,
    'POST',
    getOrder_callback,
    { onFailure: change_orderlist_variable },
  )
}

export function getOrder_callback(reply: ServerReply): void {
  const order = isOk(reply) ? (recordsOf(reply.data) ?? [])[0] : undefined
  if (order === undefined) {
    notice('错误', replyMessage(reply) || TEXTS.noOrder)
    change_orderlist_variable()
    return
  }
  if (state.order_action !== PAY_ORDERLIST) {
    change_orderlist_variable()
    return
  }
  if (readNumber(order.status) !== 1) {
    change_orderlist_variable()
    notice('提示', TEXTS.notUnpaid)
    return
  }
  state.orderinfo = order
  unifiedorder(textOf(order.orderid), order.totalprice)
}

/** Stops the chain with the general failure notice. */
function payFailed(text = TEXTS.payFailed): void {
  notice('提示', text)
  change_orderlist_variable()
}

export function unifiedorder(orderid: string, totalprice: unknown): void {
  const { appid, mch_id, api_key, server_ip, notify_url, unifiedorder_url } = state.init
  const fee = fenOf(totalprice)
  if (api_key === '' || server_ip === '' || fee === null || fee <= 0 || orderid === '') {
    payFailed()
    return
  }
  const nonce = makeid()
  const openid = textOf(state.userInfo?.lp_openid)
  const fields = {
    appid, attach: 'xcx', body: '微商城在线付款', mch_id, nonce_str: nonce, notify_url, openid,
    out_trade_no: orderid, spbill_create_ip: server_ip, total_fee: String(fee), trade_type: 'JSAPI',
  }
  const sign = paysignjsapi(appid, fields.body, mch_id, nonce, notify_url, openid, orderid, server_ip, fields.total_fee, fields.attach, api_key)
  kit.request({
    url: unifiedorder_url,
    method: 'POST',
    data: toXml({ ...fields, sign }),
    header: { 'Content-Type': 'text/xml; charset=utf-8' },
    success: (res) => {
      const reply = providerFields(res.data)
      const prepayId = reply.prepay_id ?? ''
      if (reply.return_code !== 'SUCCESS' || reply.result_code !== 'SUCCESS' || prepayId === '') {
        payFailed(refusalText(reply))
        return
      }
      const pkg = 'prepay_id=' + prepayId
      const timeStamp = String(Math.floor(kit.now() / 1000))
      wxPay({ timeStamp, nonceStr: nonce, package: pkg, signType: 'MD5', paySign: paysignjs(appid, nonce, pkg, 'MD5', timeStamp, api_key) })
    },
    fail: () => {
      kit.showToast({ title: TEXTS.busy, icon: 'loading' })
      change_orderlist_variable()
    },
  })
}

export function wxPay(params: PayParams): void {
  kit.requestPayment({
    provider: 'wxpay',
    ...params,
    success: () => {
      change_orderlist_variable()
      state.order_action = null
      state.postData = null
      go_order_url()
    },
    fail: ({ errMsg }) => {
      if (errMsg === PAYMENT_CANCEL) {
        change_orderlist_variable()
        state.order_action = null
      } else {
        const reason = errMsg.startsWith(PAYMENT_FAIL_PREFIX) ? errMsg.slice(PAYMENT_FAIL_PREFIX.length).trim() : ''
        notice('提示', reason || TEXTS.payFailed)
      }
    },
    complete: change_orderlist_variable,
  })
}
