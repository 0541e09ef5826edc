// What the order screens share: the member's order list request, and the
// cancel and pay actions on an order awaiting payment. A cancel ignores taps
// while its request is out and removes the row it was sent for, whatever
// started since; a payment ignores pay taps from the tap until it has ended.
import { kit } from '../../kit'
import { isOk, textOf, type ServerReply } from '../../app/reply'
import { PAGE_REQUEST } from '../../app/paged-list'
import { http_req, type ReplyHandler } from '../../app/request'
import { state } from '../../app/state'
import { refusalText, REQUEST_FAILED } from '../../app/wallet'
import { payPrepared } from './pay-prepared'

export const ORDER_PAGE_SIZE = 10
export const ORDER_STATUS = { awaitingPayment: 1, paid: 2, awaitingReceipt: 3, completed: 4 } as const

export const TEXTS = {
  askCancel: '确认取消此订单吗？',
  cancelling: '取消订单中...',
  cancelled: '删除成功',
}

export interface OrderRowLike {
  orderid?: unknown
  status?: unknown
  [field: string]: unknown
}

/** The members of a screen's data the actions drive. */
export interface OrderActionView {
  lists: OrderRowLike[]
  /** The order number of the cancel under way, 0 when none. */
  action_order_id: number | string
  /** The order number whose payment is under way, 0 when none. */
  paying_order_id: number | string
}

/** Status tests are loose: 1 and "1" alike. */
export function hasStatus(row: OrderRowLike, status: number): boolean {
  return Number(row.status) === status
}

/** A page of the member's orders of `type`; `status` only when a tab other than "全部" is chosen. */
export function requestOrderPage(page: number, type: number, status: string | undefined, onReply: ReplyHandler, onFailure: () => void): void {
  const info: Record<string, unknown> = { page, pageSize: ORDER_PAGE_SIZE, users_id: state.init.users_id, userid: state.userInfo?.id, type }
  if (status !== undefined) info.status = status
  http_req({ uri: '/Api/Center/myOrder', info }, state.init.api_url, 'POST', onReply, { ...PAGE_REQUEST, onFailure })
}

const sameOrder = (row: OrderRowLike, orderid: unknown) => String(row.orderid) === String(orderid)

/** "取消订单": asks, then cancels on the server and removes the order's row. */
export function delOrder(view: OrderActionView, orderid: number | string): void {
  if (view.action_order_id !== 0) return
  kit.showModal({
    title: '提示',
    content: TEXTS.askCancel,
    showCancel: true,
    success: ({ confirm }) => {
      if (!confirm || view.action_order_id !== 0) return
      kit.showLoading({ title: TEXTS.cancelling })
      view.action_order_id = orderid
      http_req(
        { uri: '/Api/Order/deleteOrder', info: { users_id: state.init.users_id, userid: state.userInfo?.id, orderid } },
        state.init.api_url,
        'POST',
        (reply) => delOrder_callback(view, reply, orderid),
        { onFailure: () => { view.action_order_id = 0 } },
      )
    },
  })
}

export function delOrder_callback(view: OrderActionView, reply: ServerReply, orderid: number | string): void {
  kit.hideLoading()
  view.action_order_id = 0
  if (isOk(reply)) {
    view.lists = view.lists.filter((row) => !sameOrder(row, orderid))
    kit.showToast({ title: TEXTS.cancelled, icon: 'success', duration: 1000 })
    return
  }
  kit.showModal({ title: '错误', content: textOf(reply.msg) || REQUEST_FAILED, showCancel: false })
}

/**
 * "立即支付": the order request, then the payment of its `prepay_order`.
 * `onPaid` runs after a successful payment, with the order number.
 */
export function getOrder(view: OrderActionView, orderid: number | string, onPaid: (orderid: number | string) => void): void {
  if (view.paying_order_id !== 0) return
  view.paying_order_id = orderid
  const end = () => { view.paying_order_id = 0 }
  http_req(
    { uri: '/Api/Order/orderDetail', info: { users_id: state.init.users_id, orderid } },
    state.init.api_url,
    'POST',
    (reply) => payOrder(reply, orderid, end, onPaid),
    { onFailure: end },
  )
}

export function payOrder(reply: ServerReply, orderid: number | string, end: () => void, onPaid: (orderid: number | string) => void): void {
  if (!isOk(reply)) {
    end()
    kit.showModal({ title: '错误', content: refusalText(reply.msg), showCancel: false })
    return
  }
  payPrepared(reply.prepay_order, (paid) => {
    end()
    if (paid) onPaid(orderid)
  })
}

/** After a payment: the row shows paid at once, without buttons. */
export function markPaid(view: OrderActionView, orderid: number | string): void {
  for (const row of view.lists) if (sameOrder(row, orderid)) row.status = ORDER_STATUS.paid
}
