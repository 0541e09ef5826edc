// The phone's payment service ("wxpay"): the parameters of either road are
// checked here and handed to the service the kit was given. There is no
// WeChat in a browser; the stand-in's demo build gives a sheet of its own
// (kit/payment-sheet.ts), and without a service every payment fails. Outcomes
// are reported as the phone reports them: success, "requestPayment:fail
// cancel", or "requestPayment:fail " followed by the reason.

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

/** A payment service: pays checked parameters and reports the outcome once through `end`. */
export type PaymentService = (params: PayParams, end: (ok: boolean, errMsg: string) => void) => void

/** Pays through `service`; none, or no page to show it on, fails with no reason, so the caller tells its own. */
export function requestPayment(options: RequestPaymentOptions, service: PaymentService | null): void {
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
  if (service === null || typeof document === 'undefined') {
    end(false, PAYMENT_FAIL_PREFIX.trimEnd())
    return
  }
  service(params, end)
}
