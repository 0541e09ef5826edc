// The payment provider's stand-in (WeChat Pay's JSAPI road): the unified
// order, the phone's payment sheet (what it shows, and the member's
// confirmation), and the payment notification it then delivers to the
// operator's server. Every message is checked against the payment key.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { DEFAULT_MCH_ID, DEMO_API_KEY } from '../protocol/defaults'
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { BodyTooLargeError, readBody, sendJson, sendText } from './http'
import { receiveNotification, type TradeQuery } from './payment-notify'
import { fromXml, toCdataXml } from '../protocol/xml'
import { paymentSignText } from '../protocol/payment-sign'
import { md5Upper, providerSign } from './wx-xml'
import { rowReader } from './rows'

export interface PaymentSettings {
  appid: string
  mchId: string
  /** The payment key; the stand-in has the demo key unless one is set. */
  apiKey: string
}

/**
 * The environment is read on each call unless the caller passes its own env, while appid comes
 * from the server's settings and has no environment override.
 */
export function readPaymentSettings(ctx: ServerContext, env: NodeJS.ProcessEnv = process.env): PaymentSettings {
  // An empty variable counts as unset, which a plain `??` would not do: with MCH_ID '' and
  // VITE_MCH_ID '123' the result is '123', and with both empty the default applies.
  const pick = (...values: (string | undefined)[]): string | undefined => values.find((v) => v !== undefined && v !== '')
  return {
    appid: ctx.settings.appid,
    mchId: pick(env.MCH_ID, env.VITE_MCH_ID) ?? DEFAULT_MCH_ID,
    apiKey: pick(env.API_KEY, env.VITE_API_KEY) ?? DEMO_API_KEY,
  }
}

/** The largest amount the provider takes in one payment, in fen (ten digits). */
export const MAX_TOTAL_FEE = 9_999_999_999

const XML_LIMIT = 16 * 1024
const XML_TYPE = 'text/xml; charset=utf-8'
const NOTIFY_PATH = '/Api/Wxpay/notify'
const ORDER_CLOSED = '订单已关闭'
/**
 * The order matters for the reply: the first absent or empty name is the one reported. `sign` is
 * not listed, because sameSign already refuses an undefined signature.
 */
const UNIFIED_FIELDS = ['appid', 'attach', 'body', 'mch_id', 'nonce_str', 'notify_url', 'openid', 'out_trade_no', 'spbill_create_ip', 'total_fee', 'trade_type'] as const

/**
 * Letter case is ignored on both sides. The lengths are compared first because timingSafeEqual
 * throws on buffers of unequal length.
 */
function sameSign(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false
  const a = Buffer.from(given.toUpperCase())
  const b = Buffer.from(expected.toUpperCase())
  return a.length === b.length && timingSafeEqual(a, b)
}

function nonce(): string {
  return randomBytes(16).toString('hex')
}

/** A trade's status: 'NOTPAY', 'SUCCESS' or 'CLOSED'. */
const tradeRow = rowReader({ prepay_id: 'text', out_trade_no: 'text', appid: 'text', body: 'text', attach: 'text', openid: 'text', total_fee: 'int', status: 'text' })
type TradeRow = ReturnType<typeof tradeRow.row>

/** The provider's refusal of a unified order, in its two kinds: a message it could not take, or a business refusal. */
type UnifiedReply = { fields: Record<string, string> }

/**
 * This reply carries no signature and no result_code, so a caller has to test return_code before
 * anything else and take the reason from return_msg.
 */
function communicationFail(message: string): UnifiedReply {
  return { fields: { return_code: 'FAIL', return_msg: message } }
}

export class PaymentProvider implements TradeQuery {
  /** A reason the next unified order is refused with (test-only control). */
  private refuseNext: string | null = null

  constructor(private readonly ctx: ServerContext, private readonly settings: PaymentSettings) {}

  /**
   * The reason waits until an order on this same instance has passed the message checks; an order
   * refused earlier, for a bad signature for instance, does not use it up.
   */
  refuseNextOrder(reason: string): void {
    this.refuseNext = reason
  }

