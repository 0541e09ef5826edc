// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import { setShareProviders } from '../../kit/share'
import type { ShareCard } from '../../kit/types'
import { state } from '../../app/state'
import { NOW, useBargainWorld } from './bargain-test-kit'
import { loadingLeftUp } from '../../tests/screen-tests'
import KanjiaXq from './kanjia_xq.vue'

const DETAIL = '/Api/Prod/prodDetail'
const CUT = '/Api/Prod/catPrice'

/**
 * The screen's own members as the tests reach them. open() casts to this type through unknown, so
 * the compiler does not compare it with the component: a member renamed there shows up only when a
 * test runs.
 */
interface OwnVm {
  onLoad(options: Record<string, string>): void
  onShareAppMessage(): ShareCard
  first_dao(): void
  status: number
  percent: number
  right: number
  kid: unknown
  clock: string
  is_over: boolean
  frist_msg: boolean
}

/**
 * Registers the setup and teardown hooks for every test below. The object starts empty and its
 * fields are replaced before each test, so read them through `world` inside a test; a field copied
 * out here would be undefined.
 */
const world = useBargainWorld()
/**
 * Set by open() to the latest mount, which is what tick, text and buttons look at. The world's
 * auto-unmount takes it down after each test.
 */
let wrapper: VueWrapper

/**
 * A reply for a sale one hour from its end that nobody has joined. The price range is 88.00 -
 * 38.00 = 50, the base of the percentages below. `extra` is spread last, so it overrides any
 * default.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  id: 8, prodname: '有机蔬菜礼盒', prodimg: './uploads/p8.png', stock: 40, pricey: '88.00', pricef: '38.00', endtime: NOW + 3600,
  intro: '每人一次', content: '<p>礼盒</p>', join_count: 0, cut_price: '0.00', kanjiaid: 0, friends: [], ...extra,
})
/**
 * Needed between a reply and a look at the DOM, as Vue renders changed state on the next tick;
 * values read straight from the vm do not need it.
 */
const tick = () => wrapper.vm.$nextTick()
/**
 * Gives null for an absent element, so a comparison fails with a readable difference where text()
 * on an empty wrapper would throw.
 */
const text = (selector: string) => (wrapper.find(selector).exists() ? wrapper.find(selector).text() : null)
const buttons = () => wrapper.findAll('.footer button').map((b) => b.text())

/**
 * Mounts the screen and calls onLoad by hand with the route's options. With `reply`, the detail is
 * answered as a success carrying it; without, the request stays out, for tests that answer it
 * themselves, refuse it or look at the waiting state.
 */
async function open(reply?: Record<string, unknown>): Promise<OwnVm> {
  wrapper = mount(KanjiaXq)
  const vm = wrapper.vm as unknown as OwnVm
  vm.onLoad({ id: '8' })
  await Promise.resolve()
  if (reply) world.requests.last(DETAIL).answer({ errorCode: 0, msg: '', data: reply })
  await tick()
  return vm
}

