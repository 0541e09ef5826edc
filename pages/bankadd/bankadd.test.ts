// @vitest-environment happy-dom
// The card editor: title by mode, the prefill of edit mode, the checks and
// their two-button modal, one save at a time, the return 2000 ms after the
// toast (only while on top), and a later show keeping what was chosen and typed.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit, type PageRecord } from '../../kit'
import type { ModalOptions } from '../../kit/types'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import Bankadd from './bankadd.vue'

/**
 * The editor's members the tests drive or read. index is the picker's position and bankname the
 * name at that position, so the tests check the two together.
 */
interface EditorVm {
  onLoad(options: Record<string, string>): void
  onShow(): void
  formSubmit(): void
  bindPickerChange(e: { value: number }): void
  index: number
  bankname: string
  bankInfo: { openfrom: string; name: string; bankcode: string }
}

const BANKS = '/Api/Bank/bankList'
const CARDS = '/Api/User/HandleBankcard'
/**
 * Ids run from 1 to 4, and the same bank name stands at positions 1 and 3; the duplicate shows
 * which match the prefill takes.
 */
const BANK_LIST = ['岚溪农商银行', '山川银行', '四方银行', '山川银行'].map((bankname, i) => ({ id: i + 1, bankname }))
const CARD = { id: 12, bankname: '山川银行', openfrom: '澄湖镇支行', name: '林小满', bankcode: '6217000011112222', bankimage: '' }

let requests: RequestLog
let modals: ModalOptions[]
let toasts: string[]
let titles: string[]
let wrapper: VueWrapper

/**
 * Runs onLoad before onShow, as when a page first opens; a test that calls onShow again plays a
 * return to the page. Both requests stay unanswered until the test replies.
 */
function open(options: Record<string, string> = {}): EditorVm {
  wrapper = mount(Bankadd, { attachTo: document.body })
  const vm = wrapper.vm as unknown as EditorVm
  vm.onLoad(options)
  vm.onShow()
  return vm
}
/**
 * Reading a card and saving one share an address and differ in the type field, so the edit mode's
 * select has to be left out of the count.
 */
const saves = () => requests.to(CARDS).filter((r) => r.info.type !== 'select')
/**
 * Makes the page stack a single page with the given vm. Passing the mounted editor puts it on top;
 * passing another object puts some other screen there.
 */
const onTop = (vm: unknown) => vi.spyOn(kit, 'getCurrentPages').mockReturnValue([{ vm } as unknown as PageRecord])

beforeEach(() => {
  // The return after a save waits 2000 ms; fake timers let a test step to either side of that
  // moment.
  vi.useFakeTimers()
  resetState()
  state.userInfo = { id: 1 }
  requests = holdRequests()
  modals = []
  toasts = []
  titles = []
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'showToast').mockImplementation((o) => { toasts.push(o.title) })
  vi.spyOn(kit, 'setNavigationBarTitle').mockImplementation(({ title }) => { titles.push(title) })
  vi.spyOn(kit, 'navigateBack').mockImplementation(() => {})
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  // Fake timers would otherwise outlast the test and stall whatever waits on a real timer.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('opening', () => {
  it('add mode: its title, the picker on the first bank, empty inputs, an 18-character branch field', async () => {
    const vm = open()
    expect(titles).toEqual(['添加银行卡'])
    expect(Object.entries(requests.last(BANKS).info)).toEqual([['users_id', state.init.users_id], ['userid', 1]])
    requests.last(BANKS).answer({ errorCode: 0, data: BANK_LIST })
    // vm.index and vm.bankname change at once, but the text read from the DOM needs a render
    // first.
    await wrapper.vm.$nextTick()
    expect([vm.index, vm.bankname, wrapper.find('[data-picked-bank]').text()]).toEqual([0, '岚溪农商银行', '岚溪农商银行'])
    expect(wrapper.find('input[name="openfrom"]').attributes('maxlength')).toBe('18')
    // Add mode has no card to read, so the card address is not called at all.
    expect(requests.to(CARDS)).toHaveLength(0)
  })

  // Each row gives the card's bank and the picker position expected. The first name stands at 1
  // and 3 and must give 3; the second is not in the list and must give 0.
  it.each([
    ['matched twice: the picker on the last', '山川银行', 3],
    ['missing from the list: the picker on the first', '别家银行', 0],
  ])('edit mode, the card bank %s', (_name, bankname, index) => {
    const vm = open({ id: '12' })
    expect(titles).toEqual(['修改银行卡'])
    requests.last(BANKS).answer({ errorCode: 0, data: BANK_LIST })
    expect(Object.entries(requests.last(CARDS).info)).toEqual([['users_id', state.init.users_id], ['userid', 1], ['type', 'select']])
    // The reply holds two cards, and the one with id 12 comes second, matched although the page
    // option is the string '12'. In the second case card 11 still has a listed bank, so taking the
    // first card would give position 3 instead of 0.
    requests.last(CARDS).answer({ errorCode: 0, data: [{ ...CARD, id: 11 }, { ...CARD, bankname }] })
    // For an unlisted bank the name becomes that of the first bank, so the name and the position
    // stay in step and the card's own bank name is not kept.
    expect([vm.index, vm.bankname]).toEqual([index, BANK_LIST[index]?.bankname])
    expect(vm.bankInfo).toEqual({ openfrom: '澄湖镇支行', name: '林小满', bankcode: '6217000011112222' })
  })

  it('a later show keeps the bank chosen and what was typed', () => {
    const vm = open({ id: '12' })
    requests.last(BANKS).answer({ errorCode: 0, data: BANK_LIST })
    requests.last(CARDS).answer({ errorCode: 0, data: [CARD] })
    // Position 2 differs both from the card's prefilled 3 and from the default 0, so falling back
    // to either after the next show would fail the test.
    vm.bindPickerChange({ value: 2 })
    vm.bankInfo.openfrom = '柳塘镇支行'
    vm.onShow()
    requests.last(BANKS).answer({ errorCode: 0, data: BANK_LIST })
    // Showing the page again fetches the banks anew but not the card: a second prefill would
    // overwrite the typed branch.
    expect(requests.to(CARDS)).toHaveLength(1)
    expect([vm.index, vm.bankname, vm.bankInfo.openfrom]).toEqual([2, '四方银行', '柳塘镇支行'])
  })
})

