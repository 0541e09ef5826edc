// @vitest-environment happy-dom
// The withdrawal: the chosen card at every show, the layer, the checks,
// what is sent, one withdrawal per tap, and what acceptance and refusal do.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ModalOptions } from '../../kit/types'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import Tixian from './tixian.vue'

/**
 * The fields and methods the tests use on the mounted screen, reached through a cast.
 * `back_method_id` is where another page hands back a chosen card, as a number or as text.
 */
interface CashVm {
  onLoad(): void
  onShow(): void
  formSubmit(): void
  select_bank(p: number): void
  money: string
  back_method_id: number | string
  bankinfo: { id: unknown }
}

const SELECT = '/Api/User/handleBankcard'
const CASH = '/Api/User/Cash'
const BALANCE = '/Api/user/userInfo'
/**
 * The two cards differ where the display has to cope: the first has a long number and a relative
 * logo path, the second a number shorter than four digits and no logo.
 */
const CARDS = [
  { id: 3, bankname: '岚溪农商银行', openfrom: '澄湖镇支行', name: '林小满', bankcode: '6230520080012233', bankimage: './uploads/demo/banks/lanxi.svg' },
  { id: 4, bankname: '山川银行', openfrom: '城东支行', name: '林小满', bankcode: '621', bankimage: '' },
]

let requests: RequestLog
let modals: ModalOptions[]
let wrapper: VueWrapper

/**
 * Runs `onLoad` and then `onShow`, after which one card request and one balance request are out,
 * both unanswered.
 */
function open(): CashVm {
  wrapper = mount(Tixian, { attachTo: document.body })
  const vm = wrapper.vm as unknown as CashVm
  vm.onLoad()
  vm.onShow()
  return vm
}
/**
 * Answers the card request only. The balance request stays open, and a test that needs a known
 * balance answers it itself. The code is the text "0" here and the number 0 elsewhere, and both
 * count as success.
 */
function withCards(cards: unknown[] = CARDS): CashVm {
  const vm = open()
  requests.last(SELECT).answer({ errorCode: '0', data: cards })
  return vm
}

beforeEach(() => {
  resetState()
  state.userInfo = { id: 1 }
  // A fixed host, so the completed logo address can be compared in full.
  state.init.front_url = 'http://front.test'
  requests = holdRequests()
  modals = []
  vi.spyOn(kit, 'showLoading').mockImplementation(() => {})
  vi.spyOn(kit, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'navigateTo').mockReturnValue({ ok: true, errMsg: '' })
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the chosen card', () => {
  it('asks with the lower-case path, shows the first card, its logo absolute and its last four', async () => {
    open()
    expect(Object.entries(requests.last(SELECT).info)).toEqual([['users_id', state.init.users_id], ['type', 'select'], ['userid', 1]])
    requests.last(SELECT).answer({ errorCode: '0', data: CARDS })
    await wrapper.vm.$nextTick()
    const chosen = wrapper.find('[data-chosen-card]')
    expect(chosen.text()).toBe('岚溪农商银行尾号2233储蓄卡')
    // The leading dot of the stored path is gone and the front address stands before it.
    expect(chosen.find('img').attributes('src')).toBe('http://front.test/uploads/demo/banks/lanxi.svg')
  })

  it('the layer picks another card; the next show chooses the handed-back card again, else the first', async () => {
    const vm = withCards()
    await wrapper.vm.$nextTick()
    await wrapper.find('[data-chosen-card]').trigger('click')
    await wrapper.vm.$nextTick()
    // Read from the document and not from `wrapper`, because the layer is rendered outside the
    // screen's own element.
    expect(document.querySelector('.kit-layer__title')?.textContent).toBe('选择银行卡')
    ;(document.querySelectorAll('.kit-layer [data-card]')[1] as HTMLElement).click()
    await wrapper.vm.$nextTick()
    // A number shorter than four digits is shown whole: "621" stays 621, where the first card's
    // number is cut to 2233.
    expect(wrapper.find('[data-chosen-card]').text()).toBe('山川银行尾号621储蓄卡')
    vm.onShow()
    requests.last(SELECT).answer({ errorCode: 0, data: CARDS })
    // Nothing was handed back, so the new show starts again from the first card and the pick made
    // in the layer is not kept.
    expect(vm.bankinfo.id).toBe(3)
    // Handed back as text while the card's id is the number 4; the two still have to match.
    vm.back_method_id = '4'
    vm.onShow()
    requests.last(SELECT).answer({ errorCode: 0, data: CARDS })
    expect(vm.bankinfo.id).toBe(4)
  })

  it('of two fetches the later one reply counts', () => {
    const vm = open()
    vm.onShow()
    // The newer fetch is answered first and the older one last. If the last arrival counted, the
    // first card would be chosen and the id would be 3.
    requests.to(SELECT)[1]?.answer({ errorCode: 0, data: [CARDS[1]] })
    requests.to(SELECT)[0]?.answer({ errorCode: 0, data: CARDS })
    expect(vm.bankinfo.id).toBe(4)
  })

  it('without cards offers the card list in choose mode', async () => {
    withCards([])
    await wrapper.vm.$nextTick()
    await wrapper.find('.cash__nocard').trigger('click')
    expect(wrapper.find('.cash__nocard').text()).toBe('暂无银行卡，点击添加')
    expect(kit.navigateTo).toHaveBeenCalledWith('../banklist/banklist?from=checkout')
  })
})