describe('loading the detail', () => {
  it('asks for the product with the member, sets the title and counts down from a blank first second', async () => {
    await open()
    // Comparing entries pins the order of the fields as well as their values. prodid is the
    // route's text '8' here, while the cut request further down carries the number 8.
    expect(Object.entries(world.requests.last(DETAIL).info)).toEqual([['users_id', state.init.users_id], ['prodid', '8'], ['userid', 1]])
    world.requests.last(DETAIL).answer({ errorCode: 0, data: detail() })
    await tick()
    expect(kit.setNavigationBarTitle).toHaveBeenCalledWith(expect.objectContaining({ title: '有机蔬菜礼盒' }))
    expect(text('.sale-head__strip')).toBe('距离结束还剩：')
    vi.advanceTimersByTime(1000)
    await tick()
    // The first timer step shows the full 3600 seconds as 0 days 1:0:0, although the fake clock
    // has already moved on by one; the parts are not padded with zeros.
    expect(text('.sale-head__strip')).toBe('距离结束还剩：0天1:0:0')
    expect(buttons()).toEqual(['立即砍价'])
    expect(text('.sale-head__stock')).toBe('库存40件')
  })

  // join_count 0 gives status 0, a cut of 20.50 out of 50 gives 1, and the whole 50.00 gives 2. An
  // endtime equal to NOW already counts as ended. The end leaves the status alone but empties the
  // footer and hides the success block.
  it.each<[string, Record<string, unknown>, number, string[], boolean, boolean]>([
    ['not joined', {}, 0, ['立即砍价'], false, false],
    ['bargaining', { join_count: 2, cut_price: '20.50' }, 1, ['找人帮砍', '立即购买'], true, false],
    ['at the lowest price', { join_count: 3, cut_price: '50.00' }, 2, [], false, true],
    ['bargaining after the end', { join_count: 2, cut_price: '20.50', endtime: NOW - 10 }, 1, [], true, false],
    ['at the lowest price after the end', { join_count: 3, cut_price: '50.00', endtime: NOW }, 2, [], false, false],
  ])('%s: its footer, progress block and success block', async (_name, extra, status, footer, progress, success) => {
    const vm = await open(detail(extra))
    expect(vm.status).toBe(status)
    expect(buttons()).toEqual(footer)
    expect(wrapper.find('.progress-block').exists()).toBe(progress)
    expect(wrapper.find('.success').exists()).toBe(success)
    if (vm.is_over) {
      expect(text('.sale-head__strip')).toBe('砍价已结束')
      // An ended sale must not leave a countdown running, so no fake timer may be pending.
      expect(vi.getTimerCount()).toBe(0)
    }
  })

  it('puts the bubble over the filled end: 20.50 of 50 is 41 %', async () => {
    const vm = await open(detail({ join_count: 2, cut_price: '20.50', friends: [{ headimg: '' }] }))
    // 20.50 / 50 is 41 %. Together with the full bar's 528 further down, the offset grows by six
    // per point: 41 * 6 - 72 = 174 and 100 * 6 - 72 = 528.
    expect([vm.percent, vm.right]).toEqual([41, 174])
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('41')
    expect(text('.progress-block__bubble')).toBe('￥20.50')
    // The head count follows join_count, 2, and not the friends list, which holds one entry here.
    expect(text('.progress-block__cutters')).toBe('2人共砍掉了￥20.50')
  })

  it('a refused detail shows the notice in place of the sale, and no cut can go out', async () => {
    const vm = await open()
    world.requests.last(DETAIL).answer({ errorCode: 404, msg: '商品不存在' })
    await tick()
    expect([wrapper.find('.missing__text').text(), wrapper.find('.footer__one').exists()]).toEqual(['砍价商品不存在', false])
    // Called directly because the button is gone: the handler itself has to refuse while there is
    // no product.
    vm.first_dao()
    expect(world.requests.to(CUT)).toHaveLength(0)
    expect(world.modals).toEqual([])
  })
})

describe('the first cut', () => {
  // The ended sale's message reaches the member word for word, while one that names a request
  // parameter is replaced by a general sentence.
  it.each([
    ['an ended sale', { errorCode: 2, msg: '砍价活动已结束' }, '砍价活动已结束'],
    ['developer wording', { errorCode: 400, msg: '参数 prodid 无效' }, '砍价失败，请稍后重试'],
  ])('a cut refused for %s says why and leaves 立即砍价 usable', async (_name, refusal, said) => {
    // The shared world does not stub showToast, so this test does; the world's teardown restores
    // it.
    const toast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const vm = await open()
    world.requests.last(DETAIL).answer({ errorCode: 0, data: detail() })
    await tick()
    vm.first_dao()
    world.requests.last(CUT).answer(refusal)
    await tick()
    expect([toast.mock.calls.map(([o]) => o.title), vm.frist_msg]).toEqual([[said], true])
  })

  it('acts only once the detail is in, sends one cut for two taps, and opens the popup with its amount', async () => {
    const vm = await open()
    vm.first_dao()
    expect(world.requests.to(CUT)).toHaveLength(0)
    world.requests.last(DETAIL).answer({ errorCode: 0, data: detail() })
    await tick()
    await wrapper.find('.footer__one').trigger('click')
    // The second tap lands while the first cut is still unanswered, so it must not send another.
    await wrapper.find('.footer__one').trigger('click')
    expect(world.requests.to(CUT)).toHaveLength(1)
    expect(Object.entries(world.requests.last(CUT).info)).toEqual([['users_id', state.init.users_id], ['prodid', 8], ['userid', 1], ['flag', 1]])
    world.requests.last(CUT).answer({ errorCode: 0, data: { kanprice: '12.34', kanjiaid: 77 } })
    await tick()
    // 12.34 / 50 is 24.68 %, shown as 24: the fraction is dropped, not rounded. The reply's
    // kanjiaid becomes kid, and frist_msg turns false only with an accepted cut.
    expect([vm.status, vm.kid, vm.percent, vm.frist_msg]).toEqual([1, 77, 24, false])
    expect(text('.cut-popup__line')).toBe('一出手就帮自己砍掉了12.34元')
    expect(buttons()).toEqual(['找人帮砍', '立即购买'])
    await wrapper.find('.cut-popup').trigger('click')
    expect(wrapper.find('.cut-popup').exists()).toBe(false)
  })

  it('a first cut past the range stays Bargaining with a full bar, the bubble at the bar\'s end', async () => {
    // The range is 1.1 - 0.2 = 0.9, so a cut of 0.95 comes to about 105 % and is capped at 100.
    // Prices arrive as numbers here and as text elsewhere; both have to work.
    const vm = await open(detail({ pricey: 1.1, pricef: 0.2 }))
    vm.first_dao()
    world.requests.last(CUT).answer({ errorCode: 0, data: { kanprice: '0.95', kanjiaid: 5 } })
    expect([vm.status, vm.percent, vm.right]).toEqual([1, 100, 528])
  })

  it('after a network failure or a refusal, 立即砍价 can be tapped again', async () => {
    const vm = await open(detail())
    vm.first_dao()
    world.requests.last(CUT).fail()
    vm.first_dao()
    world.requests.last(CUT).answer({ errorCode: 2, msg: '砍价活动已结束' })
    vm.first_dao()
    // The third request proves that the failure and the refusal each released the block on
    // repeated taps; it is left unanswered.
    expect(world.requests.to(CUT)).toHaveLength(3)
    expect(vm.status).toBe(0)
  })
})

