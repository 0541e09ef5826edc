// The payment provider's paths on the stand-in ("/pay/...": the unified
// order and the phone's payment sheet) and the operator's notification path.
import type { Api } from '../api'
import { allowsTestRoutes, type ServerContext } from '../context'
import { ok, RequestError } from '../http'
import { receiveNotification } from '../payment-notify'
import { parseJsonRecord, PaymentProvider, readPaymentSettings, readSmallBody, sendJson, sendXml } from '../payment-provider'
import { fromXml } from '../../protocol/xml'

export function registerWxpayRoutes(api: Api, ctx: ServerContext): void {
  // Read once at registration; the provider and the notification handler work from this same
  // object.
  const settings = readPaymentSettings(ctx)
  // All the handlers below share this one instance. The refusal set by the test route reaches the
  // next unified order only because both go to the same provider.
  const provider = new PaymentProvider(ctx, settings)

  api.raw('POST', '/pay/unifiedorder', async (req, res) => {
    const body = await readSmallBody(req)
    // An undefined body is answered as too large, in the XML form the caller parses, and the
    // provider is not called.
    sendXml(res, body === undefined ? { return_code: 'FAIL', return_msg: '请求过大' } : provider.unifiedOrder(body).fields)
  })

  api.raw('POST', '/pay/sheet', async (req, res) => {
    sendJson(res, 200, provider.sheet(parseJsonRecord(await readSmallBody(req))))
  })

  api.raw('POST', '/pay/confirm', async (req, res) => {
    sendJson(res, 200, provider.confirm(parseJsonRecord(await readSmallBody(req))))
  })

  api.raw('POST', '/Api/Wxpay/notify', async (req, res) => {
    const body = await readSmallBody(req)
    // Here an undefined body is passed on as an empty text, so receiveNotification still decides
    // the answer.
    const answer = receiveNotification(ctx, settings, body ?? '', provider)
    // The answer is XML text, while sendXml takes fields, so it is parsed back first; if that
    // yields nothing, a FAIL goes out instead.
    sendXml(res, fromXml(answer) ?? { return_code: 'FAIL', return_msg: '' })
  })

  // The mode is tested at registration, so in other modes this path is not registered here at all.
  if (allowsTestRoutes(ctx.settings.mode)) {
    /** Makes the provider refuse the next unified order with `reason`. */
    api.query('/__test/provider-refuse', (fields) => {
      const reason = fields.text('reason', 100)
      if (reason === undefined) throw new RequestError(400, '参数 reason 无效')
      provider.refuseNextOrder(reason)
      return ok('')
    })
  }
}
