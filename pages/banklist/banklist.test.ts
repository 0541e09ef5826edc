// @vitest-environment happy-dom
// The card list: the select reply it takes, its two modes, deleting the
// card a delete was sent for and one deletion at a time, the later fetch's
// reply, and cards shown as text.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ModalOptions } from '../../kit/types'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import type { Bankcard } from '../../app/bank'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import Banklist from './banklist.vue'

/**
 * delMethod takes an unknown id because the tests also pass one that is no valid card id.
 */
interface ListVm {
  onLoad(options: Record<string, string>): void
  onShow(): void
  delMethod(id: unknown): void
  banklist: Bankcard[]
}

const CARDS = '/Api/User/HandleBankcard'
/**
 * The card number ends in the id, so card 1 has 621700001; extra comes last in the spread and can
 * override any field.
 */
const card = (id: number, extra: Record<string, unknown> = {}) =>
  ({ id, bankname: '山川银行', openfrom: '澄湖镇支行', name: '林小满', bankcode: '62170000' + id, bankimage: '', ...extra })

let requests: RequestLog
let modals: ModalOptions[]
let wrapper: VueWrapper

/**
 * Calls onLoad, which gets the mode through its options, and then onShow, after which the first
 * select is out. A further onShow sends another select.
 */
function open(options: Record<string, string> = {}): ListVm {
  wrapper = mount(Banklist)
  const vm = wrapper.vm as unknown as ListVm
  vm.onLoad(options)
  vm.onShow()
  return vm
}
/**
 * Presses confirm on the newest modal, so it must follow the delMethod call whose question it
 * answers; without a modal it does nothing.
 */
const confirmLast = () => modals.at(-1)?.success?.({ confirm: true, cancel: false })
/**
 * Selects and deletes go to the same address and are told apart by type; both lists keep the order
 * of sending, so the index says which request is answered.
 */
const selects = () => requests.to(CARDS).filter((r) => r.info.type === 'select')
const deletes = () => requests.to(CARDS).filter((r) => r.info.type === 'delete')

beforeEach(() => {
  resetState()
  state.userInfo = { id: 1 }
  requests = holdRequests()
  modals = []
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'showToast').mockImplementation(() => {})
  vi.spyOn(kit, 'navigateTo').mockReturnValue({ ok: true, errMsg: '' })
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('the list', () => {
  it('asks with its fields in order and takes a reply only when errorCode is the number 0', () => {
    const vm = open()
    expect(Object.entries(selects()[0]?.info ?? {})).toEqual([['users_id', state.init.users_id], ['userid', 1], ['type', 'select']])
    selects()[0]?.answer({ errorCode: 0, data: [card(1), card(2)] })
    vm.onShow()
    // An empty list under the string '0' would clear both cards if it were taken, so the two ids
    // below show that it was ignored.
    selects()[1]?.answer({ errorCode: '0', data: [] })
    expect(vm.banklist.map((c) => c.id)).toEqual([1, 2])
  })

  it('of two fetches the later one reply counts, whichever arrives last', () => {
    const vm = open()
    vm.onShow()
    // The second request is answered first, then the older one. Card 1 arrives last yet must not
    // replace card 2, because the order of sending decides.
    selects()[1]?.answer({ errorCode: 0, data: [card(2)] })
    selects()[0]?.answer({ errorCode: 0, data: [card(1)] })
    expect(vm.banklist.map((c) => c.id)).toEqual([2])
  })

  it('shows radios in choose mode only, and a card fields as text', async () => {
    open()
    selects()[0]?.answer({ errorCode: 0, data: [card(1, { name: '<b>林</b>' })] })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('input[type="radio"]')).toHaveLength(0)
    // The tags appear as plain characters and no b element exists, so a name from the reply cannot
    // bring markup into the page.
    expect(wrapper.find('[data-card]').text()).toContain('开户人名：<b>林</b>')
    expect(wrapper.find('[data-card] b').exists()).toBe(false)
    // The next open replaces wrapper, and afterEach unmounts just the one it then holds, so the
    // first list is closed here.
    wrapper.unmount()
    open({ from: 'checkout' })
    // The first list's select is still in the log, so the second list's request is the last one.
    selects().at(-1)?.answer({ errorCode: 0, data: [card(1), card(2)] })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).value)).toEqual(['1', '2'])
  })
})

describe('deleting', () => {
  it('two deletes in a row: the second waits for the first, each removes the card it was sent for', () => {
    const vm = open()
    selects()[0]?.answer({ errorCode: 0, data: [card(1), card(2), card(3)] })
    vm.delMethod(1)
    expect(modals.at(-1)?.content).toBe('确定要删除此银行卡吗？')
    confirmLast()
    vm.delMethod(2)
    // The count stays at one: while a deletion is out, another is turned away before its question
    // is even asked.
    expect(modals).toHaveLength(1)
    expect(Object.entries(deletes()[0]?.info ?? {})).toEqual([['users_id', state.init.users_id], ['userid', 1], ['id', 1], ['type', 'delete']])
    // A delete takes the string '0' as success, where the list's select insists on the number.
    deletes()[0]?.answer({ errorCode: '0' })
    expect(vm.banklist.map((c) => c.id)).toEqual([2, 3])
    // The first reply freed the next deletion. This one is refused, so card 3 stays and the
    // reply's msg is shown under the error title.
    vm.delMethod(3)
    confirmLast()
    deletes()[1]?.answer({ errorCode: 1, msg: '银行卡不存在' })
    expect([modals.at(-1)?.title, modals.at(-1)?.content]).toEqual(['错误', '银行卡不存在'])
    expect(vm.banklist.map((c) => c.id)).toEqual([2, 3])
    vm.delMethod(2)
    confirmLast()
    // A refusal without msg falls back to a fixed text.
    deletes()[2]?.answer({ errorCode: 1 })
    expect(modals.at(-1)?.content).toBe('数据请求失败')
  })

  it('a card without id shows "id获取失败" and sends nothing; a lost delete frees the next one', () => {
    const vm = open()
    // The id is checked after the confirmation, not before the question: 0 still opens the modal,
    // and the error follows once it is confirmed.
    vm.delMethod(0)
    confirmLast()
    expect(modals.at(-1)?.content).toBe('id获取失败')
    // This deletion gets through, so the one stopped for its missing id has not left the lock
    // held.
    vm.delMethod(4)
    confirmLast()
    // A request that fails without any reply must release the lock as well; otherwise no card
    // could be deleted until the page is reopened.
    deletes()[0]?.fail()
    vm.delMethod(4)
    confirmLast()
    expect(deletes()).toHaveLength(2)
  })
})
