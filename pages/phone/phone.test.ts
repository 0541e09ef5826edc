// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ShareCard } from '../../kit/types'
import { resetPending } from '../../app/App'
import type { Company } from '../../app/company'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import Phone from './phone.vue'

const LIST = '/Api/company/getCompanys'
/**
 * The order counts: the first test compares the logged URIs with this array through toEqual, so a
 * show that sends the same four requests in another order fails.
 */
const SHOW_REQUESTS = ['/Api/company/getCount', '/Api/Index/index', '/Api/Index/banner', LIST]
const MEMBER = { id: 1, nickname: '小满' }
const POSITION = { lat: 28.681234, lon: 115.892456, address: '澄湖镇' }

interface PhoneVm {
  onLoad(): void
  onShow(): void
  onReachBottom(): void
  onShareAppMessage(): ShareCard
  tabSwitch(value: number): void
  soFocus(text: string): void
  soClick(): void
  openUrls(route: string): void
  openUrl(company: Company): void
  contact(company: Company): void
  [field: string]: unknown
  newBuslist: Company[]
  page: number
  get_flag: boolean
}

/**
 * `n` drives id, name, house number and the last digit of the phone number, so merchant(7) has id
 * 7 and a number ending in 7. `extra` is spread last and therefore overrides any of these. The
 * picture starts with "./" on purpose: the row test expects that dot to be gone once the server
 * address stands in front.
 */
const merchant = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n, name: '商家' + n, image: './uploads/demo/p01.png', contactmobile: '1380013800' + (n % 10), address: '人民路' + n + '号', ...extra,
})
/**
 * `totalCount` is typed unknown so that the paging cases can pass the text '7' and undefined as
 * well as numbers.
 */
const listPage = (ids: number[], totalCount: unknown, extra: Record<string, unknown> = {}) => ({ errorCode: 0, data: ids.map((n) => merchant(n, extra)), totalCount })

let requests: RequestLog
let wrapper: VueWrapper
let chooseLocation: ReturnType<typeof vi.fn<typeof kit.chooseLocation>>

/**
 * Calls onLoad and then onShow by hand, so on return one list request, for page 1, is already
 * held. Anything the show should read, such as a stored position or a missing member, has to be
 * set before this call.
 */
function mountPhone(): PhoneVm {
  wrapper = mount(Phone)
  const vm = wrapper.vm as unknown as PhoneVm
  vm.onLoad()
  vm.onShow()
  return vm
}

const ids = (vm: PhoneVm) => vm.newBuslist.map((c) => c.id)
/**
 * Gives the list requests in the order they were sent: lists()[0] belongs to the first show and
 * lists().at(-1) is the newest. It reads the log anew at each call, so keep the returned request
 * itself when a later one may be sent.
 */
const lists = () => requests.to(LIST)

beforeEach(() => {
  resetState()
  resetPending()
  state.cityid = 101
  state.userInfo = { ...MEMBER }
  // A position left by an earlier test would make tab 2 list at once instead of opening the map,
  // and a leftover call record would break the dial test.
  localStorage.clear()
  // Requests stay out until a test calls answer or fail on them, which lets the tests choose the
  // moment and the order of replies.
  requests = holdRequests()
  for (const quiet of ['showLoading', 'hideLoading', 'showToast', 'showModal', 'openAppAuthorizeSetting'] as const) {
    vi.spyOn(kit, quiet).mockImplementation(() => {})
  }
  vi.spyOn(kit, 'navigateTo').mockReturnValue({ ok: true, errMsg: 'navigateTo:ok' })
  // This mock has no behaviour of its own, so the map stays open until a test takes `success` or
  // `fail` out of mock.calls and calls it. That makes it possible to check what happens while the
  // user is still choosing.
  chooseLocation = vi.fn<typeof kit.chooseLocation>()
  vi.spyOn(kit, 'chooseLocation').mockImplementation(chooseLocation)
})

afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('a show', () => {
  it('sets every field back and sends the four requests in order', () => {
    const vm = mountPhone()
    // These replies, the tab switch and the typed text move the fields away from their starting
    // values; without them the reset checked after the second show would prove nothing.
    requests.last(LIST).answer(listPage([1, 2, 3], 10))
    requests.last('/Api/company/getCount').answer({ errorCode: 0, data: { totalCount: 48 } })
    requests.last('/Api/Index/index').answer({ errorCode: 0, data: { statistics: { note: 1, comment: 2, view: 4567 } } })
    requests.last('/Api/Index/banner').answer({ errorCode: 0, data: [{ bannerimg: './uploads/b.png', bannerurl: '/pages/ruzhu/ruzhu' }] })
    vm.tabSwitch(1)
    vm.soFocus('米粉')
    // The counts arrive as numbers and are kept as text: 48 becomes '48', and from the statistics
    // the page takes `view`, 4567, as '4567'.
    expect([vm.totalCount, vm.viewCount, (vm.bannarUrls as unknown[]).length]).toEqual(['48', '4567', 1])

    // Empties the log in place, so the URIs compared next come from the second show alone.
    requests.all.length = 0
    vm.onShow()
    expect(requests.uris()).toEqual(SHOW_REQUESTS)
    // With no stored position both coordinates are sent as 0 rather than left out.
    expect(requests.last(LIST).info).toEqual({ users_id: state.init.users_id, page: 1, pageSize: 3, lat: 0, lon: 0, cityid: 101 })
    expect(vm).toMatchObject({
      bannarUrls: [], totalCount: '', viewCount: '', userInput: '', tab_switch: 0, tab_leixing: '', latitude: 0, longitude: 0,
      page: 1, pageSize: 3, get_flag: true, newBuslist: [], newshoulu: false, hottuijian: false, liwozj: false, info: MEMBER,
    })
  })

  it('sends the stored position and offers the sign-in to a guest at every show', async () => {
    localStorage.setItem('quenmar:position', JSON.stringify(POSITION))
    state.userInfo = null
    const vm = mountPhone()
    expect(requests.last(LIST).info).toMatchObject({ lat: POSITION.lat, lon: POSITION.lon })
    // The list request can be checked straight after the show, but the sign-in offer is looked for
    // only once pending promises have run.
    await flushPromises()
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '为保证服务质量，请登录后进行查看' }))
    expect(vm.info).toBe('')
  })

  it('drops every reply sent before the latest show', () => {
    const vm = mountPhone()
    // A copy is needed because the second show adds its requests to the same log; `early` keeps
    // just the ones sent by the first show.
    const early = [...requests.all]
    vm.onShow()
    early.find((r) => r.uri === LIST)?.answer(listPage([1, 2, 3], 10))
    early.find((r) => r.uri === '/Api/company/getCount')?.answer({ errorCode: 0, data: { totalCount: 48 } })
    early.find((r) => r.uri === '/Api/Index/banner')?.answer({ errorCode: 0, data: [{ bannerimg: 'b.png', bannerurl: '/x' }] })
    expect([vm.newBuslist, vm.totalCount, vm.bannarUrls]).toEqual([[], '', []])
    // Shows that the page still takes replies to the latest show, so the empty fields above come
    // from dropping old replies and not from ignoring all of them.
    requests.last(LIST).answer(listPage([4, 5, 6], 10))
    expect(ids(vm)).toEqual([4, 5, 6])
  })
})

