// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ModalOptions, ShareCard } from '../../kit/types'
import { resetPending } from '../../app/App'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import Huodong from './huodong.vue'

const PROD_LIST = '/Api/Prod/prodList'
const CATES = '/Api/Category/get_list'

interface ListVm {
  onLoad(): void
  onShow(): void
  onReachBottom(): void
  onShareAppMessage(): ShareCard
  select_cateid(id: number | string): void
  prolist: { id: number; prodimg: string }[]
  cateid: number | string
  get_flag: boolean
}

/**
 * Shared by the tests below: `beforeEach` replaces the log and the modal list, and `show` sets the
 * wrapper.
 */
let requests: RequestLog
let wrapper: VueWrapper
let modals: ModalOptions[]

/**
 * `extra` is spread last, so a test can replace any default, such as `friends` or `join_count`.
 */
const product = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n, prodname: '商品' + n, prodimg: './uploads/p' + n + '.png', pricef: 9.9, pricey: '19.90', join_count: 2, friends: { firends: [] }, ...extra,
})
/**
 * `count` is the total over all pages, not the number of rows in this reply: ten ids may come with
 * a count of 25.
 */
const prodPage = (ids: number[], count: number) => ({ errorCode: 0, msg: '', data: ids.map((n) => product(n)), count })
/**
 * Both ends are included: range(11, 20) gives ten ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const tick = () => wrapper.vm.$nextTick()

/**
 * Mounts the page and calls its two lifecycle hooks by hand, load before show. The requests they
 * send are still unanswered when this returns, so each test picks which to answer, and in what
 * order.
 */
async function show(): Promise<ListVm> {
  wrapper = mount(Huodong)
  const vm = wrapper.vm as unknown as ListVm
  vm.onLoad()
  vm.onShow()
  await tick()
  return vm
}

beforeEach(() => {
  resetState()
  resetPending()
  // Set after `resetState`, which would otherwise overwrite it. The single space is a value the
  // requests are expected to carry unchanged.
  state.cityid = ' '
  requests = holdRequests()
  modals = []
  vi.spyOn(kit, 'hideLoading').mockImplementation(() => {})
  // Modals are collected instead of shown, so a test can call `success` itself with either
  // outcome.
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'navigateTo').mockReturnValue({ ok: true, errMsg: '' })
})

