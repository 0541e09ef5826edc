// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { kit } from '../../kit'
import type { CityGroup } from '../../kit/city-groups'
import type { HttpRequestOptions, ModalOptions } from '../../kit/types'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import SwitchCity from './switchcity.vue'
import { openInStack } from '../../tests/open-in-stack'

interface SwitchCityVm {
  onLoad(options: Record<string, string>): void
}

/**
 * What the faked grouping returns whatever it is given. The rows therefore appear in this order:
 * 陵阳 (2), 青阳 (1), 庆丰 (7), which is what the row indexes in the tests below count on.
 */
const GROUPS: CityGroup[] = [
  { firstletter: 'L', cityInfo: [{ id: 2, cityname: '陵阳' }] },
  { firstletter: 'Q', cityInfo: [{ id: 1, cityname: '青阳' }, { id: 7, cityname: '庆丰' }] },
]
/**
 * The letter R has no group in `GROUPS`, which gives the letter bar an entry that leads nowhere.
 */
const GOOD_REPLY = { errorCode: 0, msg: '', data: { citys: [{ id: 1, cityname: '青阳' }], letter: ['L', 'Q', 'R'] } }

let sent: HttpRequestOptions[]
let modals: ModalOptions[]
let cityList: ReturnType<typeof vi.fn>
let switchTab: ReturnType<typeof vi.fn>

/**
 * Every request gets the same body, and the callback runs inside the `request` call itself. The
 * HTTP status is 200 even for error bodies, so the screen has to judge by the body.
 */
function replyWith(body: unknown): void {
  vi.spyOn(kit, 'request').mockImplementation((options) => {
    sent.push(options)
    options.success?.({ statusCode: 200, data: body, header: {} })
  })
}

async function open(reply: unknown = GOOD_REPLY): Promise<VueWrapper> {
  // The fake has to be in place before `onLoad`, which sends the request.
  replyWith(reply)
  const wrapper = mount(SwitchCity, { attachTo: document.body })
  ;(wrapper.vm as unknown as SwitchCityVm).onLoad({})
  // Lets the promise from the grouping settle and the screen render, so callers can query rows and
  // letters straight away.
  await flushPromises()
  return wrapper
}

const letterBar = (w: VueWrapper) => w.findAll('.letter-bar__item').map((e) => e.text())
/**
 * A key that was never written reads as an empty string, which is how the tests below recognise
 * that nothing was stored.
 */
const stored = (key: string) => kit.getStorageSync(key)

beforeEach(() => {
  localStorage.clear()
  resetState()
  // Set after `resetState`, so each test starts in a known city, one that is also among the
  // groups.
  state.cityid = 1
  state.cityname = '青阳'
  sent = []
  modals = []
  // Modals are only collected, never answered, so their callbacks do not run in these tests.
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'isLoading').mockReturnValue(false)
  cityList = vi.spyOn(kit, 'cityList').mockResolvedValue(GROUPS) as unknown as ReturnType<typeof vi.fn>
  switchTab = vi.spyOn(kit, 'switchTab').mockReturnValue({ ok: true, errMsg: 'switchTab:ok' }) as unknown as ReturnType<typeof vi.fn>
})

afterEach(() => {
  vi.restoreAllMocks()
  // Some tests switch to fake timers, and leaving them on would stall the waits of the next test.
  vi.useRealTimers()
  // `open` attaches the screen to the body and most tests do not unmount it, so its elements are
  // cleared here before the next test queries the document.
  document.body.innerHTML = ''
})

