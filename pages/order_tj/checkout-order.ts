// The checkout's rules apart from its screen: the price after the cuts, the
// contact of an existing order, and the order request's fields with the
// checks that come before it.
import { toFen } from '../../app/money'
import { shortYuanOfFen } from '../../protocol/money'
import { isRecord, textOf } from '../../app/reply'
import { check_mobile } from '../../app/forms'

export const TEXTS = {
  noAddress: '收货地址错误！',
  noName: '联系人姓名不能为空！',
  badMobile: '请正确填写手机号！',
  payText: '提交订单',
}

export const DELIVERY = { express: 1, pickup: 2 } as const

/** "砍后价": `pay_price` less `express_fee`, in whole fen, so 19.9 − 10 shows 9.9. */
export function kanmaoney(pay_price: unknown, express_fee: unknown): string {
  return shortYuanOfFen(toFen(pay_price) - toFen(express_fee))
}

/** The existing order, when `order` is such a record; anything else counts as none. */
export function existingOrder(order: unknown): Record<string, unknown> | null {
  return isRecord(order) ? order : null
}

export interface Contact {
  username: string
  mobile: string
  remark: string
}

/** The contact of an existing order's `ext`; null when there is none or it is no JSON record. */
export function contactOf(order: unknown): Contact | null {
  const ext = existingOrder(order)?.ext
  if (typeof ext !== 'string' || ext === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(ext)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  return { username: textOf(parsed.username), mobile: textOf(parsed.mobile), remark: textOf(parsed.remark) }
}

/** Whether an existing order asks for the pick-up tab. */
export function isPickupOrder(order: unknown): boolean {
  const gettype = existingOrder(order)?.gettype
  return Number.parseInt(textOf(gettype), 10) === DELIVERY.pickup
}

export interface CheckoutAddress {
  id: unknown
  name: unknown
  mobile: unknown
  province: unknown
  city: unknown
  area: unknown
  detail: unknown
}

export interface OrderInput {
  /** The tab index, 0 or 1, as a number or as the tab's text. */
  tab: unknown
  form: { content: string; name: string; mobile: string }
  address: CheckoutAddress
  users_id: unknown
  userid: unknown
  kid: unknown
  info: Record<string, unknown>
}

export type OrderFields = { error: string } | { fields: Record<string, unknown> }

/** The "/Api/Order/prodAddOrder" fields in the order sent, or the notice of the first failed check. */
export function orderFields({ tab, form, address, users_id, userid, kid, info }: OrderInput): OrderFields {
  const type = Number(tab) === 1 ? DELIVERY.pickup : DELIVERY.express
  const fields: Record<string, unknown> = {}
  if (type === DELIVERY.express) {
    if (form.content !== '') fields.remark = form.content
    if (textOf(address.city) === '') return { error: TEXTS.noAddress }
    fields.address = [address.province, address.city, address.area, address.detail].map(textOf).join('')
    fields.name = textOf(address.name)
    fields.mobile = textOf(address.mobile)
  } else {
    if (form.name === '') return { error: TEXTS.noName }
    if (!check_mobile(form.mobile)) return { error: TEXTS.badMobile }
    fields.name = form.name
    fields.mobile = form.mobile
  }
  Object.assign(fields, { users_id, userid, kid, type, prodid: info.id })
  const orderid = textOf(existingOrder(info.order)?.orderid)
  if (orderid !== '') fields.order_id = orderid
  return { fields }
}

/** The address text the delivery block shows: the name, one blank, then city, district and detail. */
export function addressLine(address: CheckoutAddress): string {
  return `${textOf(address.name)} ${[address.city, address.area, address.detail].map(textOf).join('')}`
}
