// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { state } from '../../app/state'
import { endPayment, useWalletKit } from '../../components/wallet/wallet-test-kit'
import OrderCz from './order_cz.vue'

const LIST = '/Api/Center/myOrder'
const PAY = '/Api/Order/orderDetail'
const CANCEL = '/Api/Order/deleteOrder'
/**
 * The tests compare this object with the payment's `orderInfo`, so it shows that the prepay data
 * of the reply reaches the payment call with its members intact.
 */
const PREPAY = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' }

/**
 * The tests call these page hooks by hand, because mounting the component does not load the list;
 * `lists` is read to check the rows without going through the markup.
 */
interface OrderVm { onLoad(): void; onReachBottom(): void; lists: { orderid: string; status: number }[] }

/**
 * Status defaults to 1, the one status whose rows carry both buttons, so a test names a status
 * only when it wants another. Order 1 gets the number "QM1", which is also the value of the row's
 * `data-orderid`.
 */
const order = (n: number, status = 1) => ({ id: n, orderid: 'QM' + n, status, totalprice: '10.00', type: 1, created_at: 1700000000 })

/**
 * Mounts the page, starts it and answers the first list request. `count` is the total the server
 * claims: left out, it equals the rows given and the list is complete; a larger one, such as 25
 * with 10 rows, leaves pages to fetch. `button` searches the markup anew on each call, so it
 * reflects the last render, and gives undefined when the row has no such button.
 */
async function open(rows: ReturnType<typeof order>[], count = rows.length) {
  const wrapper = mount(OrderCz)
  const vm = wrapper.vm as unknown as OrderVm
  vm.onLoad()
  fake.current.requests.last(LIST).answer({ errorCode: 0, data: rows, count })
  await nextTick()
  const button = (orderid: string, text: string) => wrapper.findAll(`[data-orderid="${orderid}"] button`).find((b) => b.text() === text)
  return { wrapper, vm, button }
}

/**
 * `open` reads this constant only when a test calls it, by which time the line has run, so its
 * place below the function does no harm.
 */
const fake = useWalletKit()