describe('opening the city switch', () => {
  it('closes a loading indicator left open and asks for the cities of the tenant', async () => {
    // Overrides the `false` that `beforeEach` sets up, as if an earlier screen had left its
    // indicator showing.
    vi.mocked(kit.isLoading).mockReturnValue(true)
    const hide = vi.spyOn(kit, 'hideLoading').mockImplementation(() => {})
    await open()
    expect(hide).toHaveBeenCalled()
    expect(sent).toHaveLength(1)
    expect(sent[0]?.url).toBe(state.init.api_url + '/api/public/getCitys')
    const body = sent[0]?.data as Record<string, unknown>
    expect(body.uri).toBe('/api/public/getCitys')
    expect(body.info).toEqual({ users_id: state.init.users_id })
    expect(typeof body.sign).toBe('string')
  })

  it('hands the reply\'s cities and letters to the grouping and shows every section', async () => {
    // Stored before opening because the screen reads the history as it opens. One id is a number
    // and the other a text, and both are usable.
    kit.setStorageSync('historycity', [{ cityid: 2, cityname: '陵阳' }, { cityid: '9', cityname: '很长很长的城市名字' }])
    const w = await open()
    expect(cityList).toHaveBeenCalledWith(GOOD_REPLY.data.citys, ['L', 'Q', 'R'])
    expect(w.find('.current-city').text()).toBe('青阳')
    expect(w.findAll('.history__item').map((e) => e.text())).toEqual(['陵阳', '很长很长的城市名字'])
    expect(w.findAll('.group-title').map((e) => e.text())).toEqual(['L', 'Q'])
    expect(w.findAll('.city-row').map((e) => e.text())).toEqual(['陵阳', '青阳', '庆丰'])
    // The bar follows the reply's letters and not the groups, so R appears here although no
    // heading for it exists.
    expect(letterBar(w)).toEqual(['当前', 'L', 'Q', 'R'])
  })

  it('shows the city as the App holds it when the screen opened', async () => {
    const w = await open()
    // Changed after opening: the screen keeps the name it took when it opened and does not follow
    // the App state.
    state.cityname = '陵阳'
    await flushPromises()
    expect(w.find('.current-city').text()).toBe('青阳')
  })

  // Only the first reply carries a text of its own, and that text is shown. The other two fall
  // back to one fixed message, for a body that is not an object and for a good code whose `data`
  // is not a record.
  it.each<[string, unknown, string]>([
    ['an error reply', { errorCode: 500, msg: '城市列表维护中' }, '城市列表维护中'],
    ['a reply that is not JSON', '<html>502</html>', '服务器数据异常'],
    ['a good code without a record', { errorCode: 0, data: 'x' }, '服务器数据异常'],
  ])('%s shows "错误" and leaves only "当前" and nothing to choose', async (_, reply, text) => {
    const w = await open(reply)
    expect(modals).toEqual([{ title: '错误', content: text, showCancel: true }])
    expect(w.find('.city-list').exists()).toBe(false)
    expect(letterBar(w)).toEqual(['当前'])
  })

  it('a grouping that cannot be fetched is reported as a network failure and leaves nothing to choose', async () => {
    // The request itself succeeds here. It is the grouping, loaded on demand, that fails, and the
    // member sees the same notice as for a lost connection.
    cityList.mockRejectedValue(new Error('Failed to fetch dynamically imported module'))
    const toast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const w = await open()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络异常，请稍后重试' }))
    expect(w.find('.city-list').exists()).toBe(false)
    expect(letterBar(w)).toEqual(['当前'])
  })

  it('a network failure shows no modal and leaves the same screen', async () => {
    // `open` is not used because it would install an answering fake over this failing one.
    vi.spyOn(kit, 'request').mockImplementation((o) => o.fail?.({ kind: 'network', errMsg: 'request:fail' }))
    const w = mount(SwitchCity)
    ;(w.vm as unknown as SwitchCityVm).onLoad({})
    await flushPromises()
    expect(modals).toEqual([])
    expect(w.find('.city-list').exists()).toBe(false)
  })
})

