// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { state } from '../../app/state'
import { endPayment, useWalletKit } from '../../components/wallet/wallet-test-kit'
import Order from './order.vue'

/**
 * Mounts the order list and checks its tabs and paging, its cards, and the cancel, confirm and pay
 * actions. `open` shows the screen, answers the first list request and returns helpers that find a
 * card or tap a button by its text. A test then takes the latest request of a path from the fake
 * wallet kit and settles it, answering dialogs with `answerModal` and ending payments with
 * `endPayment`. Replies act at once but cards are redrawn a tick later, so tests wait before they
 * read or tap them.
 */
const LIST = '/Api/Center/myOrder'
const PAY = '/Api/Order/orderDetail'
const CANCEL = '/Api/Order/deleteOrder'
const CONFIRM = '/Api/Order/confirmReceive'
/**
 * Must reach the payment sheet unchanged as its `orderInfo`.
 */
const PREPAY = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' }

interface OrderVm {
  onShow(): void
  onReachBottom(): void
  tabSwitch(tab: number): void
  /**
   * `status` is left `unknown` because the rows carry it both as a number and as text.
   */
  lists: { orderid: string; status: unknown }[]
  tab_switch: number | string
  page: number
}

/**
 * `extra` is spread last, so it can replace any default, as `gettype` 2 does for a pick-up order.
 */
const order = (n: number, status: unknown = 1, extra: Record<string, unknown> = {}) =>
  ({ id: n, orderid: 'QM' + n, status, type: 2, gettype: 1, prodname: '商品' + n, prodimg: '/uploads/p' + n + '.png', totalprice: '19.90', created_at: 1700000000, ...extra })
/**
 * Numbers run on from `from`: `orders(40, 2, 3)` gives QM40 and QM41, both with status 3.
 */
const orders = (from: number, n: number, status: unknown = 1) => Array.from({ length: n }, (_, i) => order(from + i, status))

const fake = useWalletKit()

/**
 * `count` defaults to the rows given, which makes the list complete; a larger one, such as 30 for
 * 10 rows, leaves pages to ask for.
 */
async function open(rows: ReturnType<typeof order>[] = [], count = rows.length) {
  const wrapper = mount(Order)
  const vm = wrapper.vm as unknown as OrderVm
  vm.onShow()
  fake.current.requests.last(LIST).answer({ errorCode: 0, data: rows, count })
  await nextTick()
  const card = (orderid: string) => wrapper.find(`[data-orderid="${orderid}"]`)
  const button = (orderid: string, text: string) => card(orderid).findAll('button').find((b) => b.text() === text)
  // Does nothing when the card has no such button, and `trigger` sends no click to a disabled one.
  // A tap therefore never fails by itself: a test has to check its effect.
  const tap = async (orderid: string, text: string) => { await button(orderid, text)?.trigger('click') }
  return { wrapper, vm, card, button, tap }
}

