// The phone's payment service ("wxpay"). There is no WeChat in a browser, so
// the service shows its own sheet with the amount the provider holds for the
// prepay id and, on "确认支付", confirms to the provider's gateway, which
// checks the payment signature. Outcomes are reported as the phone reports
// them: success, "requestPayment:fail cancel", or "requestPayment:fail "
// followed by the reason.
import { h, reactive, render } from 'vue'
import { yuanOfFen } from '../protocol/money'
import PaymentSheet from './shell/PaymentSheet.vue'

/** The parameters of a JSAPI payment, signed by the caller (the App's own road). */
export interface PayParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface RequestPaymentOptions extends Partial<PayParams> {
  provider: 'wxpay'
  /** The server-prepared road: the operator's `prepay_order`, as a record or its JSON text, handed over unchanged. */
  orderInfo?: unknown
  success?(res: { errMsg: string }): void
  fail?(res: { errMsg: string }): void
  complete?(): void
}

export const PAYMENT_FAIL_PREFIX = 'requestPayment:fail '
export const PAYMENT_CANCEL = PAYMENT_FAIL_PREFIX + 'cancel'

let gateway: string | null = null

/** The provider's gateway the sheet talks to; the page's own origin + "/pay" unless set. */
export function setPaymentGateway(url: string | null): void {
  gateway = url
}

function gatewayUrl(): string {
  if (gateway !== null) return gateway
  return (typeof location !== 'undefined' ? location.origin : '') + '/pay'
}

function textOf(record: Record<string, unknown>, ...names: string[]): string {
  for (const name of names) {
    const value = record[name]
    if (typeof value === 'string' && value !== '') return value
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  }
  return ''
}

/** The payment parameters of either road; undefined when they are incomplete. */
export function readPayParams(options: RequestPaymentOptions): PayParams | undefined {
  let source: unknown = options.orderInfo === undefined ? options : options.orderInfo
  if (typeof source === 'string') {
    try {
      source = JSON.parse(source) as unknown
    } catch {
      return undefined
    }
  }
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return undefined
  const r = source as Record<string, unknown>
  const params: PayParams = {
    timeStamp: textOf(r, 'timeStamp', 'timestamp'),
    nonceStr: textOf(r, 'nonceStr', 'noncestr'),
    package: textOf(r, 'package', 'packageValue'),
    signType: textOf(r, 'signType') || 'MD5',
    paySign: textOf(r, 'paySign', 'sign'),
  }
  return params.timeStamp && params.nonceStr && params.package && params.paySign ? params : undefined
}

interface GatewayReply {
  errorCode: number
  msg: string
  data: unknown
}

async function callGateway(path: string, body: unknown): Promise<GatewayReply> {
  const res = await fetch(gatewayUrl() + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const reply = (await res.json()) as Partial<GatewayReply>
  return { errorCode: Number(reply.errorCode ?? 1), msg: String(reply.msg ?? ''), data: reply.data }
}


export function requestPayment(options: RequestPaymentOptions): void {
  const end = (ok: boolean, errMsg: string) => {
    if (ok) options.success?.({ errMsg: 'requestPayment:ok' })
    else options.fail?.({ errMsg })
    options.complete?.()
  }
  const params = options.provider === 'wxpay' ? readPayParams(options) : undefined
  if (params === undefined) {
    end(false, PAYMENT_FAIL_PREFIX + (options.provider === 'wxpay' ? '支付参数错误' : '不支持的支付方式'))
    return
  }
  if (typeof document === 'undefined') {
    end(false, PAYMENT_FAIL_PREFIX + 'unsupported')
    return
  }
  callGateway('/sheet', { package: params.package }).then((reply) => {
    const fen = reply.data !== null && typeof reply.data === 'object' ? Number((reply.data as { total_fee?: unknown }).total_fee) : NaN
    if (reply.errorCode !== 0 || !Number.isSafeInteger(fen)) {
      end(false, PAYMENT_FAIL_PREFIX + (reply.msg || '支付订单无效'))
      return
    }
    showSheet(yuanOfFen(fen), String((reply.data as { body?: unknown }).body ?? ''), params, end)
  }, () => end(false, PAYMENT_FAIL_PREFIX + '网络异常'))
}

function showSheet(amount: string, body: string, params: PayParams, end: (ok: boolean, errMsg: string) => void): void {
  const host = document.body.appendChild(document.createElement('div'))
  const view = reactive({ busy: false })
  const close = () => {
    render(null, host)
    host.remove()
  }
  const draw = () => render(h(PaymentSheet, {
    amount,
    body,
    busy: view.busy,
    onCancel: () => {
      close()
      end(false, PAYMENT_CANCEL)
    },
    onConfirm: () => {
      if (view.busy) return
      view.busy = true
      draw()
      callGateway('/confirm', params).then((reply) => {
        close()
        end(reply.errorCode === 0, PAYMENT_FAIL_PREFIX + (reply.msg || '支付失败'))
      }, () => {
        close()
        end(false, PAYMENT_FAIL_PREFIX + '网络异常')
      })
    },
  }), host)
  draw()
}
