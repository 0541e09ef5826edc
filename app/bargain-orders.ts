// The bargain order records as the order list and the order detail show
// them: the status labels, colours and actions, the list's tabs, the pick-up
// code, and the rows and the detail completed on arrival.
import { readNumber } from './numbers'
import { isRecord, recordsOf } from './reply'
import { format_imgs } from './util'
import { format_time } from './times'
import { numLike } from './records'

/** The `OrderType` of a bargain order. */
export const BARGAIN_ORDER_TYPE = 2
/** `DeliveryType` of a pick-up order. */
export const PICKUP = 2

/** The label of each `OrderStatus`, keyed by the status. */
export const status_desc: Readonly<Record<number, string>> = { 1: '待付款', 2: '已付款', 3: '待收货', 4: '已完成' }
/** The list's label colour of each status, six hexadecimal digits. */
export const status_color: Readonly<Record<number, string>> = { 1: 'ff0000', 2: 'ff0000', 3: '43a600', 4: '999999' }

/** The list's filter: tab number and name; "全部" (0) sends no status. */
export const ORDER_TABS: readonly { tab: number; label: string }[] = [
  { tab: 0, label: '全部' },
  { tab: 1, label: '待支付' },
  { tab: 2, label: '待发货' },
  { tab: 3, label: '待收货' },
  { tab: 4, label: '已完成' },
]

export type OrderButton = 'cancel' | 'pay' | 'confirm'

/** The status as one of 1 to 4, compared loosely (1 and "1" alike); null for any other value. */
export function statusOf(status: unknown): number | null {
  const n = readNumber(status)
  return n !== null && status_desc[n] !== undefined ? n : null
}

export function statusLabel(status: unknown): string {
  const s = statusOf(status)
  return s === null ? '' : status_desc[s] ?? ''
}

/** The label's colour as a CSS colour; "" for a status without a label. */
export function statusColor(status: unknown): string {
  const s = statusOf(status)
  return s === null ? '' : '#' + (status_color[s] ?? '')
}

/** The buttons an order's status allows: cancel and pay while awaiting payment, confirm while awaiting receipt. */
export function orderButtons(status: unknown): OrderButton[] {
  const s = statusOf(status)
  if (s === 1) return ['cancel', 'pay']
  if (s === 3) return ['confirm']
  return []
}

/** The status a tab filters by, as text "1" to "4"; none on "全部". */
export function tabStatus(tab: number | string): string | undefined {
  const n = readNumber(tab)
  return n !== null && n >= 1 && n <= 4 && Number.isInteger(n) ? String(n) : undefined
}

/** A bargain order picked up at the store: it carries a pick-up verification code ("核销券码"). */
export function hasPickupCode(order: { type?: unknown; gettype?: unknown }): boolean {
  return readNumber(order.type) === BARGAIN_ORDER_TYPE && readNumber(order.gettype) === PICKUP
}

export interface BargainOrderRow {
  orderid: number | string
  status?: unknown
  type?: unknown
  gettype?: unknown
  prodname?: unknown
  prodimg: string
  totalprice?: unknown
  [field: string]: unknown
}

/** The buyer's contact record; `address` null or absent means no address row. */
export interface OrderContact {
  username?: unknown
  mobile?: unknown
  address?: unknown
}

export type BargainOrderDetail = BargainOrderRow & { created_at: string; ext: OrderContact }

/** A page's rows with their pictures made absolute; null when `data` is no list. */
export function readOrderRows(data: unknown, front: string): BargainOrderRow[] | null {
  const rows = recordsOf(data)
  return rows === null ? null : rows.map((row) => ({ ...row, orderid: numLike(row.orderid), prodimg: format_imgs(row.prodimg, front) }))
}

/** The detail record completed for display; null when `data` is no record. */
export function readOrderDetail(data: unknown, front: string): BargainOrderDetail | null {
  if (!isRecord(data)) return null
  return {
    ...data,
    orderid: numLike(data.orderid),
    prodimg: format_imgs(data.prodimg, front),
    created_at: format_time('yyyy-M-d h:m:s', data.created_at),
    ext: isRecord(data.ext) ? data.ext : {},
  }
}

/** Whether the detail shows the address row: an address that is neither null nor absent (the empty text shows the label alone). */
export function hasAddress(ext: OrderContact): boolean {
  return ext.address !== null && ext.address !== undefined
}
