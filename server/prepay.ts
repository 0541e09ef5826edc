// The operator's side of the server-prepared payment road: for an order
// awaiting payment it places the provider's unified order itself and signs
// the phone's payment parameters, the `prepay_order` a screen hands
// unchanged to the phone's payment service.
import { randomBytes } from 'node:crypto'
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { type OrderRow } from './orders'
import { exactFenOf } from '../protocol/money'
import { PaymentProvider, readPaymentSettings } from './payment-provider'
import { toCdataXml } from '../protocol/xml'
import { paymentSignText } from '../protocol/payment-sign'
import { md5Upper, providerSign } from './wx-xml'
import { memberById } from './members'

export interface PrepayOrder {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'MD5'
  paySign: string
}

/** The provider's refusal, its `err_code_des` (or its message) as the order screens show it. */
export interface PrepayRefusal {
  err_code_des: string
}

const NOTIFY_PATH = '/Api/Wxpay/notify'
const SERVER_IP = '127.0.0.1'

function nonce(): string {
  return randomBytes(15).toString('hex')
}

/** The member's payment identity; a member without one pays under a stand-in id of the member. */
function openidOf(ctx: ServerContext, userid: number): string {
  return memberById(ctx, userid)?.lp_openid || `oQm_member_${userid}`
}

export function prepareOrderPayment(ctx: ServerContext, order: OrderRow, origin: string): PrepayOrder | PrepayRefusal {
  const fen = exactFenOf(order.totalprice)
  if (fen === null || fen <= 0) return { err_code_des: '订单金额无效' }
  const settings = readPaymentSettings(ctx)
  const fields: Record<string, string> = {
    appid: settings.appid,
    attach: 'xcx',
    body: order.type === 1 ? '积分充值' : '微商城在线付款',
    mch_id: settings.mchId,
    nonce_str: nonce(),
    notify_url: origin + NOTIFY_PATH,
    openid: openidOf(ctx, order.userid),
    out_trade_no: order.orderid,
    spbill_create_ip: SERVER_IP,
    total_fee: String(fen),
    trade_type: 'JSAPI',
  }
  fields.sign = providerSign(fields, settings.apiKey)
  const reply = new PaymentProvider(ctx, settings).unifiedOrder(toCdataXml(fields)).fields
  const prepayId = reply.prepay_id
  if (reply.return_code !== 'SUCCESS' || reply.result_code !== 'SUCCESS' || !prepayId) {
    return { err_code_des: reply.err_code_des || reply.return_msg || '下单失败' }
  }
  const signed = { appId: settings.appid, nonceStr: nonce(), package: `prepay_id=${prepayId}`, signType: 'MD5' as const, timeStamp: String(nowSeconds(ctx)) }
  return { ...signed, paySign: md5Upper(paymentSignText(signed, settings.apiKey)) }
}

export function isRefusal(value: PrepayOrder | PrepayRefusal): value is PrepayRefusal {
  return 'err_code_des' in value
}

