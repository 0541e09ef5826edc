// The operator's server receiving the provider's payment notification
// ("/Api/Wxpay/notify"): signed XML, checked against the order's amount and
// against the provider's own record of the trade, applied once however often
// it arrives. The signature alone proves nothing: the key it is made with
// may be known beyond the provider (a demo build carries it).
import type { ServerContext } from './context'
import { applyPayment } from './orders'
import type { PaymentSettings } from './payment-provider'
import { fromXml, toCdataXml } from '../protocol/xml'
import { providerSign } from './wx-xml'

function answer(code: 'SUCCESS' | 'FAIL', message: string): string {
  return toCdataXml({ return_code: code, return_msg: message })
}

/** What the provider answers when asked about a trade (its order query). */
export interface TradeQuery {
  /** Whether the provider holds a trade of the order as paid, for exactly `totalFee` fen. */
  holdsPaid(outTradeNo: string, totalFee: number): boolean
}

/** The XML answer to one notification. */
export function receiveNotification(ctx: ServerContext, settings: PaymentSettings, xml: string, provider: TradeQuery): string {
  const notice = fromXml(xml)
  if (notice === undefined) return answer('FAIL', 'XML格式错误')
  if (notice.sign === undefined || notice.sign.toUpperCase() !== providerSign(notice, settings.apiKey)) return answer('FAIL', '签名错误')
  if (notice.return_code !== 'SUCCESS' || notice.result_code !== 'SUCCESS') return answer('SUCCESS', 'OK')
  if (notice.appid !== settings.appid || notice.mch_id !== settings.mchId) return answer('FAIL', '商户不匹配')
  const totalFee = /^\d{1,10}$/.test(notice.total_fee ?? '') ? Number(notice.total_fee) : NaN
  if (!Number.isSafeInteger(totalFee)) return answer('FAIL', '金额无效')
  if (!provider.holdsPaid(notice.out_trade_no ?? '', totalFee)) return answer('FAIL', '支付未确认')
  const outcome = applyPayment(ctx, notice.out_trade_no ?? '', totalFee, notice.transaction_id ?? '')
  if (outcome === 'paid' || outcome === 'already paid') return answer('SUCCESS', 'OK')
  return answer('FAIL', outcome === 'amount mismatch' ? '金额与订单不符' : '订单不存在')
}