describe('saving', () => {
  // Brings the editor to a state that passes the checks. The fields are set after the card's
  // reply, since the prefill would replace them; in update mode the bank still comes from the
  // card.
  function filled(options: Record<string, string> = {}): EditorVm {
    const vm = open(options)
    requests.last(BANKS).answer({ errorCode: 0, data: BANK_LIST })
    if (options.id) requests.last(CARDS).answer({ errorCode: 0, data: [CARD] })
    vm.bankInfo = { openfrom: '白沙镇支行', name: '阿青', bankcode: '6222' }
    return vm
  }

  it('a failed check shows its modal with both buttons and sends nothing', () => {
    const vm = filled()
    // The other fields stay valid, so the name written in Latin letters is what stops the save.
    vm.bankInfo.name = 'Tom'
    vm.formSubmit()
    expect([modals.at(-1)?.title, modals.at(-1)?.content, modals.at(-1)?.showCancel]).toEqual(['提示', '开户人名输入错误', true])
    expect(saves()).toHaveLength(0)
  })

  // The key lists are in sending order. An update adds id just before type, and its bank is the
  // one prefilled from the card, while an add takes the first bank of the list.
  it.each([
    ['add', {}, '岚溪农商银行', ['bankname', 'openfrom', 'name', 'bankcode', 'userid', 'users_id', 'type'], '添加成功'],
    ['update', { id: '12' }, '山川银行', ['bankname', 'openfrom', 'name', 'bankcode', 'userid', 'users_id', 'id', 'type'], '修改成功'],
  ])('%s: one save per tap while it is out and after success, then back 2000 ms after the toast', (type, options, bankname, keys, toast) => {
    const vm = filled(options)
    onTop(wrapper.vm)
    vm.formSubmit()
    // The second tap comes before any reply, so the save still out must hold it back.
    vm.formSubmit()
    expect(saves()).toHaveLength(1)
    expect(Object.keys(saves()[0]?.info ?? {})).toEqual(keys)
    expect(saves()[0]?.info).toMatchObject({ bankname, type })
    // A save accepts the code as the string '0'; the refusal test below uses numbers.
    saves()[0]?.answer({ errorCode: '0' })
    expect(toasts).toEqual([toast])
    // Success does not free the button: the editor stays open for two more seconds, and a tap in
    // that time would add the card twice.
    vm.formSubmit()
    expect(saves()).toHaveLength(1)
    // 1999 ms is one short of the delay, and the single millisecond after it brings the return,
    // which pins the wait at exactly 2000.
    vi.advanceTimersByTime(1999)
    expect(kit.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(kit.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refused save says why and may be sent again; the return closes nothing once another screen is on top', () => {
    const vm = filled()
    vm.formSubmit()
    saves()[0]?.answer({ errorCode: 1, msg: '请输入正确的提现卡号' })
    // The reason goes into a toast and no modal opens, unlike a failed check, which shows a modal.
    expect([modals, toasts]).toEqual([[], ['请输入正确的提现卡号']])
    vm.formSubmit()
    saves()[1]?.answer({ errorCode: 0 })
    // The stack changes after the success but before the timer fires, so the check for the top
    // page has to happen when the return is due; otherwise it would close the screen opened
    // meanwhile.
    onTop({})
    vi.advanceTimersByTime(2000)
    expect(kit.navigateBack).not.toHaveBeenCalled()
  })
})
