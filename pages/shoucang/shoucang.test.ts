// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import { readBuildSettings } from '../../app/config'
import type { Company } from '../../app/company'
import { createToken } from '../../protocol/flatten'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'
import Shoucang from './shoucang.vue'

/**
 * Page reads and deletes both go to this one path, so the tests tell them apart by the fields of
 * `info`: `type`, and `companyid`, which a page request leaves out.
 */
const SC = '/Api/company/handleSc'
const MEMBER = { id: 7, nickname: '小满' }

/**
 * The part of the mounted screen the tests reach into. `open` casts to it, so neither the compiler
 * nor the run checks these names against the component.
 */
interface ScreenVm {
  onLoad(options: Record<string, string>): void
  onReachBottom(): void
  tabSwitch(tab: number): void
  deletesc(index: number): void
  contact(row: Company): void
  newBuslist: Company[]
  seeBuslist: Company[]
  callBuslist: Company[]
  scmoren: boolean
  ylmoren: boolean
  bhmoren: boolean
  get_flag: boolean
}

/**
 * `id` and `companyid` are equal, so `shownIds` and the delete assertions can name a favourite by
 * one number. The remainder keeps the phone at eleven digits: favourite 13 gets 13800138003.
 */
const favourite = (n: number) => ({ id: n, companyid: n, image: './uploads/p' + n + '.png', name: '商家' + n, contactmobile: '1380013800' + (n % 10), address: '人民路', calltime: '2026-12-01 10:0' + (n % 10) })
/**
 * The second argument is a count, not an end: `range(20, 3)` is [20, 21, 22].
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
/** The server's page `page` of favourites `ids` (newest first), as handleSc answers it. */
function serverPage(ids: number[], page: number) {
  // An empty list and a page past the end are different replies: code 2 with a total of 0, against
  // code 404 with the real total. With 13 ids, page 3 slices 12 to 18 and holds one row, while
  // page 4 holds none.
  if (ids.length === 0) return { errorCode: 2, msg: '暂无收藏', data: [], totalCount: 0 }
  const rows = ids.slice((page - 1) * 6, page * 6)
  if (rows.length === 0) return { errorCode: 404, msg: '没有更多收藏了', data: [], totalCount: ids.length }
  return { errorCode: 0, msg: '', data: rows.map(favourite), totalCount: ids.length }
}
const history = (ids: number[]) => ids.map((n) => ({ id: n, name: '商家' + n, image: 'http://x/p.png', contactmobile: '13800138000', address: '人民路', calltime: 't' + n }))

let requests: RequestLog
let wrapper: VueWrapper
/** The loading indicator, as a fake kit shows it. */
let loadingUp = false

/**
 * Mounts the screen and calls `onLoad` by hand, without waiting for anything. A test that looks at
 * the DOM afterwards has to await `flushPromises` first, while one that reads the fields of `vm`
 * can do so at once.
 */
function open(options: Record<string, string>): ScreenVm {
  wrapper = mount(Shoucang)
  const vm = wrapper.vm as unknown as ScreenVm
  vm.onLoad(options)
  return vm
}

const pages = () => requests.to(SC).filter((r) => r.info.companyid === undefined)
const pagesAsked = () => pages().map((r) => r.info.page)
/** Answers the latest favourites page request from `ids`. */
const answerPage = (ids: number[]) => {
  // The page number is taken from the request itself, so the reply fits whatever page the screen
  // asked for. If no page was ever requested, `r` is undefined and the test stops here with a
  // TypeError.
  const r = pages().at(-1)!
  r.answer(serverPage(ids, Number(r.info.page)))
}
const shownIds = (vm: ScreenVm) => vm.newBuslist.map((c) => c.id)
const highlighted = () => wrapper.findAll('.tabs__item--on').map((t) => t.text())
/**
 * Sections off screen stay in the DOM with an inline `display: none`, so existence proves nothing
 * and the style is read instead. The second class, such as `section--browse`, names the section.
 */
const visibleSections = () => wrapper.findAll('section').filter((s) => (s.element as HTMLElement).style.display !== 'none').map((s) => s.classes()[1])

