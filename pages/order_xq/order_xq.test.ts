// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import { state } from '../../app/state'
import { endPayment, useWalletKit } from '../../components/wallet/wallet-test-kit'
import OrderXq from './order_xq.vue'

const DETAIL = '/Api/Order/kanjiaOrderDetail'
const SETTINGS = '/Api/Index/getSetting'
const PAY = '/Api/Order/orderDetail'
const CANCEL = '/Api/Order/deleteOrder'
const CONFIRM = '/Api/Order/confirmReceive'
const PREPAY = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' }

interface DetailVm { onLoad(o: Record<string, string>): void; onUnload(): void }

/**
 * An unpaid delivery order by default. `extra` is spread last and replaces whole fields, so a test
 * passing `ext` must give the full contact. The total adds up: 39.80 − 18.96 + 8.00 = 28.84.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 7, orderid: 'QM7', type: 2, gettype: 1, status: 1, prodname: '岚溪脐橙5斤装', prodimg: './uploads/p1.png',
  totalprice: '28.84', pricef: '19.90', pricey: '39.80', express_fee: '8.00', cut_price: '18.96', code: '',
  created_at: 1700000000, ext: { username: '小满', mobile: '13800138000', address: '澄湖镇人民路88号' }, ...extra,
})

const fake = useWalletKit()

/**
 * Leaves onLoad to the caller, who can choose the route options and look at the requests before
 * any reply. Redirects are recorded instead of followed.
 */
function mountDetail() {
  const redirects: string[] = []
  vi.spyOn(kit, 'redirectTo').mockImplementation((url) => { redirects.push(url); return { ok: true, errMsg: '' } })
  const wrapper = mount(OrderXq)
  return { wrapper, vm: wrapper.vm as unknown as DetailVm, redirects }
}

/**
 * Answers the detail with full order data whatever the code is, so a refusal is recognised by its
 * code and not by missing data.
 */
async function open(extra: Record<string, unknown> = {}, code: number | string = 0) {
  const opened = mountDetail()
  opened.vm.onLoad({ orderid: 'QM7' })
  fake.current.requests.last(DETAIL).answer({ errorCode: code, data: order(extra) })
  await nextTick()
  // Looks the button up afresh on each call, because the footer changes with the status. A missing
  // button gives undefined and the tests' `?.trigger` then does nothing, so the expectations after
  // it have to catch that.
  const button = (text: string) => opened.wrapper.findAll('footer button').find((b) => b.text() === text)
  const buttons = () => opened.wrapper.findAll('footer button').map((b) => b.text())
  return { ...opened, button, buttons }
}

