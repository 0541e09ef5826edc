// The operator's server receiving the provider's payment notification
// ("/Api/Wxpay/notify"): signed XML, checked against the order's amount,
// applied once however often it arrives.
import type { ServerContext } from './context'
import { applyPayment } from './orders'
import type { PaymentSettings } from './payment-provider'
import { fromXml, toCdataXml } from '../protocol/xml'
import { providerSign } from './wx-xml'

function answer(code: 'SUCCESS' | 'FAIL', message: string): string {
  return toCdataXml({ return_code: code, return_msg: message })
}

/** The XML answer to one notification. */
export function receiveNotification(ctx: ServerContext, settings: PaymentSettings, xml: string): string {
  const notice = fromXml(xml)
  if (notice === undefined) return answer('FAIL', 'XML格式错误')
  if (notice.sign === undefined || notice.sign.toUpperCase() !== providerSign(notice, settings.apiKey)) return answer('FAIL', '签名错误')
  if (notice.return_code !== 'SUCCESS' || notice.result_code !== 'SUCCESS') return answer('SUCCESS', 'OK')
  if (notice.appid !== settings.appid || notice.mch_id !== settings.mchId) return answer('FAIL', '商户不匹配')
  const totalFee = /^\d{1,10}$/.test(notice.total_fee ?? '') ? Number(notice.total_fee) : NaN
  if (!Number.isSafeInteger(totalFee)) return answer('FAIL', '金额无效')
  const outcome = applyPayment(ctx, notice.out_trade_no ?? '', totalFee, notice.transaction_id ?? '')
  if (outcome === 'paid' || outcome === 'already paid') return answer('SUCCESS', 'OK')
  return answer('FAIL', outcome === 'amount mismatch' ? '金额与订单不符' : '订单不存在')
}