  /**
   * Here return_code SUCCESS says only that the message was accepted; result_code FAIL carries the
   * refusal. The signature is added last because it has to cover the other fields.
   */
  private businessFail(code: string, message: string): UnifiedReply {
    const fields: Record<string, string> = {
      return_code: 'SUCCESS', return_msg: 'OK', appid: this.settings.appid, mch_id: this.settings.mchId,
      nonce_str: nonce(), result_code: 'FAIL', err_code: code, err_code_des: message,
    }
    fields.sign = providerSign(fields, this.settings.apiKey)
    return { fields }
  }

  unifiedOrder(xml: string): UnifiedReply {
    const order = fromXml(xml)
    if (order === undefined) return communicationFail('XML格式错误')
    const missing = UNIFIED_FIELDS.find((name) => order[name] === undefined || order[name] === '')
    if (missing !== undefined) return communicationFail(`缺少参数${missing}`)
    if (!sameSign(order.sign, providerSign(order, this.settings.apiKey))) return communicationFail('签名错误')
    if (order.appid !== this.settings.appid || order.mch_id !== this.settings.mchId) return communicationFail('appid和mch_id不匹配')
    if (order.trade_type !== 'JSAPI') return communicationFail('trade_type 无效')
    const totalFee = Number(order.total_fee)
    if (!/^\d{1,10}$/.test(order.total_fee ?? '') || totalFee <= 0 || totalFee > MAX_TOTAL_FEE) return communicationFail('total_fee 无效')
    if (!new URL(order.notify_url ?? '', 'http://invalid').pathname.endsWith(NOTIFY_PATH)) return communicationFail('notify_url 无效')
    if (this.refuseNext !== null) {
      const reason = this.refuseNext
      this.refuseNext = null
      return this.businessFail('SYSTEMERROR', reason)
    }
    const outTradeNo = order.out_trade_no ?? ''
    if (this.isPaid(outTradeNo)) return this.businessFail('ORDERPAID', '该订单已支付')
    const prepayId = 'wx' + nonce()
    this.ctx.db.prepare(`INSERT INTO provider_trades (prepay_id, out_trade_no, appid, mch_id, openid, body, attach, total_fee, notify_url, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'NOTPAY', ?)`).run(prepayId, outTradeNo, order.appid, order.mch_id, order.openid, order.body, order.attach,
      totalFee, order.notify_url, nowSeconds(this.ctx))
    const fields: Record<string, string> = {
      return_code: 'SUCCESS', return_msg: 'OK', appid: this.settings.appid, mch_id: this.settings.mchId, nonce_str: nonce(),
      result_code: 'SUCCESS', prepay_id: prepayId, trade_type: 'JSAPI',
    }
    fields.sign = providerSign(fields, this.settings.apiKey)
    return { fields }
  }

  /** The operator closed the order (cancelled it): its open trades can no longer be paid. */
  closeTrades(outTradeNo: string): void {
    // The NOTPAY condition leaves a paid trade as it is and makes a repeated close change nothing.
    this.ctx.db.prepare("UPDATE provider_trades SET status = 'CLOSED' WHERE out_trade_no = ? AND status = 'NOTPAY'").run(outTradeNo)
  }

  holdsPaid(outTradeNo: string, totalFee: number): boolean {
    return this.ctx.db.prepare("SELECT 1 FROM provider_trades WHERE out_trade_no = ? AND status = 'SUCCESS' AND total_fee = ?")
      .get(outTradeNo, totalFee) !== undefined
  }

  /**
   * An order counts as paid if one of its trades succeeded or if order_payments has a row for it.
   * The second lookup covers a payment recorded without a successful trade here, and it runs only
   * when the first finds nothing.
   */
  private isPaid(outTradeNo: string): boolean {
    return (this.ctx.db.prepare("SELECT 1 FROM provider_trades WHERE out_trade_no = ? AND status = 'SUCCESS'").get(outTradeNo)
      ?? this.ctx.db.prepare('SELECT 1 FROM order_payments WHERE orderid = ?').get(outTradeNo)) !== undefined
  }

  private tradeOf(pkg: unknown): TradeRow | undefined {
    if (typeof pkg !== 'string' || !pkg.startsWith('prepay_id=')) return undefined
    return tradeRow.one(this.ctx.db.prepare('SELECT * FROM provider_trades WHERE prepay_id = ?').get(pkg.slice('prepay_id='.length)))
  }