describe('loading the order', () => {
  it('asks for the member\'s own order with the number from the route', async () => {
    const { wrapper } = await open()
    expect(Object.entries(fake.current.requests.last(DETAIL).info)).toEqual([['users_id', state.init.users_id], ['userid', 1], ['orderid', 'QM7']])
    expect(wrapper.text()).toContain('待付款')
    expect(wrapper.text()).toContain('收货人：小满')
    expect(wrapper.text()).toContain('订单总价：￥28.84')
    expect(wrapper.text()).toContain('-￥18.96')
    // The leading dot of './uploads/p1.png' is dropped and the rest is put behind `front_url`.
    expect(wrapper.find('.order-xq__pic').attributes('src')).toBe(state.init.front_url + '/uploads/p1.png')
    // 1700000000 seconds is 22:13:20 UTC on 14 November 2023, already the 15th in zones two or
    // more hours ahead, so the pattern accepts both days and any clock time.
    expect(wrapper.text()).toMatch(/下单时间：2023-11-1[45] \d+:\d+:\d+/)
  })

  it('waits for the shop settings first, then asks for the order', async () => {
    // Without stored settings the page has to fetch them first; the full list of uris is compared,
    // so a detail request sent too early would fail the test.
    state.shopConfig = null
    const { vm } = mountDetail()
    vm.onLoad({ orderid: 'QM7' })
    expect(fake.current.requests.uris()).toEqual([SETTINGS])
    fake.current.requests.last(SETTINGS).answer({ errorCode: 0, data: { title: 'Q' } })
    expect(fake.current.requests.uris()).toEqual([SETTINGS, DETAIL])
  })

  it('asks for nothing until a member is signed in', () => {
    state.userInfo = null
    const { vm } = mountDetail()
    vm.onLoad({ orderid: 'QM7' })
    // The list of all requests is empty, so the sign-in check comes before the settings and the
    // detail alike.
    expect(fake.current.requests.all).toEqual([])
    expect(fake.current.modals.at(-1)).toMatchObject({ content: '为保证服务质量，请登录后进行查看' })
  })

  it('a refused detail shows no frame of bare labels but the notice with a way back, and no buttons', async () => {
    const { wrapper, buttons } = await open({}, 404)
    expect(wrapper.find('.missing__text').text()).toBe('订单不存在')
    expect(wrapper.text()).not.toContain('订单总价：')
    expect(buttons()).toEqual([])
  })

  it('an empty order number asks for nothing and shows the notice', async () => {
    const opened = mountDetail()
    opened.vm.onLoad({ orderid: '' })
    await nextTick()
    expect(fake.current.requests.to(DETAIL)).toHaveLength(0)
    expect(opened.wrapper.find('.missing__text').text()).toBe('订单不存在')
  })

  // An expected null means the block is absent, while an empty text means it is there without a
  // code. With `gettype` 1 the block stays away even though a code is present.
  it.each([
    [{ gettype: 2, code: '58310246' }, '核销券码：58310246'],
    [{ gettype: 2, code: '' }, ''],
    [{ gettype: 1, code: '58310246' }, null],
  ])('%j shows the pick-up block %j', async (extra, text) => {
    const { wrapper } = await open(extra)
    const block = wrapper.find('.order-xq__code')
    if (text === null) expect(block.exists()).toBe(false)
    else expect(block.text()).toBe(text)
  })

  // An empty address keeps the row with its bare label; null or a missing key removes the row.
  it.each([
    [{ username: 'a', mobile: '1', address: '' }, '收货地址：'],
    [{ username: 'a', mobile: '1', address: null }, null],
    [{ username: 'a', mobile: '1' }, null],
  ])('contact %j shows the address row %j', async (ext, text) => {
    const { wrapper } = await open({ ext })
    const row = wrapper.find('.order-xq__address')
    if (text === null) expect(row.exists()).toBe(false)
    else expect(row.text()).toBe(text)
  })

  // The status may come as text: '3' offers the same button as 3 would. Unlisted values such as 7
  // and the empty text offer none.
  it.each([[1, ['取消订单', '立即付款']], ['3', ['确认收货']], [2, []], [4, []], [7, []], ['', []]])('status %j offers %j', async (status, expected) => {
    const { buttons } = await open({ status })
    expect(buttons()).toEqual(expected)
  })
})

