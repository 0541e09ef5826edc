// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ShareCard } from '../../kit/types'
import { state } from '../../app/state'
import { NOW, useBargainWorld } from '../kanjia_xq/bargain-test-kit'
import Friend from './kanjia_xq_friend.vue'

const RECORD = '/Api/Prod/prodDetailFriend'
const CUT = '/Api/Prod/catPrice'

/**
 * The cast in open() goes through unknown, so the compiler does not check this shape against the
 * screen: a member renamed there shows up only as a failing test.
 */
interface FriendVm {
  onLoad(options: Record<string, string>): void
  onShareAppMessage(): ShareCard
  bang_kan(): void
  clock: string
  is_over: boolean
  kan: { kan_msg: boolean; kan_money: unknown; kan_status: unknown }
}

const world = useBargainWorld()
let wrapper: VueWrapper

/**
 * By default the sale ends an hour after NOW and the visitor is neither the owner nor someone who
 * has cut. extra is spread last, so a test overrides just the fields it is about, as record({
 * endtime: NOW }) does for a sale that is over.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 8, prodname: '有机蔬菜礼盒', prodimg: './uploads/p8.png', stock: 40, pricey: '88.00', pricef: '38.00', endtime: NOW + 3600,
  intro: '每人一次', content: '<p>礼盒</p>', join_count: 2, kanprice: '20.00', userinfo: { nickname: '阿青', headimg: '' },
  kanjia: [{ image: 'http://x/a.png' }, { image: '' }], is_same_user: 0, kan_status: 0, kan_price: '0.00', status: 1, ...extra,
})
const tick = () => wrapper.vm.$nextTick()
/**
 * Gives null for a missing element, so a failed expectation reports null against the wanted text,
 * where text() on an absent match would throw.
 */
const text = (selector: string) => (wrapper.find(selector).exists() ? wrapper.find(selector).text() : null)
const has = (selector: string) => wrapper.find(selector).exists()

/**
 * Vue's mount does not run page hooks, so onLoad is called by hand. Without reply the record
 * request stays unanswered, for tests that inspect it or act before the answer; with reply the
 * record is in and rendered on return.
 */
async function open(reply?: Record<string, unknown>): Promise<FriendVm> {
  wrapper = mount(Friend)
  const vm = wrapper.vm as unknown as FriendVm
  vm.onLoad({ kid: '31' })
  if (reply) world.requests.last(RECORD).answer({ errorCode: 0, msg: '', data: reply })
  await tick()
  return vm
}

describe('a visitor who has not cut', () => {
  it('asks for the record with kid and the member, and offers 帮TA砍一刀 and the bottom bar', async () => {
    await open()
    // Comparing the entries as a list fixes the order of the fields as well as their values. kid
    // stays the string from the page options.
    expect(Object.entries(world.requests.last(RECORD).info)).toEqual([['users_id', state.init.users_id], ['kid', '31'], ['userid', 1]])
    world.requests.last(RECORD).answer({ errorCode: 0, data: record() })
    await tick()
    expect(text('.owner__who')).toBe('阿青成功参与活动，快快让好友助自己一臂之力')
    expect(text('.owner__cut')).toBe('帮TA砍一刀')
    expect(text('.footer')).toBe('我也要参加')
    expect(has('.owner__result')).toBe(false)
    expect(text('.owner__cutters')).toBe('2人共砍掉了￥20.00')
    expect(wrapper.findAll('.owner__cutters img').map((i) => i.attributes('src'))).toEqual(['http://x/a.png', 'static/images/tx.jpg'])
  })

  it('cuts once for two taps, shows the cut just made in the popup, then reloads the record', async () => {
    const vm = await open()
    // The cut sends the record's id as prodid, so a call made before the record has arrived must
    // send nothing.
    vm.bang_kan()
    expect(world.requests.to(CUT)).toHaveLength(0)
    world.requests.last(RECORD).answer({ errorCode: 0, data: record() })
    await tick()
    await wrapper.find('.owner__cut').trigger('click')
    await wrapper.find('.owner__cut').trigger('click')
    // The second tap comes while the first cut is still unanswered and is dropped.
    expect(world.requests.to(CUT)).toHaveLength(1)
    expect(Object.entries(world.requests.last(CUT).info)).toEqual([['users_id', state.init.users_id], ['prodid', 8], ['userid', 1], ['flag', 0], ['kanjiaid', '31']])
    world.requests.last(CUT).answer({ errorCode: 0, data: { kanprice: '3.21', kanjiaid: 31 } })
    await tick()
    expect(text('.cut-popup__line')).toBe('一出手就帮朋友砍掉了3.21元')
    // The button goes as soon as the cut is accepted, before the reload is answered. Of the two
    // record requests, the first came from onLoad and the second from the accepted cut.
    expect(has('.owner__cut')).toBe(false)
    expect(world.requests.to(RECORD)).toHaveLength(2)

    world.requests.last(RECORD).answer({ errorCode: 0, data: record({ kan_status: 1, kan_price: '3.21', join_count: 3, kanprice: '23.21' }) })
    await tick()
    expect(text('.owner__result')).toBe('一出手就帮朋友砍掉了3.21，功力了得啊~~')
    // The reloaded record carries its own kanprice, the total of 23.21, yet the popup must stay
    // open and keep the 3.21 taken from the cut reply.
    expect(text('.cut-popup__line')).toBe('一出手就帮朋友砍掉了3.21元')
  })

  it('the popup\'s 找人帮砍 asks the host to share and sends no cut; a tap closes it', async () => {
    const vm = await open(record())
    const shareButton = vi.spyOn(kit, 'shareButton').mockImplementation(() => {})
    vm.bang_kan()
    world.requests.last(CUT).answer({ errorCode: 0, data: { kanprice: '1.00', kanjiaid: 31 } })
    await tick()
    await wrapper.find('.cut-popup__button').trigger('click')
    expect(shareButton).toHaveBeenCalledWith({ page: wrapper.vm, target: {} })
    expect(world.requests.to(CUT)).toHaveLength(1)
    expect(has('.cut-popup')).toBe(false)
    expect(vm.onShareAppMessage()).toEqual({ title: '有机蔬菜礼盒', path: 'pages/kanjia_xq_friend/kanjia_xq_friend?kid=31' })
  })

  it('a refused cut changes nothing but says why; after a network failure it may be tapped again', async () => {
    const toast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const vm = await open(record())
    vm.bang_kan()
    world.requests.last(CUT).answer({ errorCode: 4, msg: '您已经帮TA砍过了' })
    await tick()
    // In order: no popup, the cut button still there, no dialog, and no record request beyond the
    // one from onLoad, since a refusal triggers no reload.
    expect([has('.cut-popup'), has('.owner__cut'), world.modals.length, world.requests.to(RECORD).length]).toEqual([false, true, 0, 1])
    expect(toast.mock.calls.map(([o]) => o.title)).toEqual(['您已经帮TA砍过了'])
    vm.bang_kan()
    world.requests.last(CUT).fail()
    vm.bang_kan()
    // The three requests are the refused cut, the failed one and the one after it, so both kinds
    // of failure release the guard against double taps.
    expect(world.requests.to(CUT)).toHaveLength(3)
  })
})