  /** What the payment sheet shows for a payment request. */
  sheet(request: Record<string, unknown>): { errorCode: number; msg: string; data: unknown } {
    const trade = this.tradeOf(request.package)
    if (trade === undefined) return { errorCode: 1, msg: '支付订单不存在', data: '' }
    // The paid state is named, so a sheet whose confirmation reply was lost can tell the payment went through.
    if (trade.status === 'SUCCESS') return { errorCode: 1, msg: '该订单已支付', data: { trade_state: 'SUCCESS' } }
    if (trade.status === 'CLOSED') return { errorCode: 1, msg: ORDER_CLOSED, data: '' }
    return { errorCode: 0, msg: '', data: { total_fee: trade.total_fee, body: trade.body } }
  }

  /**
   * The member confirmed on the sheet: signature 2 is checked, the trade is
   * paid once, and the operator's server is notified before the sheet hears.
   */
  confirm(request: Record<string, unknown>): { errorCode: number; msg: string; data: unknown } {
    const trade = this.tradeOf(request.package)
    if (trade === undefined) return { errorCode: 1, msg: '支付订单不存在', data: '' }
    if (trade.status === 'CLOSED') return { errorCode: 1, msg: ORDER_CLOSED, data: '' }
    const text = (name: string): string => (typeof request[name] === 'string' ? request[name] : '')
    const signed = { appId: trade.appid, nonceStr: text('nonceStr'), package: text('package'), signType: text('signType'), timeStamp: text('timeStamp') }
    if (signed.signType !== 'MD5' || !sameSign(text('paySign'), md5Upper(paymentSignText(signed, this.settings.apiKey)))) {
      return { errorCode: 1, msg: '支付验证签名失败', data: '' }
    }
    // An order prepared more than once (a payment abandoned, then tried again) is paid by one of its trades only.
    if (this.isPaid(trade.out_trade_no)) return { errorCode: 1, msg: '该订单已支付', data: '' }
    const taken = this.ctx.db.prepare("UPDATE provider_trades SET status = 'SUCCESS' WHERE prepay_id = ? AND status = 'NOTPAY'").run(trade.prepay_id)
    if (taken.changes === 0) return { errorCode: 1, msg: '该订单已支付', data: '' }
    const notice = this.notification(trade)
    const answer = fromXml(receiveNotification(this.ctx, this.settings, notice, this))
    if (answer?.return_code !== 'SUCCESS') {
      this.ctx.log(`payment notification of ${trade.out_trade_no} refused: ${answer?.return_msg ?? 'no reply'}`)
    }
    return { errorCode: 0, msg: '', data: '' }
  }

  private notification(trade: TradeRow): string {
    const d = new Date(this.ctx.now())
    const fields: Record<string, string> = {
      appid: trade.appid, attach: trade.attach, bank_type: 'OTHERS', cash_fee: String(trade.total_fee), fee_type: 'CNY',
      mch_id: this.settings.mchId, nonce_str: nonce(), openid: trade.openid, out_trade_no: trade.out_trade_no,
      result_code: 'SUCCESS', return_code: 'SUCCESS',
      time_end: d.toISOString().replace(/\D/g, '').slice(0, 14), total_fee: String(trade.total_fee), trade_type: 'JSAPI',
      transaction_id: '4200' + randomBytes(12).toString('hex'),
    }
    fields.sign = providerSign(fields, this.settings.apiKey)
    return toCdataXml(fields)
  }
}

/** Reads a small body; an over-long one is answered by the caller as refused. */
export async function readSmallBody(req: IncomingMessage): Promise<string | undefined> {
  try {
    // The `await` is needed: without it a rejected read would bypass this catch. Only an over-long
    // body becomes undefined; other errors go on to the caller.
    return await readBody(req, XML_LIMIT)
  } catch (error) {
    if (error instanceof BodyTooLargeError) return undefined
    throw error
  }
}

export function sendXml(res: ServerResponse, fields: Record<string, string>): void {
  sendText(res, 200, toCdataXml(fields), XML_TYPE)
}

/**
 * Callers can index the result without checks: undefined, invalid JSON, null, arrays and plain
 * values all give an empty record.
 */
export function parseJsonRecord(text: string | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export { sendJson }