describe('order actions on the detail', () => {
  // Both forms of zero count as success on this screen, unlike the checkout's order reply. The
  // redirect is expected while the success modal is still unanswered, so it must not wait for the
  // member to close it.
  it.each([0, '0'])('cancel answered %j: "删除成功！" and the list in place of the detail at once', async (code) => {
    const { button, redirects } = await open()
    await button('取消订单')?.trigger('click')
    fake.current.answerModal(true)
    expect(fake.current.loading()).toBe(true)
    fake.current.requests.last(CANCEL).answer({ errorCode: code })
    expect(fake.current.loading()).toBe(false)
    expect(fake.current.modals.at(-1)).toMatchObject({ title: '提示', content: '删除成功！', showCancel: false })
    expect(redirects).toEqual(['../order/order'])
  })

  it.each([0, '0'])('confirm answered %j: "已完成" and no button at once', async (code) => {
    const { wrapper, button, buttons } = await open({ status: 3 })
    await button('确认收货')?.trigger('click')
    fake.current.answerModal(true)
    fake.current.requests.last(CONFIRM).answer({ errorCode: code })
    await nextTick()
    expect(wrapper.find('.order-xq__status-text').text()).toBe('已完成')
    expect(buttons()).toEqual([])
    expect(fake.current.toasts.at(-1)).toEqual({ title: '确认收货成功', icon: 'success' })
    // The one detail request is the one from open(): the page changes the status itself and does
    // not load the order again.
    expect(fake.current.requests.to(DETAIL)).toHaveLength(1)
  })

  it.each([
    ['取消订单', CANCEL, 1],
    ['确认收货', CONFIRM, 3],
  ])('%s refused with 1 shows "错误" and the msg; the screen stays', async (text, uri, status) => {
    // The status decides which button exists, so each row brings the one its action needs.
    const { button, buttons, redirects } = await open({ status })
    await button(text)?.trigger('click')
    fake.current.answerModal(true)
    fake.current.requests.last(uri).answer({ errorCode: 1, msg: '订单状态已变' })
    await nextTick()
    expect(fake.current.modals.at(-1)).toMatchObject({ title: '错误', content: '订单状态已变', showCancel: false })
    expect(buttons()).toContain(text)
    expect(redirects).toEqual([])
  })

  it.each([0, '0'])('pay answered %j: one order request for two taps; paid, the order is asked for again and shows paid', async (code) => {
    const { wrapper, button, buttons } = await open()
    await button('立即付款')?.trigger('click')
    await button('立即付款')?.trigger('click')
    // Cancelling is held back too while the payment request is out; the empty modal list below
    // shows that not even its question was asked.
    await button('取消订单')?.trigger('click')
    expect(fake.current.requests.to(PAY)).toHaveLength(1)
    expect(fake.current.modals).toEqual([])
    fake.current.requests.last(PAY).answer({ errorCode: code, prepay_order: PREPAY })
    expect(fake.current.payments).toHaveLength(1)
    endPayment(fake.current, 'paid')
    expect(fake.current.toasts.map((t) => t.title)).toEqual(['支付成功'])
    // One request from open() and one after the payment; the reply to the second brings status 2.
    expect(fake.current.requests.to(DETAIL)).toHaveLength(2)
    fake.current.requests.last(DETAIL).answer({ errorCode: 0, data: order({ status: 2 }) })
    await nextTick()
    expect(wrapper.find('.order-xq__status-text').text()).toBe('已付款')
    expect(buttons()).toEqual([])
  })

  it('paid: "已付款" without buttons at once, also when the fresh order brings no reply', async () => {
    const { wrapper, button, buttons } = await open()
    await button('立即付款')?.trigger('click')
    fake.current.requests.last(PAY).answer({ errorCode: 0, prepay_order: PREPAY })
    endPayment(fake.current, 'paid')
    // The fresh detail request is still unanswered here, so the paid status comes from the page
    // itself.
    await nextTick()
    expect(wrapper.find('.order-xq__status-text').text()).toBe('已付款')
    expect(buttons()).toEqual([])
    // The failed reload must leave that status alone; falling back to the loaded status 1 would
    // offer payment again for a paid order.
    fake.current.requests.last(DETAIL).fail()
    await nextTick()
    expect(wrapper.find('.order-xq__status-text').text()).toBe('已付款')
    expect(buttons()).toEqual([])
  })

  it('a cancelled payment keeps the screen; a refused order request shows its msg', async () => {
    const { button, buttons } = await open()
    await button('立即付款')?.trigger('click')
    fake.current.requests.last(PAY).answer({ errorCode: 0, prepay_order: PREPAY })
    endPayment(fake.current, 'cancel')
    await nextTick()
    expect(fake.current.toasts.map((t) => t.title)).toEqual(['支付失败'])
    expect(fake.current.requests.to(DETAIL)).toHaveLength(1)
    // The cancelled payment must have released the hold, or this second tap would send nothing and
    // there would be no new request to refuse.
    await button('立即付款')?.trigger('click')
    fake.current.requests.last(PAY).answer({ errorCode: 1, msg: '该订单不是待付款状态，不能支付' })
    expect(fake.current.modals.at(-1)).toMatchObject({ title: '错误', content: '该订单不是待付款状态，不能支付' })
    expect(buttons()).toEqual(['取消订单', '立即付款'])
  })

  it('a cancel answered after the member went back replaces nothing', async () => {
    const { vm, button, redirects } = await open()
    await button('取消订单')?.trigger('click')
    fake.current.answerModal(true)
    // Leaves while the request is out. The reply still arrives, and a redirect then would replace
    // whatever page the member had gone back to.
    vm.onUnload()
    fake.current.requests.last(CANCEL).answer({ errorCode: 0 })
    expect(redirects).toEqual([])
  })
})
