// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { state } from '../../app/state'
import { endPayment, useWalletKit } from '../../components/wallet/wallet-test-kit'
import Chongzhi from './chongzhi.vue'

const RECHARGE = '/Api/User/Recharge'
const PREPAY = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' }

/**
 * money is unknown because it holds the text as typed, such as '15', while jifennumb is the
 * preview, also kept as text.
 */
interface ChongzhiVm { onLoad(): void; money: unknown; jifennumb: string; tab_switch: number; submitting: boolean }

/**
 * Mounts the page, runs onLoad by hand and returns the gestures a member makes. They give back
 * promises that have to be awaited, so that Vue has redrawn before the next check. A chip index
 * that does not exist taps nothing and raises no error.
 */
function open() {
  const wrapper = mount(Chongzhi)
  const vm = wrapper.vm as unknown as ChongzhiVm
  vm.onLoad()
  const input = wrapper.find('input')
  const chip = (i: number) => wrapper.findAll('.chongzhi__chips > div')[i]?.trigger('click')
  const type = async (text: string) => { await input.setValue(text) }
  const submit = () => wrapper.find('form').trigger('submit')
  return { wrapper, vm, input, chip, type, submit }
}

describe('recharge', () => {
  const fake = useWalletKit()
  // The amounts sent so far, oldest first, read from the log at the moment of the check.
  const sent = () => fake.current.requests.to(RECHARGE).map((r) => r.info.money)

  it('the amount in force is the last chip tap or keystroke; the input is never written', async () => {
    const { wrapper, vm, input, chip, type, submit } = open()
    await chip(3)
    await type('15')
    // Typing replaces the amount but leaves chip 3 marked. The preview is the amount times the
    // rate: 15 at 10 points each gives '150'.
    expect([vm.money, vm.jifennumb, vm.tab_switch]).toEqual(['15', '150', 3])
    expect(wrapper.findAll('.chongzhi__chips > div')[3]?.classes()).toContain('active')
    await submit()
    expect(sent()).toEqual([15])
    // A refusal ends the busy state; without an answer the next submit would be ignored.
    fake.current.requests.last(RECHARGE).answer({ errorCode: 1 })
    await chip(1)
    // The field still reads 15 while the chip's 20 is in force, so the amount sent must not be
    // read from the input.
    expect(input.element.value).toBe('15')
    expect(vm.jifennumb).toBe('200')
    await submit()
    expect(sent()).toEqual([15, 20])
    fake.current.requests.last(RECHARGE).answer({ errorCode: 1 })
    // Clearing the field is a keystroke as well, so it also drops the chip's 20 and leaves no
    // amount to send.
    await type('')
    await submit()
    expect(fake.current.modals.at(-1)?.content).toBe('金额不正确！')
    expect(sent()).toEqual([15, 20])
  })

  // A null amount means nothing may be sent, and an undefined message means no modal was shown.
  // The minimum is inclusive: 0.99 is refused and 1 goes through. A leading zero or a third
  // decimal makes the text no amount at all.
  it.each([
    ['', null, '金额不正确！'],
    ['0.5', null, '金额不能低于 1 元！'],
    ['0.99', null, '金额不能低于 1 元！'],
    ['05', null, '金额不正确！'],
    ['100.123', null, '金额不正确！'],
    ['1', 1, undefined],
    ['19.99', 19.99, undefined],
  ])('typing %j sends %j', async (text, money, message) => {
    const { type, submit } = open()
    await type(text)
    await submit()
    expect(fake.current.modals.at(-1)?.content).toBe(message)
    // The text is sent as a number, so '19.99' must arrive as 19.99.
    expect(sent()).toEqual(money === null ? [] : [money])
    if (money !== null) expect(Object.keys(fake.current.requests.last(RECHARGE).info)).toEqual(['users_id', 'userid', 'money'])
  })

  it('with nothing chosen says "金额不正确！"; the preview is 0 before the rate is known and for text that is no amount', async () => {
    state.shopConfig = null
    const { vm, type, submit } = open()
    await submit()
    expect(fake.current.modals.at(-1)?.content).toBe('金额不正确！')
    await type('20')
    expect(vm.jifennumb).toBe('0')
    state.shopConfig = { moneytoscore: 10 }
    await type('abc')
    expect(vm.jifennumb).toBe('0')
    // The preview keeps the fraction: 19.99 times 10 shows 199.9 and not a whole number of points.
    await type('19.99')
    expect(vm.jifennumb).toBe('199.9')
  })

  // Each row brings the way the payment ends, the toast expected and the navigation. Leaving the
  // page is expected after a paid one alone, so a member who cancels can try again.
  it.each([
    ['success', (f: typeof fake.current) => endPayment(f, 'paid'), '支付成功', ['navigateBack']],
    ['cancel', (f: typeof fake.current) => endPayment(f, 'cancel'), '支付失败', []],
    ['payment failure', (f: typeof fake.current) => endPayment(f, 'fail'), '支付失败', []],
  ])('ignores taps until the payment ends: %s', async (_, end, toast, navigation) => {
    const { chip, submit, vm } = open()
    await chip(1)
    await submit()
    // This tap comes while the recharge request is still out.
    await submit()
    expect(sent()).toEqual([20])
    fake.current.requests.last(RECHARGE).answer({ errorCode: 0, prepay_order: PREPAY })
    // This one comes after the reply, while the payment is open; a second payment must not start.
    await submit()
    expect(fake.current.payments).toHaveLength(1)
    expect(fake.current.payments[0]).toMatchObject({ provider: 'wxpay', orderInfo: PREPAY })
    end(fake.current)
    expect(fake.current.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(fake.current.navigation).toEqual(navigation)
    expect(vm.submitting).toBe(false)
  })

  // The first row's reply even carries a prepay order, yet no payment may start, because the text
  // '0' is not the number 0.
  it.each([
    ['a refusal, the text "0" included, showing nothing', (r: { answer(x: unknown): void; fail(): void }) => r.answer({ errorCode: '0', prepay_order: PREPAY })],
    ['a network failure', (r: { answer(x: unknown): void; fail(): void }) => r.fail()],
  ])('ends the busy state on %s', async (_, end) => {
    const { chip, submit, vm } = open()
    await chip(0)
    await submit()
    end(fake.current.requests.last(RECHARGE))
    await nextTick()
    expect([vm.submitting, fake.current.payments.length, fake.current.toasts.length]).toEqual([false, 0, 0])
    // A second request for the same 10 shows that the page really can be used again, beyond the
    // flag being false.
    await submit()
    expect(sent()).toEqual([10, 10])
  })
})

describe('recharge without a member', () => {
  // Passing null sets up the kit with no member signed in.
  const fake = useWalletKit(null)

  it('asks for sign-in through login and sends no request', async () => {
    const { chip, submit } = open()
    // Lets promise callbacks that are already queued run before the next step.
    await Promise.resolve()
    await chip(0)
    await submit()
    await Promise.resolve()
    expect(fake.current.requests.to(RECHARGE)).toEqual([])
    expect(fake.current.modals.some((m) => m.content === '为保证服务质量，请登录后进行查看')).toBe(true)
  })
})