describe('the list', () => {
  // [totalCount, pages asked for at page size 3]
  const cases: [unknown, number[]][] = [[3, [1]], [4, [1, 2]], [6, [1, 2]], [7, [1, 2, 3]], [10, [1, 2, 3, 4]], ['7', [1, 2, 3]], [undefined, [1]]]
  // A further page is due while totalCount / 3 is greater than the page loaded. With 4, 4/3
  // exceeds 1 and page 2 follows; with 6, 6/3 equals 2 and paging stops there. The text '7' counts
  // like the number, and a missing total ends after page 1.
  it.each(cases)('with totalCount %s asks for pages %j', (total, pages) => {
    const vm = mountPhone()
    // Every page asked for is answered once, then the bottom is reached again.
    for (let i = 0; i < 6; i++) {
      // Six rounds are more than the longest case needs. Once paging has ended there is no i-th
      // request, `out` is undefined, and the extra reached bottoms must add nothing to the log.
      const out = lists()[i]
      out?.answer(listPage([1, 2, 3].map((n) => n + i * 3), total))
      vm.onReachBottom()
    }
    expect(lists().map((r) => r.info.page)).toEqual(pages)
  })

  it('prepares rows: absolute pictures and distance labels', async () => {
    const vm = mountPhone()
    // 1125 metres becomes 1.125 km, shown as "1.13km" with two decimals. A distance of 0 gets no
    // unit and stays the number 0, which the row prints as "距离0".
    requests.last(LIST).answer({ errorCode: 0, data: [merchant(1, { distance: 1125 }), merchant(2, { distance: 0 })], totalCount: 2 })
    expect(vm.newBuslist.map((c) => [c.image, c.distance])).toEqual([[state.init.front_url + '/uploads/demo/p01.png', '1.13km'], [state.init.front_url + '/uploads/demo/p01.png', 0]])
    await flushPromises()
    expect(wrapper.findAll('.company-row__distance').map((d) => d.text())).toEqual(['距离1.13km', '距离0'])
  })

  it('asks nothing while a page is out, and again after a network failure', () => {
    const vm = mountPhone()
    lists()[0]!.answer(listPage([1, 2, 3], 10))
    vm.onReachBottom()
    // Page 2 is still out at this second call, so the total stays at two requests. After the
    // failure the same page is asked for again, hence 1, 2, 2 and not 1, 2, 3.
    vm.onReachBottom()
    expect(lists()).toHaveLength(2)
    lists()[1]!.fail()
    vm.onReachBottom()
    expect(lists().map((r) => r.info.page)).toEqual([1, 2, 2])
  })

  it('code 2 empties the list under "暂无信息" until a tab switch; 404 changes nothing', async () => {
    const vm = mountPhone()
    lists()[0]!.answer(listPage([1, 2, 3], 10))
    vm.onReachBottom()
    lists()[1]!.answer({ errorCode: 404, data: [], totalCount: 10 })
    // After a 404 the rows stay, `page` remains 2 and `get_flag` remains true. The search results
    // page differs: there a 404 turns `get_flag` false.
    expect([ids(vm), vm.page, vm.get_flag]).toEqual([[1, 2, 3], 2, true])
    vm.tabSwitch(1)
    lists().at(-1)!.answer({ errorCode: 2, data: [], totalCount: 0 })
    // Code 2 goes back to page 1, stops paging and raises the three marker fields together,
    // whichever tab is selected.
    expect([vm.newBuslist, vm.page, vm.get_flag, vm.newshoulu, vm.hottuijian, vm.liwozj]).toEqual([[], 1, false, true, true, true])
    await flushPromises()
    expect(wrapper.find('.list-empty').text()).toBe('暂无信息')
    vm.tabSwitch(0)
    // Three rows of a total of three fill the single page, so the end-of-list line takes the place
    // of the empty notice.
    lists().at(-1)!.answer(listPage([1, 2, 3], 3))
    expect([vm.newshoulu, vm.hottuijian, vm.liwozj]).toEqual([false, false, false])
    await flushPromises()
    expect(wrapper.find('.list-empty').exists()).toBe(false)
    expect(wrapper.find('.list-end').text()).toBe('我是有底线的')
  })

  it('a tab switch, also to the selected tab, starts at page 1 with its marker and drops the tab before\'s replies', () => {
    const vm = mountPhone()
    const latest = lists()[0]!
    vm.tabSwitch(1)
    // This answers the first tab's request after the switch; its rows must not appear under the
    // newly selected tab.
    latest.answer(listPage([1, 2, 3], 10))
    expect(vm.newBuslist).toEqual([])
    expect(lists().at(-1)!.info).toMatchObject({ page: 1, ishot: 'ishot' })
    lists().at(-1)!.answer(listPage([7, 8, 9], 10))
    vm.onReachBottom()
    // Page 2 of this tab is still out when the same tab is tapped again. The tap sends page 1
    // regardless, which gives the pages 2, 1, and the late page 2 answered below is dropped
    // although it belongs to the same tab.
    vm.tabSwitch(1)
    expect(lists().slice(-2).map((r) => r.info.page)).toEqual([2, 1])
    lists().at(-2)!.answer(listPage([10, 11, 12], 10))
    expect(vm.newBuslist).toEqual([])
  })
})