afterEach(() => {
  // Optional, as `wrapper` is still unset if the first test fails before mounting.
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('the requests of a show', () => {
  it('asks for categories, banners and page 1 in this order, the page without cateid and with the blank city', async () => {
    await show()
    expect(requests.uris()).toEqual([CATES, '/Api/Index/banner', PROD_LIST])
    // Entries rather than the object itself, so that the order of the fields is checked too.
    expect(Object.entries(requests.last(CATES).info)).toEqual([['pageSize', 9], ['users_id', state.init.users_id], ['type', 'kanjia']])
    expect(Object.entries(requests.last('/Api/Index/banner').info)).toEqual([['users_id', state.init.users_id], ['type', 2]])
    expect(Object.entries(requests.last(PROD_LIST).info)).toEqual([['users_id', state.init.users_id], ['pageSize', 10], ['page', 1], ['cityid', ' ']])
  })

  it('a category cell sends cateid last, "全部" sends none again; a page of the filter before is dropped', async () => {
    const vm = await show()
    // Kept unanswered on purpose: this unfiltered page 1 is answered only after the filter has
    // changed.
    const before = requests.last(PROD_LIST)
    requests.last(CATES).answer({ errorCode: 0, data: [{ id: 5, catename: '生鲜', cateimg: './c.png' }] })
    await tick()
    expect(wrapper.findAll('.cates__name').map((c) => c.text())).toEqual(['生鲜', '全部'])
    await wrapper.find('[data-cate="5"]').trigger('click')
    expect(Object.entries(requests.last(PROD_LIST).info)).toEqual([['users_id', state.init.users_id], ['pageSize', 10], ['page', 1], ['cityid', ' '], ['cateid', 5]])
    const narrowed = requests.last(PROD_LIST)
    // The outdated reply arrives first with ten rows, then the current one with a single row. Only
    // id 7 may remain; had the old page been accepted, its rows would show up in the list.
    before.answer(prodPage(range(1, 10), 25))
    narrowed.answer(prodPage([7], 1))
    expect(vm.prolist.map((p) => p.id)).toEqual([7])
    await wrapper.find('[data-cate="0"]').trigger('click')
    // "全部" carries 0 in the markup, yet the request must leave the field out rather than send
    // cateid 0.
    expect(requests.last(PROD_LIST).info).not.toHaveProperty('cateid')
  })

  it('every show starts again from all categories and page 1', async () => {
    const vm = await show()
    vm.select_cateid(5)
    requests.last(PROD_LIST).answer(prodPage([1, 2], 2))
    vm.onShow()
    expect(vm.cateid).toBe(0)
    // Checked before the new page is answered, so it is the show itself that empties the list, not
    // the reply.
    expect(vm.prolist).toEqual([])
    expect(requests.last(PROD_LIST).info).toMatchObject({ page: 1 })
    expect(requests.last(PROD_LIST).info).not.toHaveProperty('cateid')
    // One banner request for each of the two shows.
    expect(requests.to('/Api/Index/banner')).toHaveLength(2)
  })

  it.each<[string, unknown]>([['failed', { errorCode: 1, msg: 'x' }], ['empty', { errorCode: 0, data: [] }]])('a %s category reply leaves no panel, not even "全部"', async (_name, reply) => {
    await show()
    requests.last(CATES).answer(reply)
    await tick()
    expect(wrapper.find('.cates').exists()).toBe(false)
  })
})

describe('paging by count, ten a page, 404 the end', () => {
  it.each<[number, number[]]>([[25, [1, 2, 3]], [20, [1, 2]]])('%i products: pages %j, then "我是有底线的"', async (count, pages) => {
    const vm = await show()
    // Answers page p, then reaches the bottom to ask for the next. With 25 products the replies
    // hold 1–10, 11–20 and 21–25. The last reach must send nothing, or the page list checked below
    // would have one entry more. With 20 the second page is full, so the end has to come from
    // `count` and not from a short page.
    for (const p of pages) {
      requests.last(PROD_LIST).answer(prodPage(range((p - 1) * 10 + 1, Math.min(p * 10, count)), count))
      vm.onReachBottom()
    }
    await tick()
    expect(requests.to(PROD_LIST).map((r) => r.info.page)).toEqual(pages)
    expect(wrapper.findAll('.prod')).toHaveLength(count)
    expect(wrapper.find('.list-end').text()).toBe('我是有底线的')
    // The reply has './uploads/p1.png'; the leading dot gives way to the front address.
    expect(vm.prolist[0]!.prodimg).toBe(state.init.front_url + '/uploads/p1.png')
  })

  it('a first page answered 404 leaves "暂无活动" and no end line; "暂无活动" shows while it is out', async () => {
    const vm = await show()
    // The empty text and the loading mark are both present before the first reply arrives.
    expect(wrapper.find('.list-empty').text()).toBe('暂无活动')
    expect(wrapper.find('.list-loading').exists()).toBe(true)
    requests.last(PROD_LIST).answer({ errorCode: 404, msg: '暂无活动' })
    vm.onReachBottom()
    await tick()
    // Still one request: after the 404, reaching the bottom must not ask for page 1 again or go on
    // to page 2.
    expect(requests.to(PROD_LIST)).toHaveLength(1)
    expect(wrapper.find('.list-empty').exists()).toBe(true)
    expect(wrapper.find('.list-end').exists()).toBe(false)
    expect(wrapper.find('.list-loading').exists()).toBe(false)
  })
})

describe('the cards', () => {
  it('show avatars and the participants line only where firends came, the fallback for a missing picture', async () => {
    await show()
    // Three shapes of `friends`: a filled list, an empty list and no list at all.
    requests.last(PROD_LIST).answer({ errorCode: 0, count: 3, data: [
      product(1, { friends: { firends: [{ headimg: 'http://x/a.png' }, { headimg: '' }] }, join_count: 2 }),
      product(2, { friends: { firends: [] }, join_count: 0 }),
      product(3, { friends: {} }),
    ] })
    await tick()
    const cards = wrapper.findAll('.prod')
    expect(cards[0]!.findAll('.avatars__img').map((i) => i.attributes('src'))).toEqual(['http://x/a.png', 'static/images/tx.jpg'])
    expect(cards[0]!.find('.prod__joined').text()).toBe('共有2人正在参加')
    // An empty list still gets its line, with 0. The third card has none although its `join_count`
    // is 2 by default, so the presence of the list decides, not the number.
    expect(cards[1]!.find('.prod__joined').text()).toBe('共有0人正在参加')
    expect(cards[1]!.findAll('.avatars__img')).toHaveLength(0)
    expect(cards[2]!.find('.prod__people').exists()).toBe(false)
    expect(cards[0]!.find('.prod__prices').text()).toBe('最低￥9.9原价￥19.90')
  })

  it('opens the member\'s own bargain for a member and offers sign-in to a guest; Cancel leaves all as it was', async () => {
    await show()
    requests.last(PROD_LIST).answer(prodPage([41], 1))
    await tick()
    await wrapper.find('.prod').trigger('click')
    expect(modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '请登录后进行查看', true]])
    // Both outcomes are played on the same collected modal: cancelling must navigate nowhere,
    // confirming leads to sign-in.
    modals[0]!.success?.({ confirm: false, cancel: true })
    expect(kit.navigateTo).not.toHaveBeenCalled()
    modals[0]!.success?.({ confirm: true, cancel: false })
    expect(kit.navigateTo).toHaveBeenLastCalledWith('/pages/login/login')

    // Signing in needs no new mount: the next tap on the same card reads the member and opens
    // product 41.
    state.userInfo = { id: 1 }
    await wrapper.find('.prod').trigger('click')
    expect(kit.navigateTo).toHaveBeenLastCalledWith('../kanjia_xq/kanjia_xq?id=41')
  })

  it('shares as "活动" with the App\'s share suffix', async () => {
    const vm = await show()
    // Set after the page was shown, so the uid has to be read when the card is built.
    state.userInfo = { id: 7 }
    expect(vm.onShareAppMessage()).toEqual({ title: '活动', path: '/pages/huodong/huodong?uid=7' })
  })
})
