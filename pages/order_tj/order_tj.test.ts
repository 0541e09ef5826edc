// @vitest-environment happy-dom
// The checkout screen: the three loads, a chooser's hand-back that a late
// preset reply never replaces, one order request while one is out, the
// payment of the reply's prepay_order, the reload after a failed payment so
// the retry names the order, and the reply codes.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ModalOptions } from '../../kit/types'
import type { RequestPaymentOptions } from '../../kit/payment'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import OrderTj from './order_tj.vue'

/**
 * open() casts the mounted component to this shape, so the compiler does not check these names
 * against the component; a member renamed there shows up as a failing test, not as a type error.
 */
interface CheckoutVm {
  onLoad(options: Record<string, string>): void
  onShow(): void
  formSubmit(): void
  back_address_id: unknown
  address_info: Record<string, unknown>
  info: Record<string, unknown>
  tab_switch: unknown
  pay_flag: boolean
}

const PRESET = '/Api/Address/detail'
const PRODUCT = '/Api/Order/orderProdDetail'
const ORDER = '/Api/Order/prodAddOrder'
const CHOSEN = { id: 8, name: '阿青', mobile: '13900139000', province: '江西省', city: '南昌市', area: '西湖区', detail: '丁公路1号', send_flag: 1 }
/**
 * `order` is an empty string, which existingOrder takes as no order, so a submit built from this
 * data carries no `order_id`.
 */
const PRODUCT_DATA = { id: 6, prodname: '橙', prodimg: '', pricey: '39.80', pay_price: '19.90', express_fee: '10.00', selfget: 1, order: '' }

let requests: RequestLog
let payments: RequestPaymentOptions[]
let toasts: string[]
let modals: ModalOptions[]
let wrapper: VueWrapper

/**
 * Lets pending dynamic imports finish, then waits for Vue's next DOM update, so that text and
 * inputs read afterwards reflect the reply just answered.
 */
const settle = async () => {
  await vi.dynamicImportSettled()
  await wrapper.vm.$nextTick()
}

/**
 * Calls onLoad by hand after mounting and returns while the first requests are still unanswered,
 * so each test picks which reply comes when.
 */
function open(): CheckoutVm {
  wrapper = mount(OrderTj, { attachTo: document.body })
  const vm = wrapper.vm as unknown as CheckoutVm
  vm.onLoad({ kid: '12' })
  return vm
}

beforeEach(() => {
  resetState()
  requests = holdRequests()
  payments = []
  toasts = []
  modals = []
  // The stored member is handed over inside the call itself, so the first test can read the
  // requests straight after open() without waiting.
  vi.spyOn(kit, 'getStorage').mockImplementation(({ success }) => success?.({ data: { id: 1, nickname: '小满' } } as never))
  // Keeps the options instead of paying; a test ends the payment later by calling their `success`
  // or `fail`.
  vi.spyOn(kit, 'requestPayment').mockImplementation((o) => { payments.push(o) })
  vi.spyOn(kit, 'showToast').mockImplementation((o) => { toasts.push(o.title) })
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'navigateTo').mockImplementation(() => ({ ok: true, errMsg: 'navigateTo:ok' }))
})
// Unmounts before the body is emptied and puts the real kit methods back. The `?.` covers a first
// test that fails before open() has set the wrapper.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('loading', () => {
  it('asks for the preset address, the pick-up point and the product, in this order, and shows 砍后价 in fen', async () => {
    const vm = open()
    expect(requests.uris()).toEqual([PRESET, '/Api/City/cityDetail', PRODUCT])
    expect(Object.keys(requests.last(PRESET).info)).toEqual(['users_id', 'userid'])
    // Compared as a list of entries, so the order of the fields counts too, which toEqual on the
    // object itself would ignore.
    expect(Object.entries(requests.last(PRODUCT).info)).toEqual([['users_id', state.init.users_id], ['userid', 1], ['kid', '12']])
    requests.last(PRODUCT).answer({ errorCode: 0, data: { ...PRODUCT_DATA } })
    await settle()
    // 19.90 less 10.00 is 1990 − 1000 = 990 fen, shown in short form as 9.9, while the total below
    // keeps both decimals.
    expect(wrapper.find('[data-kanmaoney]').text()).toContain('砍后价：￥9.9')
    expect(wrapper.find('[data-total]').text()).toBe('合计：￥19.90')
    expect(vm.info.id).toBe(6)
  })

  it('keeps a handed-back address against a preset reply that arrives after it, and asks for no preset on the next show', async () => {
    const vm = open()
    // Sets the id and the address as a chooser would, while the preset request is still out; the
    // reply below holds a different id and city, so taking it over would break the comparison with
    // CHOSEN.
    vm.back_address_id = CHOSEN.id
    vm.address_info = { ...CHOSEN }
    requests.last(PRESET).answer({ errorCode: 0, data: { id: 3, name: '小满', mobile: '13800138000', province: 14, city: 158, area: 2171, detail: '人民路' } })
    await settle()
    expect(vm.address_info).toEqual(CHOSEN)
    vm.onShow()
    // The one request counted here is the one from onLoad.
    expect(requests.to(PRESET)).toHaveLength(1)
    expect(wrapper.find('[data-address]').text()).toContain('阿青 南昌市西湖区丁公路1号')
  })

  it('fills the contact from an order\'s ext and opens the pick-up tab; an ext that is no JSON is no contact', async () => {
    const vm = open()
    // `gettype` arrives as text here and isPickupOrder parses it to 2, which selects tab index 1;
    // `ext` is JSON text, not an object.
    requests.last(PRODUCT).answer({ errorCode: 0, data: { ...PRODUCT_DATA, order: { orderid: 'QM1', gettype: '2', ext: '{"username":"小满","mobile":"13800138000","remark":"放门口"}' } } })
    await settle()
    expect(Number(vm.tab_switch)).toBe(1)
    expect((wrapper.find('input[name="name"]').element as HTMLInputElement).value).toBe('小满')
    vm.onShow()
    // '{oops' makes JSON.parse throw, so contactOf returns null and the remark filled in by the
    // first reply stays. `gettype` 1 goes with the delivery tab, where the content input is looked
    // up.
    requests.last(PRODUCT).answer({ errorCode: 0, data: { ...PRODUCT_DATA, order: { orderid: 'QM1', gettype: 1, ext: '{oops' } } })
    await settle()
    expect((wrapper.find('input[name="content"]').element as HTMLInputElement).value).toBe('放门口')
  })
})