describe('withdrawing', () => {
  // The amounts fail for three decimals, a leading zero and an empty field. The last row has a
  // valid amount and no card, so it gets past the amount check and stops at the card check.
  it.each([
    ['1.234', CARDS, '请正确填写提现金额！'],
    ['05', CARDS, '请正确填写提现金额！'],
    ['', CARDS, '请正确填写提现金额！'],
    ['12.50', [], '请选择银行！'],
  ])('%j with %j cards: %s, nothing sent', (money, cards, text) => {
    const vm = withCards(cards)
    vm.money = money
    vm.formSubmit()
    expect([modals.at(-1)?.title, modals.at(-1)?.content, modals.at(-1)?.showCancel]).toEqual(['提示', text, false])
    expect(requests.to(CASH)).toHaveLength(0)
  })

  // "0" passes the amount check, and "12.50" keeps its final zero because the amount travels as
  // the typed text and not as a number.
  it.each(['0', '12.50'])('sends %s as typed, one request while it is out', (money) => {
    const vm = withCards()
    vm.money = money
    vm.formSubmit()
    // The first request is still unanswered, so this second tap must not send another.
    vm.formSubmit()
    expect(requests.to(CASH)).toHaveLength(1)
    expect(Object.entries(requests.last(CASH).info)).toEqual([['users_id', state.init.users_id], ['userid', 1], ['money', money], ['bankid', 3]])
  })

  it('an accepted withdrawal clears the amount and opens the points ledger', () => {
    const vm = withCards()
    vm.money = '1.5'
    vm.formSubmit()
    requests.last(CASH).answer({ errorCode: '0' })
    expect(vm.money).toBe('')
    expect(kit.navigateTo).toHaveBeenCalledWith('../record/record')
    // The amount was cleared on success, and an empty amount is refused before anything is sent,
    // so the count stays at one.
    vm.formSubmit()
    expect(requests.to(CASH)).toHaveLength(1)
  })

  it('a refusal shows the server text and keeps amount and card; a lost request frees the button', () => {
    const vm = withCards()
    vm.select_bank(1)
    vm.money = '9'
    vm.formSubmit()
    requests.last(CASH).answer({ errorCode: 1, msg: '红包余额不足' })
    expect([modals.at(-1)?.content, vm.money, vm.bankinfo.id]).toEqual(['红包余额不足', '9', 4])
    vm.formSubmit()
    // A refusal without a text of its own falls back to the general message.
    requests.last(CASH).answer({ errorCode: 1 })
    expect(modals.at(-1)?.content).toBe('数据请求失败')
    vm.formSubmit()
    requests.last(CASH).fail()
    // The balance is asked before the member is told: unchanged, the button is free again.
    requests.last(BALANCE).answer({ errorCode: 0, data: { packet_money: '8.50' } })
    vm.formSubmit()
    // Four taps, four requests: after two refusals and one lost reply, the button was free again
    // each time.
    expect(requests.to(CASH)).toHaveLength(4)
  })

  // With no reply to go by, the balance decides. It starts at 8.50 and 1.5 is withdrawn, so 7.00
  // means the withdrawal went through and 8.50 means it did not.
  it.each<[string, string, boolean]>([
    ['down by the amount: the success road, as the reply would have said', '7.00', true],
    ['unchanged: the failure notice, the amount kept for a retry', '8.50', false],
  ])('a lost reply, then the balance %s', (_name, after, moved) => {
    const vm = withCards()
    requests.last(BALANCE).answer({ errorCode: 0, data: { packet_money: '8.50' } })
    vm.money = '1.5'
    vm.formSubmit()
    requests.last(CASH).fail()
    // Until the second balance arrives the outcome is open, so the screen must not move on yet.
    expect(kit.navigateTo).not.toHaveBeenCalled()
    requests.last(BALANCE).answer({ errorCode: 0, data: { packet_money: after } })
    expect([vm.money === '', vi.mocked(kit.navigateTo).mock.calls.length]).toEqual(moved ? [true, 1] : [false, 0])
    // In neither case is the withdrawal sent again by itself, which could take the money twice.
    expect(requests.to(CASH)).toHaveLength(1)
  })

  it('a lost reply whose balance cannot be read ends on the failure notice, the amount kept', () => {
    const toast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const vm = withCards()
    requests.last(BALANCE).answer({ errorCode: 0, data: { packet_money: '8.50' } })
    vm.money = '1.5'
    vm.formSubmit()
    requests.last(CASH).fail()
    // Forgets the toasts shown so far, so the check below can only be met by one that follows the
    // balance reply.
    toast.mockClear()
    // A good code without `packet_money` gives nothing to compare, so it must not be taken for a
    // withdrawal that went through.
    requests.last(BALANCE).answer({ errorCode: 0, data: {} })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络异常，请稍后重试' }))
    expect(vm.money).toBe('1.5')
    expect(kit.navigateTo).not.toHaveBeenCalled()
  })
})

describe('without a member', () => {
  it('offers sign-in and, declined, leaves no spinner and sends nothing', async () => {
    state.userInfo = null
    let loading = false
    vi.mocked(kit.showLoading).mockImplementation(() => { loading = true })
    vi.mocked(kit.hideLoading).mockImplementation(() => { loading = false })
    // No stored member can be found either, so the screen has to fall back on offering sign-in.
    vi.spyOn(kit, 'getStorage').mockImplementation(({ fail }) => fail?.({ errMsg: 'none' }))
    open()
    await Promise.resolve()
    // Declines the offer by running the modal's callback by hand, since the fake only collects
    // modals. The line above gives the failed storage lookup a turn to lead to that modal.
    modals.at(-1)?.success?.({ confirm: false, cancel: true })
    expect(loading).toBe(false)
    expect(requests.to(SELECT)).toEqual([])
  })
})