describe('sharing', () => {
  it('offers the channels and shares the bargain link card; the host gets the friend\'s route', async () => {
    const vm = await open(detail({ join_count: 1, cut_price: '5.00', kanjiaid: 31 }))
    await wrapper.find('.footer__help').trigger('click')
    expect(world.sheets[0]!.itemList).toEqual(['分享到微信好友', '分享到微信朋友圈', '分享到QQ'])
    // tapIndex counts from 0, so 1 is the timeline and 2 is QQ. The stub only records the sheet's
    // options, which lets one sheet be answered twice.
    world.sheets[0]!.success?.({ tapIndex: 1 })
    world.sheets[0]!.success?.({ tapIndex: 2 })
    // Picks the compared fields, so anything else in a share request stays out of the strict
    // comparison. kid=31 comes from the detail's kanjiaid.
    expect(world.shares.map(({ provider, scene, type, title, summary, imageUrl, href }) => ({ provider, scene, type, title, summary, imageUrl, href }))).toEqual([
      { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, title: 'Quenmar', summary: 'Quenmar是分类信息共享发布平台', imageUrl: state.init.api_url + '/appimg/login.png', href: state.init.api_url + '/h5/index.html#/pages/kanjia_xq_friend/kanjia_xq_friend?kid=31' },
      expect.objectContaining({ provider: 'qq', scene: 'WXSceneSession', type: 1 }),
    ])
    expect(vm.onShareAppMessage()).toEqual({ title: '有机蔬菜礼盒', path: 'pages/kanjia_xq_friend/kanjia_xq_friend?kid=31' })
  })

  it('with no share channel shows "当前环境无分享渠道!"', async () => {
    // Replaces the two providers set before each test; the next setup puts them back.
    setShareProviders([])
    await open(detail({ join_count: 1, cut_price: '5.00', kanjiaid: 31 }))
    await wrapper.find('.footer__help').trigger('click')
    expect(world.modals.map((m) => m.title)).toEqual(['当前环境无分享渠道!'])
  })
})

describe('opened without a member', () => {
  it('goes through the App\'s sign-in offer and asks for nothing', async () => {
    state.userInfo = null
    // The storage read fails in a microtask, after the call has returned, hence the extra turn
    // awaited below before the dialog is checked.
    vi.spyOn(kit, 'getStorage').mockImplementation(({ fail }) => queueMicrotask(() => fail?.({ errMsg: 'none' })))
    await open()
    await Promise.resolve()
    expect(world.modals.map((m) => m.content)).toEqual(['为保证服务质量，请登录后进行查看'])
    expect(world.requests.to(DETAIL)).toHaveLength(0)
    expect(loadingLeftUp()).toBe(false)
    // No detail is coming before a sign-in: the blocks stand, not their placeholder.
    expect([wrapper.find('.price-skeleton').exists(), text('.sale-info__title')]).toEqual([false, '砍价流程'])
  })
})

describe('while the detail is out', () => {
  it('holds the blocks under the picture behind a placeholder until the detail is in', async () => {
    await open()
    expect([wrapper.find('.price-skeleton').exists(), wrapper.find('.sale-info').exists()]).toEqual([true, false])
    world.requests.last(DETAIL).answer({ errorCode: 0, msg: '', data: detail() })
    await tick()
    expect([wrapper.find('.price-skeleton').exists(), text('.price-row__name'), text('.sale-info__title')]).toEqual([false, '有机蔬菜礼盒', '砍价流程'])
  })
})