describe('"离我最近"', () => {
  it('with a stored position lists by it with nearest, opening no map', () => {
    localStorage.setItem('quenmar:position', JSON.stringify(POSITION))
    const vm = mountPhone()
    vm.tabSwitch(2)
    expect(lists().at(-1)!.info).toEqual({ users_id: state.init.users_id, page: 1, pageSize: 3, lat: POSITION.lat, lon: POSITION.lon, cityid: 101, nearest: 'nearest' })
    expect(chooseLocation).not.toHaveBeenCalled()
  })

  it('without one opens the map first; a pick lists from that point with nearest for the rest of the show', () => {
    const vm = mountPhone()
    vm.tabSwitch(2)
    // The one request is the show's own. The tab sends nothing until the map reports a pick, a
    // cancel or a refusal.
    expect(lists()).toHaveLength(1)
    // Reaching the bottom while the map is open must not open a second one.
    vm.onReachBottom()
    expect(chooseLocation).toHaveBeenCalledOnce()
    chooseLocation.mock.calls[0]![0].success!({ name: '湖滨广场', address: '湖滨大道', latitude: 28.69, longitude: 115.9 })
    expect(lists().at(-1)!.info).toMatchObject({ page: 1, lat: 28.69, lon: 115.9, nearest: 'nearest' })
    lists().at(-1)!.answer(listPage([1, 2, 3], 10))
    vm.onReachBottom()
    vm.tabSwitch(2)
    // The picked point serves page 2 and also a new tap on the tab, which restarts at page 1 with
    // the same latitude and without the map.
    expect(lists().slice(-2).map((r) => [r.info.page, r.info.lat, r.info.nearest])).toEqual([[2, 28.69, 'nearest'], [1, 28.69, 'nearest']])
    expect(chooseLocation).toHaveBeenCalledOnce()
    // The pick is held by the page and not written to storage, so the next show forgets it and the
    // tab opens the map a second time.
    expect(localStorage.getItem('quenmar:position')).toBeNull()
    vm.onShow()
    vm.tabSwitch(2)
    expect(chooseLocation).toHaveBeenCalledTimes(2)
  })

  it('a cancel lists without nearest; a refusal asks for location, opens the permission settings and lists without nearest', () => {
    const vm = mountPhone()
    vm.tabSwitch(2)
    chooseLocation.mock.calls[0]![0].fail!({ errMsg: 'chooseLocation:fail cancel' })
    expect(kit.showModal).not.toHaveBeenCalled()
    // One request from the show and one sent after the cancel. The latter carries 0 for both
    // coordinates, since no point was obtained.
    expect(lists()).toHaveLength(2)
    expect(lists().at(-1)!.info).toEqual({ users_id: state.init.users_id, page: 1, pageSize: 3, lat: 0, lon: 0, cityid: 101 })
    expect(kit.hideLoading).toHaveBeenCalled()
    // Later pages of the tab follow without the map.
    lists().at(-1)!.answer(listPage([1, 2, 3], 10))
    vm.onReachBottom()
    expect(lists().at(-1)!.info).toMatchObject({ page: 2 })
    expect(lists().at(-1)!.info).not.toHaveProperty('nearest')
    expect(chooseLocation).toHaveBeenCalledOnce()

    vm.tabSwitch(2)
    // No point was gained by the cancel, so this second tap opened the map again and its callbacks
    // sit in calls[1]. The "auth deny" message leads to the modal, which the "cancel" message
    // above did not.
    chooseLocation.mock.calls[1]![0].fail!({ errMsg: 'chooseLocation:fail auth deny' })
    const modal = vi.mocked(kit.showModal).mock.calls[0]![0]
    expect(modal).toMatchObject({ title: '提示', content: '查看最近店铺需要获取您当前地址，请允许', showCancel: false })
    expect(kit.openAppAuthorizeSetting).not.toHaveBeenCalled()
    // The settings open only from the modal's confirmation; the check just before proves that
    // showing the modal is not enough.
    modal.success?.({ confirm: true, cancel: false })
    expect(kit.openAppAuthorizeSetting).toHaveBeenCalledOnce()
    // The four are the show, the listing after the cancel, its page 2 and the listing after the
    // refusal.
    expect(lists()).toHaveLength(4)
    expect(lists().at(-1)!.info).toMatchObject({ page: 1 })
    expect(lists().at(-1)!.info).not.toHaveProperty('nearest')
  })
})

