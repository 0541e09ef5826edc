// What the order screens share: the member's order list request, and the
// three order actions — cancel, pay and confirm receipt — with their
// dialogs, loading texts, requests, reply codes and messages. One action at
// a time per screen: a tap while a cancel, a payment or a confirm is out is
// ignored, and each reply acts on the order it was sent for, whatever
// started since. A payment counts as out from the tap until it has ended,
// however it ends. What a success does to the screen is the screen's own.
import { kit } from '../../kit'
import { isOk, textOf, type ServerReply } from '../../app/reply'
import { PAGE_REQUEST } from '../../app/paged-list'
import { http_req, type ReplyHandler } from '../../app/request'
import { intentOf } from '../../app/intent'
import { state } from '../../app/state'
import { refusalText, REQUEST_FAILED } from '../../app/wallet'
import { payPrepared } from './pay-prepared'

export const ORDER_PAGE_SIZE = 10
export const ORDER_STATUS = { awaitingPayment: 1, paid: 2, awaitingReceipt: 3, completed: 4 } as const

export const TEXTS = {
  askCancel: '确认取消此订单吗？',
  cancelling: '取消订单中...',
  cancelled: '删除成功',
  askConfirm: '您要确认收货吗？',
  confirming: '确认收货中...',
  confirmed: '确认收货成功',
}

export type OrderNumber = number | string

export interface OrderRowLike {
  orderid?: unknown
  status?: unknown
  [field: string]: unknown
}

/** The members of a screen's data the actions drive. */
export interface OrderActionView {
  /** The order number of the cancel or confirm under way, 0 when none. */
  action_order_id: OrderNumber
  /** The order number whose payment is under way, 0 when none. */
  paying_order_id: OrderNumber
}

/** A list screen: its rows too. */
export interface OrderListView extends OrderActionView {
  lists: OrderRowLike[]
}

/** What a success does on the screen, given the order number the request was sent for. */
export type OrderEffect = (orderid: OrderNumber) => void

/** Status tests are loose: 1 and "1" alike. */
export function hasStatus(row: OrderRowLike, status: number): boolean {
  return Number(row.status) === status
}

/** Whether a cancel, a confirm or a payment is out: the action buttons ignore taps. */
export function actionUnderWay(view: OrderActionView): boolean {
  return view.action_order_id !== 0 || view.paying_order_id !== 0
}

/** A page of the member's orders of `type`; `status` only when a tab other than "全部" is chosen. */
export function requestOrderPage(page: number, type: number, status: string | undefined, onReply: ReplyHandler, onFailure: () => void): void {
  const info: Record<string, unknown> = { page, pageSize: ORDER_PAGE_SIZE, users_id: state.init.users_id, userid: state.userInfo?.id, type }
  if (status !== undefined) info.status = status
  http_req({ uri: '/Api/Center/myOrder', info }, state.init.api_url, 'POST', onReply, { ...PAGE_REQUEST, onFailure })
}

const sameOrder = (a: unknown, b: unknown) => String(a) === String(b)

/** The action of `orderid` has ended; a later action (after the screen was reset) keeps its own mark. */
function endAction(view: OrderActionView, orderid: OrderNumber): void {
  if (sameOrder(view.action_order_id, orderid)) view.action_order_id = 0
}

function showRefusal(reply: ServerReply): void {
  kit.showModal({ title: '错误', content: textOf(reply.msg) || REQUEST_FAILED, showCancel: false })
}

/**
 * Asks `question`, then shows `loading`, marks the order and sends `uri`; the
 * reply hides the indicator, ends the action, and on code 0 (number or text)
 * runs `onDone`, else shows the refusal.
 */
function askAndSend(view: OrderActionView, orderid: OrderNumber, question: string, loading: string, request: { uri: string; info: Record<string, unknown> }, onDone: OrderEffect): void {
  if (actionUnderWay(view)) return
  kit.showModal({
    title: '提示',
    content: question,
    showCancel: true,
    success: ({ confirm }) => {
      if (!confirm || actionUnderWay(view)) return
      kit.showLoading({ title: loading })
      view.action_order_id = orderid
      http_req(request, state.init.api_url, 'POST', (reply) => {
        kit.hideLoading()
        endAction(view, orderid)
        if (isOk(reply)) onDone(orderid)
        else showRefusal(reply)
      }, { intent: intentOf(view, request.uri), onFailure: () => endAction(view, orderid) })
    },
  })
}

/** "取消订单": asks, then cancels the order on the server; `onCancelled` tells the member and updates the screen. */
export function delOrder(view: OrderActionView, orderid: OrderNumber, onCancelled: OrderEffect): void {
  askAndSend(view, orderid, TEXTS.askCancel, TEXTS.cancelling,
    { uri: '/Api/Order/deleteOrder', info: { users_id: state.init.users_id, userid: state.userInfo?.id, orderid } }, onCancelled)
}

/** A list's cancel: the order's row goes, without reloading, and the toast says so. */
export function removeCancelledRow(view: OrderListView, orderid: OrderNumber): void {
  view.lists = view.lists.filter((row) => !sameOrder(row.orderid, orderid))
  kit.showToast({ title: TEXTS.cancelled, icon: 'success', duration: 1000 })
}

/** "确认收货": asks, then confirms on the server; `onConfirmed` updates the screen before the toast. */
export function confirmOrder(view: OrderActionView, orderid: OrderNumber, onConfirmed: OrderEffect): void {
  askAndSend(view, orderid, TEXTS.askConfirm, TEXTS.confirming,
    { uri: '/Api/Order/confirmReceive', info: { users_id: state.init.users_id, orderid } },
    (confirmed) => {
      onConfirmed(confirmed)
      kit.showToast({ title: TEXTS.confirmed, icon: 'success', duration: 1000 })
    })
}

/** After a confirmed receipt: the order's rows show completed in place, until the list is loaded again. */
export function markCompleted(view: OrderListView, orderid: OrderNumber): void {
  for (const row of view.lists) if (sameOrder(row.orderid, orderid)) row.status = ORDER_STATUS.completed
}

/**
 * "立即支付": the order request, then the payment of its `prepay_order`.
 * `onPaid` runs after a successful payment, with the order number.
 */
export function getOrder(view: OrderActionView, orderid: OrderNumber, onPaid: OrderEffect): void {
  if (actionUnderWay(view)) return
  view.paying_order_id = orderid
  const end = () => { if (sameOrder(view.paying_order_id, orderid)) view.paying_order_id = 0 }
  http_req(
    { uri: '/Api/Order/orderDetail', info: { users_id: state.init.users_id, orderid } },
    state.init.api_url,
    'POST',
    (reply) => payOrder(reply, orderid, end, onPaid),
    { onFailure: end },
  )
}

export function payOrder(reply: ServerReply, orderid: OrderNumber, end: () => void, onPaid: OrderEffect): void {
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
export function markPaid(view: OrderListView, orderid: OrderNumber): void {
  for (const row of view.lists) if (sameOrder(row.orderid, orderid)) row.status = ORDER_STATUS.paid
}