describe('choosing a city', () => {
  it('stores the choice, moves it to the end of the history, sets the App city and switches home', async () => {
    // The stored id is the text "7" while the row carries the number 7. `sameCityId` treats them
    // as one city, so the old entry is dropped and the new one goes to the end, with no duplicate.
    kit.setStorageSync('historycity', [{ cityid: '7', cityname: '庆丰' }, { cityid: 2, cityname: '陵阳' }])
    const w = await open()
    await w.findAll('.city-row')[2]?.trigger('click')
    expect(state.cityid).toBe(7)
    expect(state.cityname).toBe('庆丰')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    // The App city and the switch home are checked before this wait because they happen within the
    // tap. The storage writes complete later, so they are read only after it.
    await flushPromises()
    expect(stored('swicityname')).toEqual({ cityid: 7, cityname: '庆丰' })
    expect(stored('historycity')).toEqual([{ cityid: 2, cityname: '陵阳' }, { cityid: 7, cityname: '庆丰' }])
  })

  it.each([
    ['the current city', '.current-city', { cityid: 1, cityname: '青阳' }],
    ['a history entry, with its id as stored', '.history__item', { cityid: '2', cityname: '陵阳' }],
  ])('%s can be chosen', async (_, selector, choice) => {
    kit.setStorageSync('historycity', [{ cityid: '2', cityname: '陵阳' }])
    const w = await open()
    await w.find(selector).trigger('click')
    await flushPromises()
    expect(stored('swicityname')).toEqual(choice)
    expect(state.cityid).toBe(choice.cityid)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('a tap on the current city before any city is known stores and changes nothing', async () => {
    // A blank id and an empty name do not make a usable city, so `storeCityChoice` returns false
    // before it writes anything.
    state.cityid = ' '
    state.cityname = ''
    kit.setStorageSync('historycity', [{ cityid: 2, cityname: '陵阳' }])
    const w = await open()
    await w.find('.current-city').trigger('click')
    await flushPromises()
    expect(stored('swicityname')).toBe('')
    expect(stored('historycity')).toEqual([{ cityid: 2, cityname: '陵阳' }])
    expect(state.cityid).toBe(' ')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('a second tap while switching home is ignored', async () => {
    const w = await open()
    const rows = w.findAll('.city-row')
    await rows[0]?.trigger('click')
    // `switchTab` is a fake, so the screen is still mounted and this tap really reaches it. The
    // first choice has to stand in the App state and in the history alike.
    await rows[1]?.trigger('click')
    await flushPromises()
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(state.cityname).toBe('陵阳')
    expect(stored('historycity')).toEqual([{ cityid: 2, cityname: '陵阳' }])
  })

  it('leaving without a choice changes neither the App city nor the stored ones', async () => {
    kit.setStorageSync('swicityname', { cityid: 1, cityname: '青阳' })
    const w = await open()
    w.unmount()
    await flushPromises()
    expect(state.cityid).toBe(1)
    expect(stored('swicityname')).toEqual({ cityid: 1, cityname: '青阳' })
    expect(stored('historycity')).toBe('')
  })
})

describe('the letter bar', () => {
  function placeHeading(w: VueWrapper, letter: string, top: number): void {
    const el = w.find(`[data-anchor="${letter}"]`).element
    // The test DOM computes no layout, so a heading has no real position. An own property on the
    // element supplies the one the scroll should use.
    Object.defineProperty(el, 'offsetTop', { value: top })
  }

  it('scrolls to the group of a letter and back to the top on "当前"; a letter without a group leaves the list', async () => {
    const w = await open()
    const list = w.find('.city-list').element as HTMLElement
    placeHeading(w, 'Q', 480)
    // The order is 当前, L, Q, R, so index 2 has a group, index 3 has none and index 0 means the
    // top.
    const items = w.findAll('.letter-bar__item')
    await items[2]?.trigger('touchend')
    await flushPromises()
    expect(list.scrollTop).toBe(480)
    await items[3]?.trigger('touchend') // "R": no city starts with it
    await flushPromises()
    expect(list.scrollTop).toBe(480)
    await items[0]?.trigger('click')
    await flushPromises()
    expect(list.scrollTop).toBe(0)
  })

  it('shows the letter for 1000 ms after each touch; the earliest pending hide wins', async () => {
    const w = await open()
    // Switched on only after the screen has opened, so that the opening runs on real timers and
    // only the hides are under the test's control.
    vi.useFakeTimers()
    const items = w.findAll('.letter-bar__item')
    await items[1]?.trigger('touchend')
    expect(w.find('.letter-overlay').text()).toBe('L')
    await vi.advanceTimersByTimeAsync(600)
    await items[2]?.trigger('touchend')
    expect(w.find('.letter-overlay').text()).toBe('Q')
    // L is touched at 0 ms and Q at 600 ms. This step reaches 999 ms with the overlay still up,
    // and one more millisecond fires the hide set by L, although the one set by Q is not due until
    // 1600 ms.
    await vi.advanceTimersByTimeAsync(399)
    expect(w.find('.letter-overlay').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.letter-overlay').exists()).toBe(false)
  })

  it('closing the screen through the page stack cancels every pending hide', async () => {
    replyWith(GOOD_REPLY)
    // Opened through the page stack, unlike the other tests, because it is the stack's step back
    // that has to clear the page's timers.
    const opened = await openInStack('pages/switchcity/switchcity', SwitchCity)
    await flushPromises()
    vi.useFakeTimers()
    const items = document.querySelectorAll<HTMLElement>('.letter-bar__item')
    for (const item of [items[1], items[2]]) item?.dispatchEvent(new Event('touchend'))
    // Each touch adds a hide of its own and does not replace the one before, hence two.
    expect(kit.pageTimers(opened.vm).pending).toBe(2)
    opened.stack.navigateBack(1)
    await Promise.resolve() // the history's step back settles
    expect(kit.pageTimers(opened.vm).pending).toBe(0)
    // Counts the fake clock's timers as well, so a hide started outside the page's own bookkeeping
    // would also be noticed.
    expect(vi.getTimerCount()).toBe(0)
    opened.unmount()
  })
})