describe('the record decides the controls', () => {
  // Each row changes the default record in one respect and lists whether the cut button, the
  // result line and the bottom bar show. The owner gets none of the three, and an ended sale can
  // still be cut. The popup stays absent throughout, even for a visitor who cut before, because
  // only a fresh cut opens it.
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    ['the owner', { is_same_user: 1 }, false, false, false],
    ['a visitor who cut before', { kan_status: 1, kan_price: '2.30' }, false, true, true],
    ['a bargain at its floor', { status: 2 }, false, false, true],
    ['an ended sale not yet cut', { endtime: NOW - 5 }, true, false, true],
  ])('%s: cut %s, result %s, bottom bar %s', async (_name, extra, cut, result, bar) => {
    await open(record(extra))
    expect([has('.owner__cut'), has('.owner__result'), has('.footer'), has('.cut-popup')]).toEqual([cut, result, bar, false])
  })

  it('an ended sale reads "已结束"; a running one counts down and restarts from each reload', async () => {
    // An end time equal to NOW already counts as over, and no count-down timer is started for it.
    const vm = await open(record({ endtime: NOW }))
    expect([vm.clock, vm.is_over, vi.getTimerCount()]).toEqual(['已结束', true, 0])
    wrapper.unmount()
    const running = await open(record({ endtime: NOW + 5 }))
    vi.advanceTimersByTime(2000)
    // The first tick still shows the seconds left at the start, so two ticks after 5 the clock
    // reads 4.
    expect(running.clock).toBe('0天0:0:4')
    running.bang_kan()
    world.requests.last(CUT).answer({ errorCode: 0, data: { kanprice: '1.00' } })
    // The accepted cut has just sent a second record request, and that is the one answered here.
    world.requests.last(RECORD).answer({ errorCode: 0, data: record({ endtime: NOW + 60, kan_status: 1 }) })
    vi.advanceTimersByTime(1000)
    // The reload comes two seconds in, so 60 - 2 = 58 seconds remain, and its first tick shows 58.
    // A timer count of 1 proves that the earlier count-down was stopped and not left running
    // beside the new one.
    expect([running.clock, vi.getTimerCount()]).toEqual(['0天0:0:58', 1])
  })
})

describe('a guest', () => {
  it('is offered "请先登录后进行砍价哦", which opens the sign-in screen back to this bargain; cancel asks for nothing', async () => {
    // Has to be cleared before open(), because onLoad is where the screen turns a guest away.
    state.userInfo = null
    await open()
    expect(world.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '请先登录后进行砍价哦', true]])
    world.modals[0]!.success?.({ confirm: false, cancel: true })
    expect(kit.navigateTo).not.toHaveBeenCalled()
    world.modals[0]!.success?.({ confirm: true, cancel: false })
    // type=1 together with kid is what makes the sign-in screen return to this bargain and not to
    // the home tab.
    expect(kit.navigateTo).toHaveBeenCalledWith('../login/login?type=1&kid=31')
    expect(world.requests.all).toHaveLength(0)
    expect(has('.footer')).toBe(false)
  })
})