describe('taps', () => {
  it('a guest gets the toasts and nothing opens; a member opens the routes', () => {
    const vm = mountPhone()
    // Removing the member after the page is mounted shows that the taps look at the current state,
    // not at the member known when the page was shown.
    state.userInfo = null
    vm.openUrls('../ruzhu/ruzhu')
    vm.openUrl(merchant(7) as Company)
    expect(vi.mocked(kit.showToast).mock.calls.map(([o]) => [o.title, o.icon])).toEqual([['请先登录后进行操作', 'none'], ['请先登录后进行发帖操作', 'none']])
    expect(kit.navigateTo).not.toHaveBeenCalled()
    state.userInfo = { ...MEMBER }
    vm.openUrls('../shoucang/shoucang?id=2')
    vm.openUrl(merchant(7) as Company)
    expect(vi.mocked(kit.navigateTo).mock.calls.map(([url]) => url)).toEqual(['../shoucang/shoucang?id=2', '../shop_xq/shop_xq?id=7'])
  })

  it('the search opens the results with the text encoded and clears the box', () => {
    const vm = mountPhone()
    // Sent raw, "&" would start a second parameter and "#" would cut the query short. Encoded, the
    // text travels as one value: a%26cateid%3D5%23%3F.
    vm.soFocus('a&cateid=5#?')
    vm.soClick()
    expect(kit.showToast).toHaveBeenCalledWith({ title: '搜索中', icon: 'loading', duration: 2000 })
    expect(kit.navigateTo).toHaveBeenCalledWith('../phone_so/phone_so?id=' + encodeURIComponent('a&cateid=5#?'))
    expect(vm.userInput).toBe('')
  })

  it('a successful dial records the row as shown; a failed one or a row without a number records nothing', async () => {
    const vm = mountPhone()
    requests.last(LIST).answer(listPage([1], 1, { distance: 500 }))
    const dial = vi.spyOn(kit, 'makePhoneCall')
    dial.mockImplementationOnce((o) => o.fail?.({ errMsg: 'makePhoneCall:fail cancel' }))
    vm.contact(vm.newBuslist[0]!)
    // A row with an empty number must not reach the dialler: the call count of one below belongs
    // to the failed dial before it.
    vm.contact({ ...vm.newBuslist[0]!, contactmobile: '' })
    await flushPromises()
    expect(dial).toHaveBeenCalledOnce()
    expect(localStorage.getItem('quenmar:callyulanRecord')).toBeNull()
    dial.mockImplementationOnce((o) => o.success?.())
    // Goes through the rendered row instead of calling contact directly, so it also proves that a
    // tap on the call area does not open the merchant's detail, as the navigateTo check at the end
    // requires.
    await wrapper.find('.company-row__call').trigger('click')
    await flushPromises()
    const record = JSON.parse(localStorage.getItem('quenmar:callyulanRecord') ?? '[]') as Company[]
    // The record keeps the prepared row, not the raw reply: 500 metres is stored as "0.50km", the
    // picture has its full address, and a `calltime` text is added.
    expect(record).toEqual([expect.objectContaining({ id: 1, distance: '0.50km', image: state.init.front_url + '/uploads/demo/p01.png', calltime: expect.any(String) })])
    expect(kit.navigateTo).not.toHaveBeenCalled()
  })

  it('shares "电话本" with the App\'s share suffix', () => {
    const vm = mountPhone()
    expect(vm.onShareAppMessage()).toEqual({ title: '电话本', path: '/pages/phone/phone?uid=1' })
  })
})
