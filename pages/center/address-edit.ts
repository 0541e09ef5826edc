// The address editor's rules apart from its screen: the save's checks in
// order and the record it sends.
import { check_mobile } from '../../app/forms'

export const TEXTS = {
  noName: '请输入收货人名称',
  noMobile: '请输入收货人电话',
  badMobile: '请输入正确的电话号码',
  noRegion: '请选择收货地址',
  noDetail: '请填写详细的地址',
  editTitle: '编辑收货地址',
  edited: '编辑成功',
  added: '添加成功',
}

/** The DeliveryAddress being edited, members in the order the save sends them. */
export interface EditedAddress {
  users_id: unknown
  userid: unknown
  id: unknown
  name: string
  mobile: string
  province: string
  city: string
  area: string
  detail: string
  isdefault: number
}

export const emptyEditedAddress = (): EditedAddress => ({
  users_id: '', userid: 0, id: 0, name: '', mobile: '', province: '', city: '', area: '', detail: '', isdefault: 0,
})

export interface AddressForm {
  name: string
  mobile: string
  detail: string
  /** The default box is ticked (a locked box counts as ticked). */
  isdefault: boolean
}

export interface FormRefusal {
  text: string
  /** A one-button modal rather than a toast with the loading icon. */
  modal: boolean
}

/**
 * Runs the checks in order on `address` (changed in place: the checks that
 * passed have put their values in). Returns the first refusal, or null when
 * the address is ready to send.
 */
export function checkAddressForm(address: EditedAddress, form: AddressForm): FormRefusal | null {
  if (form.name === '') return { text: TEXTS.noName, modal: false }
  address.name = form.name
  if (form.mobile === '') return { text: TEXTS.noMobile, modal: false }
  if (!check_mobile(form.mobile)) return { text: TEXTS.badMobile, modal: true }
  address.mobile = form.mobile
  if (address.province === '' || address.city === '' || address.area === '') return { text: TEXTS.noRegion, modal: false }
  if (form.detail === '') return { text: TEXTS.noDetail, modal: false }
  address.detail = form.detail
  address.isdefault = form.isdefault ? 1 : 0
  return null
}

/** Whether the first-address probe says the member has no address yet. */
export function hasNoAddress(errorCode: unknown, data: unknown): boolean {
  if (Number(errorCode) === 404) return true
  return Number(errorCode) === 0 && (data === '' || (Array.isArray(data) && data.length === 0))
}