describe('submitting', () => {
  // Brings the checkout to where the delivery checks pass: the address has a city and the product
  // has its id. The preset request stays unanswered.
  async function ready(): Promise<CheckoutVm> {
    const vm = open()
    vm.back_address_id = CHOSEN.id
    vm.address_info = { ...CHOSEN }
    requests.last(PRODUCT).answer({ errorCode: 0, data: { ...PRODUCT_DATA } })
    await settle()
    return vm
  }

  it('sends one order while one is out and pays its prepay_order unchanged', async () => {
    const vm = await ready()
    vm.formSubmit()
    vm.formSubmit()
    expect(requests.to(ORDER)).toHaveLength(1)
    const prepay = { package: 'prepay_id=wx1', paySign: 'S' }
    requests.last(ORDER).answer({ errorCode: 0, data: {}, prepay_order: prepay })
    expect(payments).toHaveLength(1)
    // toBe asks for the same object, so even an equal copy of `prepay_order` would fail.
    expect(payments[0]!.orderInfo).toBe(prepay)
    // The order has been answered but the payment is still open, so this third submit has to be
    // dropped as well; the flag falls when the payment ends.
    vm.formSubmit()
    expect(requests.to(ORDER)).toHaveLength(1)
    payments[0]!.success?.({ errMsg: 'requestPayment:ok' })
    expect(toasts).toEqual(['支付成功'])
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/order/order')
    expect(vm.pay_flag).toBe(false)
  })

  it('after a failed payment reloads the product, so the retry carries order_id', async () => {
    const vm = await ready()
    vm.formSubmit()
    requests.last(ORDER).answer({ errorCode: 0, data: {}, prepay_order: {} })
    payments[0]!.fail?.({ errMsg: 'requestPayment:fail cancel' })
    expect(toasts).toEqual(['支付失败'])
    expect(vm.pay_flag).toBe(false)
    // This reply is where the order number comes from: orderFields reads `orderid` from
    // `info.order`, so a retry before it would go out without `order_id`. The empty `ext` brings
    // no contact.
    requests.last(PRODUCT).answer({ errorCode: 0, data: { ...PRODUCT_DATA, order: { orderid: 'QM9', gettype: 1, ext: '' } } })
    await settle()
    vm.formSubmit()
    expect(requests.last(ORDER).info.order_id).toBe('QM9')
  })

  // All three replies carry the same msg and a `prepay_order`, so the code alone decides what
  // happens. The comparison is strict here: the text "0" starts no payment.
  it.each<[string, unknown, string[]]>([
    ['code 2 shows its msg', 2, ['该地址不在配送范围内']],
    ['the text "0" is no success', '0', []],
    ['another code shows nothing', 500, []],
  ])('%s and frees the button', async (_case, errorCode, shown) => {
    const vm = await ready()
    vm.formSubmit()
    requests.last(ORDER).answer({ errorCode, msg: '该地址不在配送范围内', prepay_order: {} })
    expect(payments).toEqual([])
    expect(toasts).toEqual(shown)
    expect(vm.pay_flag).toBe(false)
  })

  it('frees the button after a network failure', async () => {
    const vm = await ready()
    vm.formSubmit()
    // No reply code arrives on this path, so the flag has to be cleared separately; left set, it
    // would block further submits.
    requests.last(ORDER).fail()
    expect(vm.pay_flag).toBe(false)
  })

  it('stops at "收货地址错误！" without an address and sends nothing', async () => {
    const vm = open()
    // The preset stays unanswered, so the address has no city and orderFields returns its notice
    // before a request is built. The notice is a modal, not a toast.
    requests.last(PRODUCT).answer({ errorCode: 0, data: { ...PRODUCT_DATA } })
    await settle()
    vm.formSubmit()
    expect(modals.map((m) => m.content)).toEqual(['收货地址错误！'])
    expect(requests.to(ORDER)).toEqual([])
  })
})