describe('recharge orders', () => {
  it('asks for type 1 without status, 25 orders as pages 1, 2 and 3, then the end line', async () => {
    const { wrapper, vm } = await open(Array.from({ length: 10 }, (_, i) => order(i)), 25)
    // Comparing entries as a list also fixes the order of the fields and fails on an additional
    // one, which is how the absence of a status field is checked.
    expect(Object.entries(fake.current.requests.to(LIST)[0]?.info ?? {})).toEqual([['page', 1], ['pageSize', 10], ['users_id', state.init.users_id], ['userid', 1], ['type', 1]])
    vm.onReachBottom()
    fake.current.requests.last(LIST).answer({ errorCode: 0, data: Array.from({ length: 10 }, (_, i) => order(10 + i)), count: 25 })
    vm.onReachBottom()
    fake.current.requests.last(LIST).answer({ errorCode: 0, data: Array.from({ length: 5 }, (_, i) => order(20 + i)), count: 25 })
    // By now 10 + 10 + 5 = 25 rows are loaded, equal to the count, so this third scroll must send
    // nothing: the pages asked for stay 1, 2 and 3.
    vm.onReachBottom()
    await nextTick()
    expect(fake.current.requests.to(LIST).map((r) => r.info.page)).toEqual([1, 2, 3])
    expect(vm.lists).toHaveLength(25)
    expect(wrapper.text()).toContain('我是有底线的')
  })

  it('offers cancel and pay at status 1 only', async () => {
    // The fifth row has its status as the text "1", which must offer the same two buttons as the
    // number.
    const { wrapper } = await open([order(1), order(2, 2), order(3, 3), order(4, 4), order(5, '1' as unknown as number)])
    expect(wrapper.findAll('[data-orderid]').map((r) => r.findAll('button').length)).toEqual([2, 0, 0, 0, 2])
  })

  it('pays with the order number; paid, the row shows paid at once without buttons; taps wait for the payment', async () => {
    const { wrapper, button } = await open([order(1), order(2)])
    await button('QM1', '立即支付')?.trigger('click')
    // The request for QM1 is still out, so this tap on another row must be dropped: the lock
    // covers the whole list, not a single row.
    await button('QM2', '立即支付')?.trigger('click')
    expect(fake.current.requests.to(PAY).map((r) => r.info)).toEqual([{ users_id: state.init.users_id, orderid: 'QM1' }])
    // The code comes as the text "0" here and as the number 0 for QM2 below; both must start the
    // payment.
    fake.current.requests.last(PAY).answer({ errorCode: '0', data: [order(1)], prepay_order: PREPAY })
    expect(fake.current.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: PREPAY })
    endPayment(fake.current, 'paid')
    await nextTick()
    expect(fake.current.toasts.map((t) => t.title)).toEqual(['支付成功'])
    expect(wrapper.findAll('[data-orderid="QM1"] button')).toHaveLength(0)
    // The first payment has ended, so the lock is open again and QM2 can be paid.
    await button('QM2', '立即支付')?.trigger('click')
    fake.current.requests.last(PAY).answer({ errorCode: 0, prepay_order: PREPAY })
    endPayment(fake.current, 'cancel')
    await nextTick()
    expect(fake.current.toasts.map((t) => t.title)).toEqual(['支付成功', '支付失败'])
    expect(wrapper.findAll('[data-orderid="QM2"] button')).toHaveLength(2)
    // One list request in total proves that the paid row changed on the page itself, without a
    // reload.
    expect(fake.current.requests.to(LIST)).toHaveLength(1)
  })

  // The refusal's `msg` comes in three shapes: a record whose `err_code_des` holds the text, the
  // text itself, or nothing, which falls back to a fixed notice.
  it.each([
    [{ err_code_des: '该订单不是待付款状态，不能支付' }, '该订单不是待付款状态，不能支付'],
    ['订单不存在', '订单不存在'],
    [undefined, '数据请求失败'],
  ])('a pay refusal with msg %j shows %s', async (msg, text) => {
    const { button } = await open([order(1)])
    await button('QM1', '立即支付')?.trigger('click')
    fake.current.requests.last(PAY).answer({ errorCode: 1, msg })
    expect(fake.current.modals.at(-1)).toMatchObject({ title: '错误', content: text, showCancel: false })
    await nextTick()
    await button('QM1', '立即支付')?.trigger('click')
    // The second request shows that a refusal releases the lock; a lock left closed would keep the
    // count at 1.
    expect(fake.current.requests.to(PAY)).toHaveLength(2)
  })

  it('cancels after the dialog, ignores taps while out, and removes the row it was sent for; the last one leaves "暂无信息"', async () => {
    const { wrapper, vm, button } = await open([order(1), order(2)])
    await button('QM1', '取消订单')?.trigger('click')
    // Declining the dialog sends nothing and must leave the button usable, since the same row is
    // tapped again next.
    fake.current.answerModal(false)
    expect(fake.current.requests.to(CANCEL)).toEqual([])
    await button('QM1', '取消订单')?.trigger('click')
    fake.current.answerModal(true)
    await nextTick()
    await button('QM2', '取消订单')?.trigger('click')
    expect(fake.current.requests.to(CANCEL).map((r) => Object.entries(r.info))).toEqual([[['users_id', state.init.users_id], ['userid', 1], ['orderid', 'QM1']]])
    await button('QM2', '立即支付')?.trigger('click')
    fake.current.requests.last(CANCEL).answer({ errorCode: 0 })
    await nextTick()
    // QM2 was tapped while the request for QM1 was out, yet the reply removes QM1: the row goes by
    // the order the request was sent for, not by the latest tap.
    expect(vm.lists.map((o) => o.orderid)).toEqual(['QM2'])
    expect(fake.current.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
    await button('QM2', '取消订单')?.trigger('click')
    fake.current.answerModal(true)
    fake.current.requests.last(CANCEL).answer({ errorCode: 0 })
    await nextTick()
    expect(wrapper.text()).toContain('暂无信息')
  })

  it('a refused cancel keeps the list and shows the reason', async () => {
    const { vm, button } = await open([order(1)])
    await button('QM1', '取消订单')?.trigger('click')
    fake.current.answerModal(true)
    fake.current.requests.last(CANCEL).answer({ errorCode: 403, msg: '只能取消自己的订单' })
    expect(vm.lists).toHaveLength(1)
    expect(fake.current.modals.at(-1)).toMatchObject({ title: '错误', content: '只能取消自己的订单' })
  })
})
