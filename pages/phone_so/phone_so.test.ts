// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { Company } from '../../app/company'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import PhoneSo from './phone_so.vue'

const LIST = '/Api/company/getCompanys'
const POSITION = { lat: 28.681234, lon: 115.892456, address: '澄湖镇' }

interface ResultsVm {
  onLoad(options: Record<string, string>): void
  onReachBottom(): void
  openUrl(company: Company): void
  newBuslist: Company[]
  page: number
  get_flag: boolean
  liwozj: boolean
}

/**
 * The picture has neither "./" nor a leading slash here, and the paging test expects it to be
 * joined to the server address unchanged.
 */
const merchant = (n: number) => ({ id: n, name: '商家' + n, image: 'p.png', contactmobile: '13800138000', address: '人民路' })
const listPage = (ids: number[], totalCount: unknown) => ({ errorCode: 0, data: ids.map(merchant), totalCount })
/**
 * Counts up from `from` for `n` numbers: range(7, 6) is 7 to 12, the second page of six.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

let requests: RequestLog
let wrapper: VueWrapper

/**
 * Here onLoad alone sends the first request; no onShow follows as on the phone page. A stored
 * position must be in place before this call.
 */
function open(options: Record<string, string>): ResultsVm {
  wrapper = mount(PhoneSo)
  const vm = wrapper.vm as unknown as ResultsVm
  vm.onLoad(options)
  return vm
}

const pagesAsked = () => requests.to(LIST).map((r) => r.info.page)

beforeEach(() => {
  resetState()
  state.cityid = 101
  localStorage.clear()
  requests = holdRequests()
  vi.spyOn(kit, 'showToast').mockImplementation(() => {})
  vi.spyOn(kit, 'navigateTo').mockReturnValue({ ok: true, errMsg: 'navigateTo:ok' })
})

afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('the first request', () => {
  const U = state.init.users_id
  // [route options, stored position, info in order]
  const cases: [string, Record<string, string>, unknown, [string, unknown][]][] = [
    ['a search text with a stored position', { id: 'a&cateid=5' }, POSITION,
      [['users_id', U], ['lat', POSITION.lat], ['lon', POSITION.lon], ['name', 'a&cateid=5'], ['cityid', 101], ['page', 1], ['pageSize', 6]]],
    ['cateid and id together: cateid wins', { cateid: '62', id: '米粉' }, POSITION,
      [['users_id', U], ['lat', POSITION.lat], ['lon', POSITION.lon], ['cateid', '62'], ['cityid', 101], ['page', 1], ['pageSize', 6]]],
    ['an empty search text, no position', { id: '' }, undefined,
      [['users_id', U], ['name', ''], ['cityid', 101], ['page', 1], ['pageSize', 6]]],
    ['neither option', {}, undefined,
      [['users_id', U], ['cityid', 101], ['page', 1], ['pageSize', 6]]],
  ]
  it.each(cases)('%s', (_, options, position, members) => {
    if (position) localStorage.setItem('quenmar:position', JSON.stringify(position))
    open(options)
    // Comparing entries instead of objects makes the order of the fields part of the check, and it
    // also catches a field that is present with the value undefined.
    expect(Object.entries(requests.last(LIST).info)).toEqual(members)
  })
})

describe('paging', () => {
  it('later pages repeat the first fields; pages follow while totalCount / 6 exceeds the page loaded', () => {
    localStorage.setItem('quenmar:position', JSON.stringify(POSITION))
    const vm = open({ id: '米' })
    // The total is given as text and still counts as a number. 13 / 6 is about 2.17, which exceeds
    // 1 and 2 but not 3, so exactly pages 2 and 3 follow.
    requests.last(LIST).answer(listPage(range(1, 6), '13'))
    vm.onReachBottom()
    // Page 2 is still out, so this call sends nothing.
    vm.onReachBottom()
    expect(pagesAsked()).toEqual([1, 2])
    const [first, second] = requests.to(LIST)
    // The search text and position of the first request must carry over; only the page number may
    // differ between the two.
    expect(second!.info).toEqual({ ...first!.info, page: 2 })
    second!.answer(listPage(range(7, 6), 13))
    vm.onReachBottom()
    requests.last(LIST).answer(listPage([13], 13))
    vm.onReachBottom()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(vm.newBuslist.map((c) => c.id)).toEqual(range(1, 13))
    expect(vm.newBuslist[0]!.image).toBe(state.init.front_url + 'p.png')
  })

  it('404 ends paging silently', () => {
    const vm = open({ id: '' })
    requests.last(LIST).answer(listPage(range(1, 6), 20))
    vm.onReachBottom()
    // A total of 20 would allow a third page, since 20 / 6 exceeds 2. The 404 overrides that by
    // turning `get_flag` false, and the six loaded rows stay.
    requests.last(LIST).answer({ errorCode: 404, data: [], totalCount: 20 })
    vm.onReachBottom()
    expect([pagesAsked(), vm.get_flag, vm.newBuslist.length]).toEqual([[1, 2], false, 6])
    expect(kit.showToast).not.toHaveBeenCalled()
  })

  it('code 2 shows the toast "暂无信息" and the footer "暂无信息哦", keeping list and paging', async () => {
    const vm = open({ id: 'a&cateid=5' })
    requests.last(LIST).answer({ errorCode: 2, data: [], totalCount: 0 })
    expect(kit.showToast).toHaveBeenCalledWith({ title: '暂无信息', icon: 'success', duration: 2000 })
    // The notice is raised while `page` stays 1 and `get_flag` stays true, unlike the phone page,
    // where code 2 ends paging.
    expect([vm.liwozj, vm.page, vm.get_flag]).toEqual([true, 1, true])
    await flushPromises()
    expect(wrapper.find('.list-empty').text()).toBe('暂无信息哦')
    expect(wrapper.find('.list-end').exists()).toBe(false)
  })
})

describe('rows', () => {
  it('open the detail without sign-in; the call area offers the operator\'s number and opens nothing', async () => {
    state.shopConfig = { contact_us: '0796-8123456' }
    const sheet = vi.spyOn(kit, 'showActionSheet').mockImplementation(() => {})
    const dial = vi.spyOn(kit, 'makePhoneCall')
    open({ id: '' })
    requests.last(LIST).answer(listPage([5], 1))
    await flushPromises()
    await wrapper.find('.company-row__call').trigger('click')
    // The sheet lists the number from the shop configuration, not the merchant's own 13800138000
    // that the row carries.
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ itemList: ['0796-8123456'] }))
    expect(dial).not.toHaveBeenCalled()
    expect(kit.navigateTo).not.toHaveBeenCalled()
    // The name lies in the same row as the call area, yet only this tap leads to the detail; the
    // call tap above must not have reached the row's own handler.
    await wrapper.find('.company-row__name').trigger('click')
    expect(kit.navigateTo).toHaveBeenCalledWith('../shop_xq/shop_xq?id=5')
  })
})
