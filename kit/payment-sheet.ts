// The demo build's payment service: there is no WeChat in a browser, so it
// shows its own sheet with the amount the stand-in's provider holds for the
// prepay id and, on "确认支付", confirms to the provider's gateway, which
// checks the payment signature.
import { h, reactive } from 'vue'
import { yuanOfFen } from '../protocol/money'
import { openOverlay } from './overlay'
import { PAYMENT_CANCEL, PAYMENT_FAIL_PREFIX, type PaymentService, type PayParams } from './payment'
import PaymentSheet from './shell/PaymentSheet.vue'

/** The provider's word for a trade already paid, in the sheet's refusal. */
const PAID_STATE = 'SUCCESS'

interface GatewayReply {
  errorCode: number
  msg: string
  data: unknown
}

async function callGateway(gateway: string, path: string, body: unknown): Promise<GatewayReply> {
  const res = await fetch(gateway + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const reply = (await res.json()) as Partial<GatewayReply>
  return { errorCode: Number(reply.errorCode ?? 1), msg: String(reply.msg ?? ''), data: reply.data }
}

function isPaid(reply: GatewayReply): boolean {
  return reply.data !== null && typeof reply.data === 'object' && (reply.data as { trade_state?: unknown }).trade_state === PAID_STATE
}

/** The sheet over the provider's gateway at `gateway` (the stand-in's "/pay"). */
export function paymentSheet(gateway: string): PaymentService {
  return (params, end) => {
    callGateway(gateway, '/sheet', { package: params.package }).then((reply) => {
      const fen = reply.data !== null && typeof reply.data === 'object' ? Number((reply.data as { total_fee?: unknown }).total_fee) : NaN
      if (reply.errorCode !== 0 || !Number.isSafeInteger(fen)) {
        end(false, PAYMENT_FAIL_PREFIX + (reply.msg || '支付订单无效'))
        return
      }
      showSheet(gateway, yuanOfFen(fen), String((reply.data as { body?: unknown }).body ?? ''), params, end)
    }, () => end(false, PAYMENT_FAIL_PREFIX + '网络异常'))
  }
}

function showSheet(gateway: string, amount: string, body: string, params: PayParams, end: (ok: boolean, errMsg: string) => void): void {
  const view = reactive({ busy: false })
  const cancel = () => {
    close()
    end(false, PAYMENT_CANCEL)
  }
  // The back step cancels as "取消" does, but not once the payment is confirmed.
  const sheet = openOverlay(() => {
    if (view.busy) return false
    cancel()
  })
  const close = sheet.close
  const draw = () => sheet.draw(h(PaymentSheet, {
    amount,
    body,
    busy: view.busy,
    onCancel: cancel,
    onConfirm: () => {
      if (view.busy) return
      view.busy = true
      draw()
      callGateway(gateway, '/confirm', params).then((reply) => {
        close()
        end(reply.errorCode === 0, PAYMENT_FAIL_PREFIX + (reply.msg || '支付失败'))
      }, () => {
        // The confirmation's reply was lost: the provider says whether the trade was paid meanwhile.
        callGateway(gateway, '/sheet', { package: params.package }).then(isPaid, () => false).then((paid) => {
          close()
          end(paid, PAYMENT_FAIL_PREFIX + '网络异常')
        })
      })
    },
  }))
  draw()
}
