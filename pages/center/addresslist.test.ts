// @vitest-environment happy-dom
// The address list and chooser: choose mode from the options, the latest
// list reply only, the hand-back into the checkout at its depth (and none
// without a checkout), one deletion at a time removing the row it was sent for.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit, type PageRecord } from '../../kit'
import type { ModalOptions } from '../../kit/types'
import { receiveHandBack } from '../../kit/hand-back'
import { CHOSEN_ADDRESS, type ChosenAddress } from '../../app/hand-backs'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import Addresslist from './addresslist.vue'

/**
 * check_flag says the page is in choose mode, and prevPage_num is how many pages down the checkout
 * is expected.
 */
interface ListVm {
  onLoad(options: Record<string, string>): void
  onShow(): void
  radioChange(id: unknown): void
  deladdress(id: unknown): void
  addresslist: Record<string, unknown>[]
  check_flag: boolean
  prevPage_num: number
}

const LISTS = '/Api/Address/lists'
const DEL = '/Api/Address/del'
/**
 * A raw row as the server sends it, with the region as codes. send_flag 1 marks an address that
 * may be chosen; the detail is built from the id, so a row can be recognised in the rendered text.
 */
const row = (id: number, send_flag: number, detail = `路${id}号`) => ({ id, name: '小满', mobile: '13800138000', province: 14, city: 158, area: 2171, detail, send_flag, id_default: 0 })

let requests: RequestLog
let modals: ModalOptions[]
let wrapper: VueWrapper

/**
 * The rows appear only after a dynamic import has resolved, so answering the request is not
 * enough; the render comes after that.
 */
const settle = async () => {
  await vi.dynamicImportSettled()
  await wrapper.vm.$nextTick()
}

function open(options: Record<string, string> = {}): ListVm {
  wrapper = mount(Addresslist, { attachTo: document.body })
  const vm = wrapper.vm as unknown as ListVm
  vm.onLoad(options)
  vm.onShow()
  return vm
}

/**
 * Answers the newest list request and makes sure the rows have arrived, so a later assertion
 * cannot pass merely because the list is empty.
 */
async function listed(vm: ListVm, rows: Record<string, unknown>[]): Promise<void> {
  requests.last(LISTS).answer({ errorCode: 0, data: rows })
  await settle()
  expect(vm.addresslist).toHaveLength(rows.length)
}

beforeEach(() => {
  resetState()
  requests = holdRequests()
  modals = []
  // Calls success synchronously, so the list request is already out when open() returns.
  vi.spyOn(kit, 'getStorage').mockImplementation(({ success }) => success?.({ data: { id: 1 } } as never))
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'showToast').mockImplementation(() => {})
  vi.spyOn(kit, 'setNavigationBarTitle').mockImplementation(() => {})
  vi.spyOn(kit, 'navigateBack').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the list', () => {
  it('shows names, choosable addresses first in reply order, and only the latest request\'s reply', async () => {
    const vm = open()
    vm.onShow()
    // The second request is answered first and the first one last; row 9 must not appear. With
    // flags 0, 1, 1 the order 1, 2, 3 becomes 2, 3, 1.
    requests.to(LISTS)[1]!.answer({ errorCode: 0, data: [row(1, 0), row(2, 1), row(3, 1)] })
    requests.to(LISTS)[0]!.answer({ errorCode: 0, data: [row(9, 1)] })
    await settle()
    expect(vm.addresslist.map((r) => r.id)).toEqual([2, 3, 1])
    expect(wrapper.find('[data-address-text]').text()).toBe('收货地址：江西省 南昌市 新建区 路2号')
    expect(wrapper.findAll('input[type="radio"]')).toHaveLength(0)
  })

  it('in choose mode veils and disables an address that may not be chosen', async () => {
    const vm = open({ from: 'checkout', addressid: '2' })
    // With an addressid in the options the checkout is taken to be directly below, depth 1.
    expect([vm.check_flag, vm.prevPage_num]).toEqual([true, 1])
    // Row 2 moves to the front, so the first radio belongs to it: ticked because its numeric id
    // matches the option '2'. Row 1 follows, disabled and veiled.
    await listed(vm, [row(1, 0), row(2, 1)])
    const radios = wrapper.findAll('input[type="radio"]')
    expect(radios.map((r) => [(r.element as HTMLInputElement).checked, (r.element as HTMLInputElement).disabled])).toEqual([[true, false], [false, true]])
    expect(wrapper.findAll('[data-veil]')).toHaveLength(1)
  })
})