describe('order list requests and paging', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [2, '2'],
    [3, '3'],
    [4, '4'],
  ])('tab %i asks for type 2 with status %j', async (tab, status) => {
    const { vm } = await open()
    vm.tabSwitch(tab)
    const expected: [string, unknown][] = [['page', 1], ['pageSize', 10], ['users_id', state.init.users_id], ['userid', 1], ['type', 2]]
    // Tab 0 shows all orders and must leave the field out altogether, not send it empty.
    if (status !== undefined) expected.push(['status', status])
    expect(Object.entries(fake.current.requests.last(LIST).info)).toEqual(expected)
  })

  it.each([
    [25, [1, 2, 3]],
    [20, [1, 2]],
  ])('%i orders are asked for as pages %j, then the end line', async (count, pages) => {
    const { wrapper, vm } = await open(orders(0, 10), count)
    // Runs to 4 in both cases, past the last page, so that reaches after the end are shown to send
    // nothing.
    for (let p = 2; p <= 4; p++) {
      vm.onReachBottom()
      // Gives the last page just the rows that remain: for 25 orders, page 3 gets 25 - 20 = 5.
      if (p <= pages.length) fake.current.requests.last(LIST).answer({ errorCode: 0, data: orders(p * 10, Math.min(10, count - (p - 1) * 10)), count })
    }
    await nextTick()
    expect(fake.current.requests.to(LIST).map((r) => r.info.page)).toEqual(pages)
    expect(vm.lists).toHaveLength(count)
    expect(wrapper.text()).toContain('我是有底线的')
  })

  it('adds nothing for the text "0", and asks for the same page again', async () => {
    const { wrapper, vm } = await open()
    vm.tabSwitch(0)
    // The list takes only the number 0 as success, whereas cancel, confirm and pay below also take
    // the text "0".
    fake.current.requests.last(LIST).answer({ errorCode: '0', data: orders(1, 3), count: 3 })
    await nextTick()
    expect(vm.lists).toEqual([])
    expect(wrapper.text()).toContain('暂无信息')
    vm.onReachBottom()
    expect(fake.current.requests.last(LIST).info.page).toBe(1)
  })

  it('drops the reply of a tab since left, and a second reply for a page already appended', async () => {
    const { vm } = await open(orders(1, 10), 30)
    vm.onReachBottom()
    // Kept in a variable because `last` returns the new tab's request after the switch.
    const pageTwo = fake.current.requests.last(LIST)
    vm.tabSwitch(3)
    const shipped = fake.current.requests.last(LIST)
    pageTwo.answer({ errorCode: 0, data: orders(11, 10), count: 30 })
    expect(vm.lists).toEqual([])
    shipped.answer({ errorCode: 0, data: orders(40, 2, 3), count: 2 })
    // The same reply a second time: if it were appended again, the list would hold four rows.
    shipped.answer({ errorCode: 0, data: orders(40, 2, 3), count: 2 })
    expect(vm.lists.map((o) => o.orderid)).toEqual(['QM40', 'QM41'])
  })

  it('starts again on "全部" from page 1 at every show', async () => {
    const { wrapper, vm } = await open(orders(1, 10), 30)
    // A click on the tab leaves its number in `tab_switch` as text, while `onShow` sets the number
    // 0.
    await wrapper.find('[data-tab_switch="3"]').trigger('click')
    fake.current.requests.last(LIST).answer({ errorCode: 0, data: orders(40, 1, 3), count: 1 })
    vm.onShow()
    expect(vm.tab_switch).toBe(0)
    expect(vm.lists).toEqual([])
    expect(Object.keys(fake.current.requests.last(LIST).info)).not.toContain('status')
    expect(fake.current.requests.last(LIST).info.page).toBe(1)
    expect(fake.current.loading()).toBe(false)
  })

  it('goes through the sign-in offer before asking for orders without a member', async () => {
    state.userInfo = null
    // Mounted without `open`, which would try to answer a list request that is not sent here.
    const vm = mount(Order).vm as unknown as OrderVm
    vm.onShow()
    expect(fake.current.requests.to(LIST)).toEqual([])
    expect(fake.current.modals.at(-1)).toMatchObject({ title: '提示', content: '为保证服务质量，请登录后进行查看' })
    expect(fake.current.loading()).toBe(false)
  })
})

describe('order cards', () => {
  it('show label, colour, "查看核销码" for pick-up only, and buttons by status', async () => {
    // Covers a status given as text (2) and one without a label (7). The sixth order is the only
    // pick-up, and its code is still empty.
    const { card } = await open([order(1), order(2, '2'), order(3, 3), order(4, 4), order(5, 7), order(6, 2, { gettype: 2, code: '' })])
    expect([1, 2, 3, 4, 5].map((n) => card('QM' + n).findAll('button').map((b) => b.text()))).toEqual([['取消订单', '立即支付'], [], ['确认收货'], [], []])
    expect(card('QM3').find('.order-card__status').attributes('style')).toContain('color: #43a600')
    expect(card('QM5').find('.order-card__status').text()).toBe('')
    expect(card('QM6').text()).toContain('查看核销码')
    expect(card('QM1').text()).not.toContain('查看核销码')
  })

  it('open the detail outside the buttons, with the number encoded', async () => {
    const { card, tap } = await open([order(1), { ...order(2), orderid: 'QM 2&x' }])
    // The button lies inside the card, so its click must not also open the detail.
    await tap('QM1', '取消订单')
    expect(fake.current.navigation).toEqual([])
    await card('QM 2&x').find('.order-card__name').trigger('click')
    expect(fake.current.navigation).toEqual(['navigateTo ../order_xq/order_xq?orderid=QM%202%26x'])
  })
})