beforeEach(() => {
  resetState()
  // Set after `resetState`, which would otherwise undo it. The spread gives each test its own
  // object, so a write to the member's fields cannot leak into the next test through `MEMBER`.
  state.userInfo = { ...MEMBER }
  localStorage.clear()
  // Requests stay open until a test answers or fails them, which lets the tests choose the order
  // in which replies arrive.
  requests = holdRequests()
  vi.spyOn(kit, 'showToast').mockImplementation(() => {})
  loadingUp = false
  // The three loading fakes share `loadingUp`, so `isLoading` agrees with the last show or hide
  // and a test can check that the indicator came down.
  vi.spyOn(kit, 'showLoading').mockImplementation(() => { loadingUp = true })
  vi.spyOn(kit, 'hideLoading').mockImplementation(() => { loadingUp = false })
  vi.spyOn(kit, 'isLoading').mockImplementation(() => loadingUp)
})

afterEach(() => {
  // Unmounted while the spies are still in place, so whatever the screen calls on its way out
  // reaches the fakes and not the real kit.
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('opening', () => {
  // The columns are the route options, the highlighted tab, the visible section and the paths
  // requested. Only "0" sends a request: a missing id shows favourites without loading them, and
  // an unknown id shows no section.
  it.each<[string, Record<string, string>, string[], string[], string[]]>([
    ['"0": the first favourites page', { id: '0' }, ['我的收藏'], ['section--favourites'], [SC]],
    ['"1": the browse history', { id: '1' }, ['浏览记录'], ['section--browse'], []],
    ['"2": the call history', { id: '2' }, ['拨号记录'], ['section--calls'], []],
    ['no id: favourites highlighted, nothing asked', {}, ['我的收藏'], ['section--favourites'], []],
    ['"7": no tab at all', { id: '7' }, [], [], []],
  ])('%s', async (_, options, tabs, sections, uris) => {
    // Both histories are filled in every case, so a history tab has rows to show and its empty
    // text must stay away.
    localStorage.setItem('quenmar:yulanRecord', JSON.stringify(history([1, 2, 3])))
    localStorage.setItem('quenmar:callyulanRecord', JSON.stringify(history([4, 5])))
    const vm = open(options)
    await flushPromises()
    expect([highlighted(), visibleSections(), requests.uris()]).toEqual([tabs, sections, uris])
    // The history is stored oldest first and shown newest first: [1, 2, 3] on disk becomes [3, 2,
    // 1] on screen.
    if (options.id === '1') expect(vm.seeBuslist.map((c) => c.id)).toEqual([3, 2, 1])
    if (options.id === '2') expect(vm.callBuslist.map((c) => c.id)).toEqual([5, 4])
    expect(wrapper.find('.list-empty').exists()).toBe(false)
  })

  it('sends the page fields in order, signed', () => {
    open({ id: '0' })
    const request = pages()[0]!
    // Compared as entries because `toEqual` on two objects ignores the order of their keys, and
    // the order is part of what this test fixes.
    expect(Object.entries(request.info)).toEqual([['users_id', state.init.users_id], ['page', 1], ['pageSize', 6], ['type', 'select'], ['userid', 7]])
    const { uri, info, appid, timestamp } = request.body as { uri: string; info: object; appid: string; timestamp: string }
    // The signature is worked out again from the request's own uri, info, appid and timestamp.
    // Using the timestamp that was sent keeps the result independent of the clock.
    expect(request.body.sign).toBe(createToken({ uri, info, appid }, readBuildSettings().signSalt, Number(timestamp)).sign)
  })

  it.each([
    ['favourites', { id: '0' }, '暂无收藏哦', 1000, '暂无收藏记录'],
    ['browse', { id: '1' }, '暂无浏览哦', 2000, '暂无浏览记录'],
    ['calls', { id: '2' }, '暂无拨号哦', 2000, '暂无拨号记录'],
  ])('nothing to show on %s: the toast and the empty text', async (_, options, toast, duration, text) => {
    open(options)
    // Only favourites wait for a server reply. The two histories come from `localStorage`, which
    // `beforeEach` has just emptied.
    if (options.id === '0') answerPage([])
    await flushPromises()
    expect(kit.showToast).toHaveBeenCalledWith({ title: toast, icon: 'success', duration })
    expect(wrapper.find('.list-empty').text()).toBe(text)
  })
})

describe('favourites paging', () => {
  it('13 favourites: pages 6, 6, 1, then nothing more', async () => {
    const vm = open({ id: '0' })
    const ids = range(1, 13)
    // Each round answers the open page and then reaches the bottom twice: the first call asks for
    // the next page, the second finds that request still out and must add none. The third round
    // delivers row 13, after which both calls stay silent.
    for (let round = 0; round < 3; round++) {
      answerPage(ids)
      vm.onReachBottom()
      vm.onReachBottom()
    }
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(shownIds(vm)).toEqual(ids)
    expect(vm.newBuslist[0]!.image).toBe(state.init.front_url + '/uploads/p1.png')
    await flushPromises()
    expect(wrapper.find('.list-end').exists()).toBe(true)
  })

  it('exactly 6: one page, and the bottom asks nothing', () => {
    const vm = open({ id: '0' })
    // Six rows fill a page exactly, so a full page alone must not count as a sign of more. The
    // reply's total of 6 is already on screen.
    answerPage(range(1, 6))
    vm.onReachBottom()
    expect(pagesAsked()).toEqual([1])
  })

  it('reaching the bottom on a history tab asks nothing', () => {
    localStorage.setItem('quenmar:yulanRecord', JSON.stringify(history(range(1, 30))))
    const vm = open({ id: '1' })
    vm.onReachBottom()
    vm.tabSwitch(2)
    vm.onReachBottom()
    expect(requests.all).toEqual([])
  })

  it('a reply sent before a later tab tap never lands; each tap\'s "加载中" comes down', async () => {
    localStorage.setItem('quenmar:yulanRecord', JSON.stringify(history([1])))
    const vm = open({ id: '0' })
    // Kept aside so that it can be answered after two tab taps, when a newer request for the same
    // tab is out. Its rows must be dropped although favourites is the open tab again.
    const early = pages()[0]!
    vm.tabSwitch(1)
    vm.tabSwitch(0)
    early.answer(serverPage(range(1, 13), 1))
    expect(vm.newBuslist).toEqual([])
    answerPage(range(20, 3))
    expect(shownIds(vm)).toEqual([20, 21, 22])
    expect(loadingUp).toBe(false)
  })

  it('a guest\'s tab tap sends nothing and takes "加载中" down', () => {
    state.userInfo = null
    const vm = open({ id: '0' })
    vm.tabSwitch(0)
    expect(requests.all).toEqual([])
    expect(loadingUp).toBe(false)
    expect(vm.newBuslist).toEqual([])
  })
})

describe('empty texts', () => {
  it('last until a load of that tab finds rows', async () => {
    const vm = open({ id: '1' })
    await flushPromises()
    expect(vm.ylmoren).toBe(true)
    vm.tabSwitch(0)
    answerPage([])
    vm.tabSwitch(1)
    await flushPromises()
    // Both flags are up together: leaving a tab does not clear its flag. Each one falls only when
    // a load of its own tab finds rows, as the two checks below show.
    expect([vm.ylmoren, vm.scmoren]).toEqual([true, true])
    localStorage.setItem('quenmar:yulanRecord', JSON.stringify(history([9])))
    vm.tabSwitch(0)
    answerPage([3])
    expect(vm.scmoren).toBe(false)
    vm.tabSwitch(1)
    await flushPromises()
    expect(vm.ylmoren).toBe(false)
    expect(wrapper.find('.section--browse .list-empty').exists()).toBe(false)
  })
})

describe('delete', () => {
  it('takes the row off at once and sends its companyid in field order; "删除成功" follows the reply', () => {
    const vm = open({ id: '0' })
    answerPage(range(1, 6))
    vm.deletesc(1)
    expect(shownIds(vm)).toEqual([1, 3, 4, 5, 6])
    const del = requests.last(SC)
    expect(Object.entries(del.info)).toEqual([['users_id', state.init.users_id], ['userid', 7], ['companyid', 2], ['type', 'delete']])
    expect(kit.showToast).not.toHaveBeenCalled()
    del.answer({ errorCode: 0 })
    expect(kit.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success', duration: 1000 })
    expect(shownIds(vm)).toEqual([1, 3, 4, 5, 6])
  })

  it.each([
    ['another code', (r: { answer(x: unknown): void }) => r.answer({ errorCode: 1, msg: '该商家不在您的收藏中' })],
    ['no reply', (r: { fail(): void }) => r.fail()],
  ])('a delete that fails with %s puts the row back where it was', (_, settle) => {
    const vm = open({ id: '0' })
    answerPage(range(1, 6))
    vm.deletesc(2)
    // Indexes refer to the list as it stands: taking index 2 from 1 to 6 removes 3 and leaves [1,
    // 2, 4, 5, 6], so index 3 now removes 5.
    vm.deletesc(3)
    expect(shownIds(vm)).toEqual([1, 2, 4, 6])
    const [first, second] = requests.to(SC).slice(-2)
    // The later delete is settled first, so the failed one puts its row back into a list that has
    // changed meanwhile. Row 3 returns to index 2 of [1, 2, 4, 6], and row 5 stays gone.
    second!.answer({ errorCode: 0 })
    // The two `settle` functions take different parameter types, and `never` is assignable to
    // both.
    settle(first as never)
    expect(shownIds(vm)).toEqual([1, 2, 3, 4, 6])
    expect(kit.showToast).toHaveBeenCalledTimes(1)
  })

  it('a double tap on a delete icon deletes that favourite alone', async () => {
    const vm = open({ id: '0' })
    answerPage(range(1, 6))
    await flushPromises()
    await wrapper.findAll('.entry__delete')[1]!.trigger('click', { detail: 1 })
    // `detail` is the browser's click count, so 2 marks the second half of a double click. The
    // rows have moved up by now and this icon belongs to favourite 3, which must survive. The
    // fresh single click further down does remove it.
    await wrapper.findAll('.entry__delete')[1]!.trigger('click', { detail: 2 })
    expect(shownIds(vm)).toEqual([1, 3, 4, 5, 6])
    expect(requests.to(SC).filter((r) => r.info.type === 'delete').map((r) => r.info.companyid)).toEqual([2])
    await wrapper.findAll('.entry__delete')[1]!.trigger('click', { detail: 1 })
    expect(shownIds(vm)).toEqual([1, 4, 5, 6])
  })

  it('after deletes, scrolling on neither skips nor repeats a favourite', () => {
    const server = range(1, 13)
    const vm = open({ id: '0' })
    answerPage(server)
    // Index 0 removes favourite 1 and index 3 then removes 5, leaving [2, 3, 4, 6]. The server
    // list shrinks in step, so its page 1 becomes [2, 3, 4, 6, 7, 8]. With four rows shown
    // `nextPage` gives floor(4 / 6) + 1 = 1, and asking for page 2 would skip 7 and 8.
    for (const index of [0, 3]) {
      const id = vm.newBuslist[index]!.id as number
      vm.deletesc(index)
      server.splice(server.indexOf(id), 1)
      requests.last(SC).answer({ errorCode: 0 })
    }
    // The limit of five rounds ends the loop even if `get_flag` never falls, so a paging error
    // shows up as a failed comparison and not as a hang.
    for (let round = 0; round < 5 && vm.get_flag; round++) {
      vm.onReachBottom()
      answerPage(server)
    }
    expect(shownIds(vm)).toEqual(server)
  })
})

describe('rows', () => {
  it('a row opens the detail; its call icon records an uncapped call and opens nothing', async () => {
    const navigate = vi.spyOn(kit, 'navigateTo').mockReturnValue({ ok: true, errMsg: 'navigateTo:ok' })
    vi.spyOn(kit, 'makePhoneCall').mockImplementation(({ success }) => success?.())
    // Twenty-five calls are stored beforehand, so the 26 expected below show that recording a call
    // drops no older one.
    localStorage.setItem('quenmar:callyulanRecord', JSON.stringify(history(range(100, 25))))
    open({ id: '0' })
    answerPage([5, 6])
    await flushPromises()
    await wrapper.findAll('.company-row__call')[1]!.trigger('click')
    expect(navigate).not.toHaveBeenCalled()
    // The record may be written some time after the tap, so the check is repeated until it holds
    // or times out.
    await vi.waitFor(() => {
      const calls = JSON.parse(localStorage.getItem('quenmar:callyulanRecord')!) as { id: number; companyid?: number }[]
      expect([calls.length, calls.at(-1)?.id, calls.at(-1)?.companyid]).toEqual([26, 6, 6])
    })
    await wrapper.findAll('.company-row__name')[0]!.trigger('click')
    expect(navigate).toHaveBeenCalledWith('../shop_xq/shop_xq?id=5')
  })
})