describe('the hand-back', () => {
  // A page record with just enough to look for the checkout: its route, and the vm a hand-back is
  // addressed to.
  const page = (route: string, vm: Record<string, unknown> | null = null) => ({ id: 0, route, options: {}, vm, closed: false }) as unknown as PageRecord

  // Each case gives the options, the routes between the first page and the list, and the number of
  // pages to go back. Without an addressid the editor lies between, so the checkout is two pages
  // down.
  it.each<[string, Record<string, string>, string[], number]>([
    ['to the checkout directly below', { from: 'checkout', addressid: '1' }, ['pages/order_tj/order_tj'], 1],
    ['to the checkout below the editor', { from: 'checkout' }, ['pages/order_tj/order_tj', 'pages/center/addressaddedit'], 2],
  ])('%s: hands it the choice, then goes back exactly to it', async (_case, options, below, delta) => {
    const checkout = {}
    const handed: ChosenAddress[] = []
    // The receiver is registered on the same object the stack shows as the checkout's vm; that
    // identity is how the choice finds its way there.
    receiveHandBack(checkout, CHOSEN_ADDRESS, (choice) => handed.push(choice))
    const stack = below.map((route) => page(route, route === 'pages/order_tj/order_tj' ? checkout : null))
    vi.spyOn(kit, 'getCurrentPages').mockReturnValue([page('pages/kanjia_xq/kanjia_xq'), ...stack, page('pages/center/addresslist')])
    const vm = open(options)
    await listed(vm, [row(1, 1), row(2, 1), row(3, 0)])
    // Row 3 has send_flag 0, so choosing it must have no effect.
    vm.radioChange(3)
    vm.radioChange('1')
    // In the first case address 1 is already the current one, and choosing it again stays on the
    // page. The second case has no current address, so there '1' is a real choice and may go back.
    if (options.addressid) expect(kit.navigateBack).not.toHaveBeenCalled()
    vm.radioChange('2')
    expect(handed.at(-1)!.id).toBe('2')
    // The id is handed over as the radio gave it, a string, while the address is the prepared row:
    // numeric id and region names in place of codes.
    expect(handed.at(-1)!.address).toMatchObject({ id: 2, province: '江西省', city: '南昌市', area: '新建区' })
    expect(kit.navigateBack).toHaveBeenCalledWith(delta)
  })

  it('with no checkout below goes back one page and hands nothing', async () => {
    const other = {}
    const handed: ChosenAddress[] = []
    // A receiver listens on a page that is not the checkout, so the empty list below shows that
    // the route decides, not the mere presence of a receiver.
    receiveHandBack(other, CHOSEN_ADDRESS, (choice) => handed.push(choice))
    vi.spyOn(kit, 'getCurrentPages').mockReturnValue([page('pages/wode/wode', other), page('pages/center/addressaddedit'), page('pages/center/addresslist')])
    const vm = open({ from: 'checkout' })
    await listed(vm, [row(1, 1)])
    vm.radioChange(1)
    expect(handed).toEqual([])
    expect(kit.navigateBack).toHaveBeenCalledWith(1)
  })
})

describe('deleting', () => {
  it('asks first, sends one deletion at a time and removes the row it was sent for after a reload', async () => {
    const vm = open()
    await listed(vm, [row(1, 1), row(2, 1)])
    vm.deladdress(2)
    modals[0]!.success?.({ confirm: true, cancel: false })
    // The deletion of 2 is still unanswered, so this call opens no question; the modal count stays
    // at one.
    vm.deladdress(1)
    expect(modals).toHaveLength(1)
    expect(Object.entries(requests.last(DEL).info)).toEqual([['users_id', expect.anything()], ['userid', 1], ['id', 2]])
    vm.onShow()
    // The reload comes back in another order while the deletion is out. Row 2 was at position 1,
    // where row 1 now stands, so removing by the old position would take the wrong row; matching
    // by id leaves 1 and 5.
    await listed(vm, [row(2, 1), row(1, 1), row(5, 1)])
    requests.last(DEL).answer({ errorCode: 0 })
    expect(vm.addresslist.map((r) => r.id)).toEqual([1, 5])
  })

  it('shows "删除失败" for a refusal and keeps the list', async () => {
    const vm = open()
    await listed(vm, [row(1, 1)])
    vm.deladdress(1)
    modals[0]!.success?.({ confirm: true, cancel: false })
    requests.last(DEL).answer({ errorCode: 404, msg: '收货地址不存在' })
    // The page shows its own fixed text here, not the msg of the reply.
    expect(modals[1]).toMatchObject({ title: '错误', content: '删除失败' })
    expect(vm.addresslist).toHaveLength(1)
  })
})