describe('order actions on the list', () => {
  // Both forms of zero count as success for this action.
  it.each([0, '0'])('cancel answered %j: after the dialog, the row goes with "删除成功"; the last leaves "暂无信息"', async (code) => {
    const { wrapper, vm, tap } = await open([order(1)])
    await tap('QM1', '取消订单')
    expect(fake.current.modals.at(-1)).toMatchObject({ title: '提示', content: '确认取消此订单吗？', showCancel: true })
    // The cancel request goes out only on this confirmation; the loading indicator then stays up
    // until the reply.
    fake.current.answerModal(true)
    expect(fake.current.loading()).toBe(true)
    expect(Object.entries(fake.current.requests.last(CANCEL).info)).toEqual([['users_id', state.init.users_id], ['userid', 1], ['orderid', 'QM1']])
    fake.current.requests.last(CANCEL).answer({ errorCode: code })
    await nextTick()
    expect(fake.current.loading()).toBe(false)
    expect(vm.lists).toEqual([])
    expect(fake.current.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
    expect(wrapper.text()).toContain('暂无信息')
  })

  it.each([0, '0'])('confirm answered %j: the row reads "已完成" in place without a button, on its tab', async (code) => {
    const { wrapper, vm, card, tap } = await open()
    await wrapper.find('[data-tab_switch="3"]').trigger('click')
    // Status 3 comes once as text and once as a number; the confirm button has to appear for both.
    fake.current.requests.last(LIST).answer({ errorCode: 0, data: [order(1, '3'), order(2, 3)], count: 2 })
    await nextTick()
    await tap('QM1', '确认收货')
    expect(fake.current.modals.at(-1)).toMatchObject({ content: '您要确认收货吗？', showCancel: true })
    fake.current.answerModal(true)
    expect(fake.current.requests.last(CONFIRM).info).toEqual({ users_id: state.init.users_id, orderid: 'QM1' })
    fake.current.requests.last(CONFIRM).answer({ errorCode: code })
    await nextTick()
    expect(card('QM1').find('.order-card__status').text()).toBe('已完成')
    expect(card('QM1').findAll('button')).toHaveLength(0)
    // The second order keeps its button, so the reply changed the confirmed row alone.
    expect(card('QM2').findAll('button')).toHaveLength(1)
    expect(vm.tab_switch).toBe('3')
    expect(fake.current.toasts.at(-1)).toEqual({ title: '确认收货成功', icon: 'success' })
  })

  it.each([
    ['取消订单', CANCEL],
    ['确认收货', CONFIRM],
  ])('%s refused with 1 shows "错误" and the msg; the list stays', async (text, uri) => {
    // The status decides which button the card has: 1 offers the cancel, 3 the confirmation of
    // receipt.
    const { vm, tap } = await open([order(1, text === '取消订单' ? 1 : 3)])
    await tap('QM1', text)
    fake.current.answerModal(true)
    fake.current.requests.last(uri).answer({ errorCode: 1, msg: '订单状态已变' })
    expect(fake.current.loading()).toBe(false)
    expect(fake.current.modals.at(-1)).toMatchObject({ title: '错误', content: '订单状态已变', showCancel: false })
    expect(vm.lists).toHaveLength(1)
  })

  it.each([0, '0'])('pay answered %j: the sheet gets prepay_order; paid, the list is back on "全部" from page 1', async (code) => {
    const { vm, tap } = await open(orders(1, 10), 25)
    // Leaves tab 0 first, so that the return to it after the payment can be seen.
    vm.tabSwitch(1)
    fake.current.requests.last(LIST).answer({ errorCode: 0, data: orders(1, 2), count: 2 })
    await nextTick()
    await tap('QM1', '立即支付')
    expect(fake.current.requests.last(PAY).info).toEqual({ users_id: state.init.users_id, orderid: 'QM1' })
    fake.current.requests.last(PAY).answer({ errorCode: code, prepay_order: PREPAY })
    expect(fake.current.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: PREPAY })
    // Taken before the payment ends, so the `+ 1` below shows exactly one reload.
    const asked = fake.current.requests.to(LIST).length
    endPayment(fake.current, 'paid')
    expect(fake.current.toasts.map((t) => t.title)).toEqual(['支付成功'])
    expect(vm.tab_switch).toBe(0)
    expect(vm.lists).toEqual([])
    expect(fake.current.requests.to(LIST)).toHaveLength(asked + 1)
    expect(Object.entries(fake.current.requests.last(LIST).info).map(([k]) => k)).toEqual(['page', 'pageSize', 'users_id', 'userid', 'type'])
  })

  it('a failed or cancelled payment changes nothing; a refused order request shows its msg', async () => {
    const { vm, tap } = await open([order(1)])
    await tap('QM1', '立即支付')
    fake.current.requests.last(PAY).answer({ errorCode: 0, prepay_order: PREPAY })
    endPayment(fake.current, 'cancel')
    await nextTick()
    expect(fake.current.toasts.map((t) => t.title)).toEqual(['支付失败'])
    // The one request is that of `open`: a cancelled payment does not reload the list.
    expect(fake.current.requests.to(LIST)).toHaveLength(1)
    // The same button works again, so the cancelled payment no longer holds the others back.
    await tap('QM1', '立即支付')
    fake.current.requests.last(PAY).answer({ errorCode: 1, msg: '该订单不是待付款状态，不能支付' })
    expect(fake.current.modals.at(-1)).toMatchObject({ title: '错误', content: '该订单不是待付款状态，不能支付' })
    expect(vm.lists).toHaveLength(1)
  })

  it('one at a time: taps while a payment or a cancel is out are ignored, and each reply acts on its own order', async () => {
    const { vm, tap } = await open([order(1), order(2), order(3, 3)])
    await tap('QM1', '立即支付')
    await tap('QM1', '立即支付')
    await tap('QM2', '取消订单')
    await tap('QM3', '确认收货')
    expect(fake.current.requests.to(PAY)).toHaveLength(1)
    expect(fake.current.modals).toEqual([])
    fake.current.requests.last(PAY).answer({ errorCode: 0, prepay_order: PREPAY })
    // The order request has been answered, but the payment sheet is still open, so the cancel must
    // go on being ignored.
    await tap('QM2', '取消订单')
    expect(fake.current.modals).toEqual([])
    endPayment(fake.current, 'fail')
    // Lets the cards redraw, so that the buttons can be tapped again.
    await nextTick()

    await tap('QM2', '取消订单')
    fake.current.answerModal(true)
    await nextTick()
    await tap('QM1', '立即支付')
    await tap('QM3', '确认收货')
    // Still the single pay request from the start and the cancel's own dialog: both taps made
    // while the cancel is out were ignored.
    expect(fake.current.requests.to(PAY)).toHaveLength(1)
    expect(fake.current.modals).toHaveLength(1)
    fake.current.requests.last(CANCEL).answer({ errorCode: 0 })
    // QM2 goes, although QM1 and QM3 were tapped after it: the reply acts on the order it was sent
    // for.
    expect(vm.lists.map((o) => o.orderid)).toEqual(['QM1', 'QM3'])
  })

  it('a cancel without a reply frees the buttons', async () => {
    const { tap } = await open([order(1)])
    await tap('QM1', '取消订单')
    fake.current.answerModal(true)
    // Without a reply there is no result to show, yet the lock must be released, or no order could
    // be paid or cancelled any more.
    fake.current.requests.last(CANCEL).fail()
    await nextTick()
    await tap('QM1', '立即支付')
    expect(fake.current.requests.to(PAY)).toHaveLength(1)
  })
})
