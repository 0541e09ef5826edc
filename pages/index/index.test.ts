// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ShareEvent } from '../../kit/share'
import type { ShareCard } from '../../kit/types'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { resetPositionJob } from '../../app/position.testing'
import { clearPageTimers } from '../../kit/page-timers'
import type { CompletedNote } from '../../app/records'
import { holdRequests, notePage, notePost, type RequestLog } from '../../tests/board-requests'
import Index, { PULL_DOWN_STOP_MS, SECTIONS_HOLD_MS } from './index.vue'

const NOTE_LIST = '/Api/Note/noteList'
/**
 * In the order the screen sends them; several tests compare the request log with this list as it
 * stands.
 */
const SECTIONS = ['/Api/Category/getCategory', '/Api/Index/banner', '/Api/Index/index', '/Api/News/newsList']

/** What the tests reach of the screen. */
interface HomeVm {
  onLoad(options: Record<string, string>): void
  onShow(): void
  onHide(): void
  onUnload(): void
  onPullDownRefresh(): void
  onReachBottom(): void
  onShareAppMessage(event?: ShareEvent): ShareCard
  tabSwitch(value: '0' | '2'): void
  tagTap(p: number, id: number | string): void
  search_pro(): void
  openUrlsde(cate: { id: unknown; catename: unknown }): void
  /**
   * `p` is the picture's place within the post, `index` the post's place in `prolist`.
   */
  proImgPreview(p: number, index: number): void
  contact(mobile: unknown): void
  share(): void
  cityname: string
  tags: { id: number | string; tagname: string }[]
  tagid: number | string
  /**
   * The element id the tag strip scrolls to, two places before the tapped tag.
   */
  toView: string
  tab_switch: number | string
  keywords: string
  prolist: CompletedNote[]
  catelist: unknown[]
  bannarUrls: { bannerimg: string; bannerurl: string }[]
  newslist: unknown[][]
  statistics: Record<string, string>
  /**
   * False once the list has ended, either because all `count` posts are in or because the server
   * answered 404.
   */
  get_flag: boolean
  loading: boolean
  page: number
}

let requests: RequestLog
let wrapper: VueWrapper

/**
 * Mounts the screen and calls `onLoad` by hand, but leaves `onShow` to the test, so a test can set
 * the App state or take hold of a timer before any load starts.
 */
function mountHome(): HomeVm {
  wrapper = mount(Index)
  const vm = wrapper.vm as unknown as HomeVm
  vm.onLoad({})
  return vm
}

/** Runs the feed's deferred send (20 ms). */
function flushFeed(): void {
  // Passes both deferrals of `sendFeedPage`: the city id is read again at 10 ms and the request
  // leaves at 20 ms.
  vi.advanceTimersByTime(20)
}

/**
 * Answers the newest request of each section, so after a reload it serves the new load and not the
 * old one. It then runs the clock past the hold, because replies that come before the first feed
 * page are not shown at once.
 */
function answerSections(tags: string[] = ['急招', '个人', '低价']): void {
  requests.last('/Api/Category/getCategory').answer({ errorCode: 0, data: [{ id: 1, catename: '招聘求职', cateimg: './uploads/c1.png', child_info: '' }, { id: 14, catename: '手机站', cateimg: '/c14.png', child_info: '' }] })
  requests.last('/Api/Index/banner').answer({ errorCode: 0, data: [{ bannerimg: './uploads/b1.png', bannerurl: '/pages/xinwen/xinwen' }] })
  // Ids start at 1 because 0 belongs to the built-in "全部" tag.
  requests.last('/Api/Index/index').answer({ errorCode: 0, data: { statistics: { note: 120, comment: 30, view: 4567 }, tags: tags.map((tagname, i) => ({ id: i + 1, tagname })) } })
  requests.last('/Api/News/newsList').answer({ errorCode: 0, data: [{ title: 'a', specialflag: 1, hotflag: 1 }, { title: 'b', specialflag: 0, hotflag: 1 }, { title: 'c' }] })
  showSections()
}

/** Ends the hold on the section replies, as its cap does when no feed page comes. */
function showSections(): void {
  // This also passes the feed's 20 ms, so a feed request may go out here; it stays unanswered, and
  // the cap is what ends the hold.
  vi.advanceTimersByTime(SECTIONS_HOLD_MS)
}

// The clock is faked before anything is mounted, so the screen's timers all run on it. The App
// starts with a known city, which makes `onShow` load at once; tests of the wait blank the name
// first.
beforeEach(() => {
  vi.useFakeTimers()
  resetState()
  resetPositionJob()
  state.cityid = 101
  state.cityname = '澄湖镇'
  // Values stored by one test would otherwise still be there for the next one.
  localStorage.clear()
  // Requests are recorded and stay open until a test answers or fails them, which lets tests
  // choose the order of replies.
  requests = holdRequests()
  for (const quiet of ['showLoading', 'hideLoading', 'hideKeyboard', 'stopPullDownRefresh', 'setNavigationBarTitle'] as const) {
    vi.spyOn(kit, quiet).mockImplementation(() => {})
  }
  vi.spyOn(kit, 'showModal').mockImplementation(() => {})
  vi.spyOn(kit, 'navigateTo').mockReturnValue({ ok: true, errMsg: 'navigateTo:ok' })
  // Answers within the call, so the share channels are ready as soon as `onLoad` returns.
  vi.spyOn(kit, 'getProvider').mockImplementation((o) => o.success?.({ provider: ['weixin', 'qq'] }))
})

afterEach(() => {
  // Unmounts while the clock and the platform calls are still replaced, so nothing the screen does
  // on its way out reaches the real ones.
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the city wait', () => {
  it('sends nothing until the App knows the city, then loads every section at once and the feed 20 ms later', () => {
    state.cityname = ''
    state.cityid = ' '
    const vm = mountHome()
    vm.onShow()
    vi.advanceTimersByTime(3000)
    expect(requests.all).toHaveLength(0)
    // While the city is unknown the screen shows this default name.
    expect(vm.cityname).toBe('北京市')
    // The id must be set before the name: assigning the name starts the loads in the same turn,
    // and they would otherwise begin with the blank id.
    state.cityid = 102
    state.cityname = '白沙镇'
    // No polling tick: the sections leave in the same turn as the city arrives.
    expect(requests.uris()).toEqual(SECTIONS)
    // At 19 ms the feed must still be held back; the one millisecond that follows reaches the 20
    // ms deferral.
    vi.advanceTimersByTime(19)
    expect(requests.to(NOTE_LIST)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(requests.last(NOTE_LIST).info.cityid).toBe(102)
    expect(vm.cityname).toBe('白沙镇')
  })

  it('runs one wait at a time however often the screen is shown', () => {
    state.cityname = ''
    const vm = mountHome()
    vm.onShow()
    vm.onShow()
    vm.onShow()
    // `CityWait.start` stops a pending wait first, so after three shows one watcher is left to
    // hear this.
    state.cityname = '澄湖镇'
    vi.advanceTimersByTime(2000)
    expect(requests.to('/Api/Index/index')).toHaveLength(1)
    expect(requests.to(NOTE_LIST)).toHaveLength(1)
  })

  it('sends no feed page for a reached bottom while it waits', () => {
    state.cityname = ''
    const vm = mountHome()
    vm.onShow()
    vm.onReachBottom()
    // Far beyond the feed's 20 ms deferral, so a page that had been scheduled would have been sent
    // by now.
    vi.advanceTimersByTime(100)
    expect(requests.all).toHaveLength(0)
  })

  it('a pull-down during the wait starts it again, so the board still loads once when the city comes', () => {
    state.cityname = ''
    const vm = mountHome()
    vm.onShow()
    // The pull-down resets the board while no city is known. It has to renew the wait rather than
    // add a second one, or both would load when the city comes.
    vm.onPullDownRefresh()
    vi.advanceTimersByTime(2000)
    expect(requests.all).toHaveLength(0)
    state.cityname = '澄湖镇'
    vi.advanceTimersByTime(2000)
    expect(requests.to('/Api/Index/index')).toHaveLength(1)
    expect(requests.to(NOTE_LIST)).toHaveLength(1)
  })

  it('stops when the screen hides, and starts again at the next show', () => {
    state.cityname = ''
    const vm = mountHome()
    vm.onShow()
    vm.onHide()
    state.cityname = '澄湖镇'
    // The city arrived while the screen was hidden, so this time passes without a request.
    vi.advanceTimersByTime(5000)
    expect(requests.all).toHaveLength(0)
    // The name is already known, so the sections leave within this call and the clock need not
    // move.
    vm.onShow()
    expect(requests.uris()).toEqual(SECTIONS)
  })

  it('with a city name but an empty city id loads no section, yet still asks for the feed', () => {
    // The name alone ends the wait. The sections also need an id, which is why just the feed
    // request appears below and the shown name stays at its default.
    state.cityid = ''
    const vm = mountHome()
    vm.onShow()
    flushFeed()
    expect(requests.uris()).toEqual([NOTE_LIST])
    expect(vm.cityname).toBe('北京市')
  })
})

describe('sections', () => {
  it('fills the counters, grid, banners, headlines and tags from their replies', async () => {
    const vm = mountHome()
    vm.onShow()
    answerSections()
    await wrapper.vm.$nextTick()
    // The counters arrive as numbers and are kept as text.
    expect(vm.statistics).toEqual({ note: '120', comment: '30', view: '4567' })
    expect(vm.catelist).toHaveLength(2)
    // The reply holds `./uploads/b1.png`; the leading dot goes and the front address is put before
    // the rest.
    expect(vm.bannarUrls[0]?.bannerimg).toBe(state.init.front_url + '/uploads/b1.png')
    // Three headlines make a slide of two and a slide of one.
    expect(vm.newslist.map((s) => s.length)).toEqual([2, 1])
    expect(vm.tags.map((t) => t.tagname)).toEqual(['全部', '急招', '个人', '低价'])
    const text = wrapper.text()
    expect(text).toContain('发布信息：120')
    expect(text).toContain('招聘求职')
  })

  it('replaces the tags after "全部" when a second counters reply arrives, rather than appending again', () => {
    const vm = mountHome()
    vm.onShow()
    answerSections()
    // No reload lies between the two calls, so the same requests are answered a second time, now
    // with two tags. Appending would leave five server tags after "全部".
    answerSections(['急招', '个人'])
    expect(vm.tags.map((t) => t.tagname)).toEqual(['全部', '急招', '个人'])
  })

  it('drops the replies of a load sent before the last reset', () => {
    const vm = mountHome()
    vm.onShow()
    // Taken before the pull-down, because afterwards `last` would return the requests of the new
    // load.
    const oldTags = requests.last('/Api/Index/index')
    const oldBanners = requests.last('/Api/Index/banner')
    vm.onPullDownRefresh()
    oldTags.answer({ errorCode: 0, data: { statistics: { note: 1, comment: 1, view: 1 }, tags: [{ id: 9, tagname: '旧' }] } })
    oldBanners.answer({ errorCode: 0, data: [{ bannerimg: 'x.png', bannerurl: '' }] })
    expect(vm.tags.map((t) => t.tagname)).toEqual(['全部'])
    expect(vm.bannarUrls).toEqual([])
    answerSections()
    expect(vm.tags.map((t) => t.tagname)).toEqual(['全部', '急招', '个人', '低价'])
  })

  it('shows a missing counter as "0" and a headline title that is no text as empty', async () => {
    const vm = mountHome()
    vm.onShow()
    // `comment` is null and `view` is absent; both have to end up as "0".
    requests.last('/Api/Index/index').answer({ errorCode: 0, data: { statistics: { note: 7, comment: null }, tags: [] } })
    // An object as title becomes an empty text, while the number 12 becomes "12".
    requests.last('/Api/News/newsList').answer({ errorCode: 0, data: [{ title: { zh: '头条' }, hotflag: 1 }, { title: 12 }] })
    showSections()
    await wrapper.vm.$nextTick()
    expect(vm.statistics).toEqual({ note: '7', comment: '0', view: '0' })
    expect(vm.newslist.flat().map((i) => (i as { title: string }).title)).toEqual(['', '12'])
    // Turning the object title into text directly would print this on the page.
    expect(wrapper.text()).not.toContain('[object Object]')
  })

  it('sections that failed at start load again at the next pull-down', async () => {
    vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const vm = mountHome()
    vm.onShow()
    for (const uri of SECTIONS) requests.last(uri).fail()
    expect([vm.catelist, vm.bannarUrls, vm.newslist]).toEqual([[], [], []])
    vm.onPullDownRefresh()
    // Each section has been asked for twice, once by the show and once by the pull-down, although
    // the first attempt failed.
    expect(SECTIONS.map((uri) => requests.to(uri).length)).toEqual([2, 2, 2, 2])
    answerSections()
    await wrapper.vm.$nextTick()
    expect([vm.catelist.length, vm.bannarUrls.length, vm.newslist.length]).toEqual([2, 1, 2])
  })

  it('fill in one frame after the first feed page, which renders first', async () => {
    const vm = mountHome()
    vm.onShow()
    requests.last('/Api/Category/getCategory').answer({ errorCode: 0, data: [{ id: 1, catename: '招聘求职', cateimg: '/c1.png', child_info: '' }] })
    requests.last('/Api/Index/index').answer({ errorCode: 0, data: { statistics: { note: 5, comment: 1, view: 9 }, tags: [] } })
    flushFeed()
    // Both replies are in, yet the screen still has its starting values: they are held so the
    // first feed page can be drawn before them.
    expect([vm.catelist.length, vm.statistics.note]).toEqual([0, '0'])
    requests.last(NOTE_LIST).answer(notePage([1, 2], 2))
    await wrapper.vm.$nextTick()
    // Two posts arrived but one card is drawn so far; the remaining card and the sections wait for
    // a later frame.
    expect(wrapper.findAll('[data-post-card]')).toHaveLength(1)
    expect(vm.catelist).toHaveLength(0)
    // 16 ms is enough for one animation frame, and both held replies are applied in it together.
    vi.advanceTimersByTime(16)
    expect([vm.catelist.length, vm.statistics.note]).toEqual([1, '5'])
    // Once the first page is in, later replies apply at once.
    requests.last('/Api/News/newsList').answer({ errorCode: 0, data: [{ title: 'a' }] })
    // No clock step is needed here, since the hold ended with the first page.
    expect(vm.newslist).toHaveLength(1)
  })

  it('wait no longer than the cap for a slow first page, nor after it failed', () => {
    const vm = mountHome()
    vm.onShow()
    requests.last('/Api/Index/index').answer({ errorCode: 0, data: { statistics: { note: 5 }, tags: [] } })
    // One millisecond short of the cap the counter must still be at its start value; the next
    // millisecond releases it without any feed page.
    vi.advanceTimersByTime(SECTIONS_HOLD_MS - 1)
    expect(vm.statistics.note).toBe('0')
    vi.advanceTimersByTime(1)
    expect(vm.statistics.note).toBe('5')

    vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    // A reload begins a new hold, so the next counters reply waits again.
    vm.onPullDownRefresh()
    requests.last('/Api/Index/index').answer({ errorCode: 0, data: { statistics: { note: 6 }, tags: [] } })
    flushFeed()
    requests.last(NOTE_LIST).fail()
    // Advancing by 0 runs just what is already due. The value below is therefore released by the
    // failed page and not by the cap.
    vi.advanceTimersByTime(0)
    expect(vm.statistics.note).toBe('6')
  })

  it('held replies of a load that a reset replaced are dropped', () => {
    const vm = mountHome()
    vm.onShow()
    requests.last('/Api/Index/index').answer({ errorCode: 0, data: { statistics: { note: 5 }, tags: [{ id: 9, tagname: '旧' }] } })
    vm.onPullDownRefresh()
    // Runs past the cap to show that the reply held before the reset is gone, rather than just
    // late.
    showSections()
    expect(vm.statistics.note).toBe('0')
    expect(vm.tags.map((t) => t.tagname)).toEqual(['全部'])
  })

  it('leaves a section empty on a failed or malformed reply', () => {
    const vm = mountHome()
    vm.onShow()
    requests.last('/Api/Category/getCategory').answer({ errorCode: 500, msg: 'x' })
    requests.last('/Api/Index/banner').answer({ errorCode: 0, data: 'not a list' })
    requests.last('/Api/Index/index').answer('<html>502</html>')
    requests.last('/Api/News/newsList').answer({ errorCode: 0, data: { title: 'x' } })
    expect([vm.catelist, vm.bannarUrls, vm.newslist]).toEqual([[], [], []])
    expect(vm.tags).toEqual([{ id: 0, tagname: '全部' }])
    expect(wrapper.findAll('.banners img')).toHaveLength(0)
    expect(wrapper.find('.banners').exists()).toBe(true)
  })
})

describe('the feed', () => {
  it('pages by count: 13 posts ask for pages 1, 2 and 3, then "我是有底线的"', async () => {
    const vm = mountHome()
    vm.onShow()
    flushFeed()
    // With 6 posts a page, a count of 13 means pages of 6, 6 and 1.
    requests.last(NOTE_LIST).answer(notePage([1, 2, 3, 4, 5, 6], 13))
    vm.onReachBottom()
    flushFeed()
    expect(requests.last(NOTE_LIST).info.page).toBe(2)
    requests.last(NOTE_LIST).answer(notePage([7, 8, 9, 10, 11, 12], 13))
    vm.onReachBottom()
    flushFeed()
    requests.last(NOTE_LIST).answer(notePage([13], 13))
    // All 13 posts are in, so this reach of the bottom must not ask for a page 4.
    vm.onReachBottom()
    flushFeed()
    expect(requests.to(NOTE_LIST).map((r) => r.info.page)).toEqual([1, 2, 3])
    expect(vm.prolist.map((n) => n.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-end').text()).toBe('我是有底线的')
    expect(wrapper.find('.list-empty').exists()).toBe(false)
  })

  it('shows "暂无帖子哦" and no end line when the first page is answered with 404', async () => {
    const vm = mountHome()
    vm.onShow()
    // Looks at the page before the first reply: the empty notice and the loading line are both
    // shown.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-empty').text()).toBe('暂无帖子哦')
    expect(wrapper.find('.list-loading').exists()).toBe(true)
    flushFeed()
    // Code 404 is the server's way of saying there are no posts. It ends the list, unlike other
    // error codes, after which the page can be asked for again.
    requests.last(NOTE_LIST).answer({ errorCode: 404, msg: '暂无帖子', data: [], count: 0 })
    await wrapper.vm.$nextTick()
    expect(vm.get_flag).toBe(false)
    expect(wrapper.find('.list-empty').exists()).toBe(true)
    expect(wrapper.find('.list-end').exists()).toBe(false)
    expect(wrapper.find('.list-loading').exists()).toBe(false)
  })

  it('asks for the same page again after another code; one request at a time', () => {
    const vm = mountHome()
    vm.onShow()
    flushFeed()
    // Page 1 is still unanswered, so reaching the bottom sends nothing.
    vm.onReachBottom()
    flushFeed()
    expect(requests.to(NOTE_LIST)).toHaveLength(1)
    // This code neither moves the page on nor ends the list, so the next reach of the bottom asks
    // for page 1 again.
    requests.last(NOTE_LIST).answer({ errorCode: 500, msg: 'busy' })
    vm.onReachBottom()
    flushFeed()
    expect(requests.to(NOTE_LIST).map((r) => r.info.page)).toEqual([1, 1])
  })

  it('drops a page sent before a tab, tag or search change', () => {
    const vm = mountHome()
    vm.onShow()
    flushFeed()
    // Kept in hand so it can be answered late, after the tab change has replaced its list.
    const latest = requests.last(NOTE_LIST)
    vm.tabSwitch('2')
    flushFeed()
    const nearest = requests.last(NOTE_LIST)
    nearest.answer(notePage([21, 22], 2))
    // The old page arrives last, which is the order that would overwrite the new list if it were
    // taken.
    latest.answer(notePage([1, 2, 3, 4, 5, 6], 30))
    expect(vm.prolist.map((n) => n.id)).toEqual([21, 22])
    // The nearest list is complete with 2 of 2 posts. The late reply had 6 of 30, so true here
    // would mean it had changed the paging state.
    expect(vm.get_flag).toBe(false)

    vm.tagTap(2, 2)
    flushFeed()
    const tagged = requests.last(NOTE_LIST)
    vm.keywords = '房'
    vm.search_pro()
    tagged.answer(notePage([31], 1))
    // The search emptied the list, and the reply for the tag alone must not fill it again.
    expect(vm.prolist).toEqual([])
    flushFeed()
    requests.last(NOTE_LIST).answer(notePage([41], 1))
    expect(vm.prolist.map((n) => n.id)).toEqual([41])
  })

  it('does not send a page whose list was reset within its 20 ms deferral', () => {
    const vm = mountHome()
    vm.onShow()
    // Comes while the first page is still in its 20 ms deferral; that page is no longer wanted
    // when its send comes, so a single request leaves, for the new tab.
    vm.tabSwitch('2')
    flushFeed()
    expect(requests.to(NOTE_LIST).map((r) => r.info.note_type)).toEqual(['2'])
  })

  it('reads the city id again 10 ms after the call', () => {
    const vm = mountHome()
    vm.onShow()
    vi.advanceTimersByTime(5)
    // At 5 ms the request's fields are already built with city 101. The second reading at 10 ms
    // picks up 104, and the request leaves at 20 ms.
    state.cityid = 104
    flushFeed()
    // Assigning `cityid` again keeps its place among the fields, which matters because the
    // signature follows their order.
    expect(Object.keys(requests.last(NOTE_LIST).info)).toEqual(['users_id', 'page', 'pageSize', 'note_type', 'cityid'])
    expect(requests.last(NOTE_LIST).info.cityid).toBe(104)
    expect(vm.page).toBe(1)
  })

  it('a tab empties the search box and keeps the tag; a tag and a search keep the tab', () => {
    const vm = mountHome()
    vm.onShow()
    vm.tagTap(3, 3)
    // Position 3 less two places gives entry 1.
    expect(vm.toView).toBe('navbar_1')
    vm.keywords = '冰箱'
    vm.tabSwitch('2')
    expect([vm.keywords, vm.tagid, vm.tab_switch]).toEqual(['', 3, '2'])
    vm.keywords = '冰箱'
    vm.search_pro()
    // Neither the search nor this tag tap clears the other choices, so the request below carries
    // the tab, the tag and the text together.
    vm.tagTap(1, 1)
    flushFeed()
    expect(requests.last(NOTE_LIST).info).toMatchObject({ note_type: '2', tagid: 1, keywords: '冰箱' })
  })

  it('starts over at every show: page 1, "最新发布", "全部", no search text', () => {
    const vm = mountHome()
    vm.onShow()
    flushFeed()
    requests.last(NOTE_LIST).answer(notePage([1, 2, 3, 4, 5, 6], 20))
    vm.tabSwitch('2')
    vm.tagTap(2, 2)
    vm.keywords = 'x'
    vm.onHide()
    vm.onShow()
    // The tab is the number 0 here, whereas the tapped tabs carry text such as `'2'`.
    expect([vm.tab_switch, vm.tagid, vm.keywords, vm.page, vm.prolist.length]).toEqual([0, 0, '', 1, 0])
    expect(vm.tags).toEqual([{ id: 0, tagname: '全部' }])
    flushFeed()
    // Tag 0 and an empty search text are left out of the request, not sent as empty fields.
    expect(requests.last(NOTE_LIST).info).toEqual({ users_id: state.init.users_id, page: 1, pageSize: 6, note_type: 0, cityid: 101 })
  })
})

describe('pull-down', () => {
  it('reloads everything and stops its indicator 1000 ms later even without replies', () => {
    const vm = mountHome()
    vm.onShow()
    flushFeed()
    // Empties the log in place, so the check below sees just the requests of the pull-down.
    requests.all.length = 0
    vm.onPullDownRefresh()
    flushFeed()
    expect(requests.uris()).toEqual([...SECTIONS, NOTE_LIST])
    // The feed step already used 20 ms, so this reaches 999 ms; the next millisecond makes the
    // full 1000. No request is answered, so it is the timer alone that stops the indicator.
    vi.advanceTimersByTime(979)
    expect(kit.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(kit.stopPullDownRefresh).toHaveBeenCalledOnce()
    expect(vm.prolist).toEqual([])
  })
})

describe('links', () => {
  it('opens the web page titled with the category name, encoded, for the category 14; others their list', () => {
    const vm = mountHome()
    // The name holds a space, "&" and "?", which have to be encoded; a bare "&" would cut the
    // title short in the query.
    vm.openUrlsde({ id: 14, catename: '手机站 & 更多?' })
    vm.openUrlsde({ id: '3', catename: '二手闲置' })
    expect(vi.mocked(kit.navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/webview/webview?title=%E6%89%8B%E6%9C%BA%E7%AB%99%20%26%20%E6%9B%B4%E5%A4%9A%3F',
      '/pages/list_fenlei/list_fenlei?id=3',
    ])
  })

  it.each<[string, string[], string[]]>([
    ['/pages/xinwen/xinwen', ['/pages/xinwen/xinwen'], []],
    ['pages/huodong/huodong', ['pages/huodong/huodong'], ['pages/huodong/huodong']],
    ['https://evil.example/phish', [], []],
    ['javascript:alert(1)', [], []],
    ['', [], []],
  ])('a banner linking %j opens only page-table routes', async (bannerurl, navigated, switched) => {
    // Just the first route succeeds as an ordinary page. For the second, `navigateTo` reports
    // failure, and the same route is then tried through `switchTab`.
    vi.mocked(kit.navigateTo).mockImplementation((url) => ({ ok: url === '/pages/xinwen/xinwen', errMsg: '' }))
    const switchTab = vi.spyOn(kit, 'switchTab').mockReturnValue({ ok: true, errMsg: '' })
    const vm = mountHome()
    vm.onShow()
    requests.last('/Api/Index/banner').answer({ errorCode: 0, data: [{ bannerimg: 'b.png', bannerurl }] })
    // No feed page is answered in this test, so the banner appears when the hold reaches its cap.
    showSections()
    await wrapper.vm.$nextTick()
    await wrapper.find('.banner').trigger('click')
    // The last three links reach neither call, so an address outside the page table opens nothing.
    expect(vi.mocked(kit.navigateTo).mock.calls.map((c) => c[0])).toEqual(navigated)
    expect(switchTab.mock.calls.map((c) => c[0])).toEqual(switched)
  })
})

describe('post card controls', () => {
  async function withPosts(posts: Record<string, unknown>[]): Promise<HomeVm> {
    const vm = mountHome()
    vm.onShow()
    flushFeed()
    // The count equals the number of posts, so the list is complete after this one page.
    requests.last(NOTE_LIST).answer({ errorCode: 0, data: posts, count: posts.length })
    await wrapper.vm.$nextTick()
    // The cards past the first are drawn a frame later.
    await vi.waitFor(() => expect(wrapper.findAll('[data-post-card]')).toHaveLength(posts.length))
    return vm
  }

  it('draws the first card of a page that fills the feed at once (the sections fill the rest of the screen), the rest after that frame', async () => {
    const vm = mountHome()
    vm.onShow()
    flushFeed()
    // Six of nine posts, which leaves a second page of three for the check further down.
    requests.last(NOTE_LIST).answer({ errorCode: 0, data: [1, 2, 3, 4, 5, 6].map((id) => notePost(id)), count: 9 })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('[data-post-card]').map((c) => c.attributes('data-note'))).toEqual(['1'])
    // With fake timers, `vi.waitFor` moves the clock between its tries, so the frame that draws
    // the other cards does come.
    await vi.waitFor(() => expect(wrapper.findAll('[data-post-card]')).toHaveLength(6))
    expect(wrapper.findAll('[data-post-card]').map((c) => c.attributes('data-note'))).toEqual(['1', '2', '3', '4', '5', '6'])
    // A further page is drawn whole, below the cards already there.
    vm.onReachBottom()
    flushFeed()
    requests.last(NOTE_LIST).answer({ errorCode: 0, data: [7, 8, 9].map((id) => notePost(id)), count: 9 })
    await wrapper.vm.$nextTick()
    // Nine cards after a single tick and no clock step: the later page is not split over frames.
    expect(wrapper.findAll('[data-post-card]')).toHaveLength(9)
  })

  it('previews a copy of the pictures: the post keeps its addresses and a second preview shows the same', async () => {
    // Covers addresses with a thumbnail folder, without one, and one that is already absolute.
    const images = ['/uploads/n1/a.jpg', '/uploads/n2/b.jpg', '/uploads/c.jpg', 'https://cdn.example/n3/d.jpg', '/uploads/e.jpg']
    const preview = vi.spyOn(kit, 'previewImage').mockImplementation(() => {})
    const vm = await withPosts([notePost(1, { images })])
    // Copies the addresses; keeping the array itself would compare it with itself and miss a
    // change made in place.
    const before = [...vm.prolist[0]!.images]
    // The card shows two of the five pictures, while the preview below is given all five.
    expect(wrapper.findAll('.card__pic')).toHaveLength(2)
    await wrapper.findAll('.card__pic')[1]!.trigger('click')
    // Calls the preview directly for the same picture, to see that the first preview did not alter
    // what the second one gets.
    vm.proImgPreview(1, 0)
    const front = state.init.front_url
    // `/uploads/n1/a.jpg` loses `n1/` and gains the front address. The absolute address loses its
    // `n3/` but gets no prefix.
    const expected = [front + '/uploads/a.jpg', front + '/uploads/b.jpg', front + '/uploads/c.jpg', 'https://cdn.example/d.jpg', front + '/uploads/e.jpg']
    expect(preview.mock.calls.map((c) => c[0])).toEqual([{ urls: expected, current: 1 }, { urls: expected, current: 1 }])
    expect(vm.prolist[0]!.images).toEqual(before)
  })

  it('dials the poster, and for an empty number dials nothing and says "暂无联系方式"', async () => {
    const dial = vi.spyOn(kit, 'makePhoneCall').mockImplementation(() => {})
    await withPosts([notePost(1, { mobile: '13800138000' }), notePost(2, { mobile: '' }), notePost(3, { mobile: null })])
    // Clicks one after another: the first post dials, and the two without a number each open the
    // notice.
    for (const button of wrapper.findAll('.card__call')) await button.trigger('click')
    expect(dial.mock.calls.map((c) => c[0].phoneNumber)).toEqual(['13800138000'])
    expect(vi.mocked(kit.showModal).mock.calls.map((c) => c[0])).toEqual([
      { title: '提示', content: '暂无联系方式', showCancel: false },
      { title: '提示', content: '暂无联系方式', showCancel: false },
    ])
  })

  it('shows server text as text, never as markup', async () => {
    await withPosts([notePost(1, { content: '<img src=x onerror="alert(1)">便宜<b>卖</b>', nickname: '<script>x</script>' })])
    // No image element may come out of the post's text; the tags have to stand there as readable
    // characters.
    expect(wrapper.find('.card__text img').exists()).toBe(false)
    expect(wrapper.find('.card__text').text()).toContain('<img src=x onerror="alert(1)">便宜<b>卖</b>')
    expect(wrapper.find('.card__name').text()).toContain('<script>x</script>')
  })

  it('shows the first two comments with all their replies, the fallback head and the short address', async () => {
    // Builds a comment with two replies, the second addressed to the writer of the first, so the
    // "r回复c1" form can be checked.
    const comment = (n: number) => ({ nickname: 'c' + n, content: '评' + n, child_info: [{ nickname: 'r', tonickname: 'c' + n, content: '回' + n }, { nickname: 's', tonickname: 'r', content: '再' + n }] })
    // Three comments, an address of 24 characters and no head picture, so each of the card's
    // limits and fallbacks is used.
    await withPosts([notePost(1, { comment: [comment(1), comment(2), comment(3)], noteaddress: '一二三四五六七八九十一二三四五六七八九十一二三四', headimg: '' })])
    // Two entries: the third comment is left out, and the comments shown keep both replies.
    expect(wrapper.findAll('.card__comment').map((c) => c.findAll('.card__reply').length)).toEqual([2, 2])
    expect(wrapper.find('.card__comment').text()).toContain('r回复c1：回1')
    expect(wrapper.find('.card__avatar').attributes('src')).toBe('static/images/tx.jpg')
    // The first 22 of the 24 characters are kept, followed by three dots.
    expect(wrapper.find('.card__addr').text()).toBe('一二三四五六七八九十一二三四五六七八九十一二...')
  })

  it('opens the detail from the head and the category list from the label, not both', async () => {
    await withPosts([notePost(7, { cateid: 21 })])
    await wrapper.find('.card__cate').trigger('click')
    await wrapper.find('.card__who').trigger('click')
    // The call button must not open the detail screen as well; the list below has no third route.
    await wrapper.find('.card__call').trigger('click')
    expect(vi.mocked(kit.navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/list_fenlei/list_fenlei?id=21', '/pages/xiangqing/xiangqing?id=7'])
  })
})

describe('sharing', () => {
  it('offers the channels in order and shares the app card: moments by scene, QQ by type', () => {
    const share = vi.spyOn(kit, 'share').mockImplementation(() => {})
    // Read when the sheet opens, so one mock can choose a different channel on each pass of the
    // loop.
    let pick = 0
    const sheet = vi.spyOn(kit, 'showActionSheet').mockImplementation((o) => o.success?.({ tapIndex: pick }))
    const vm = mountHome()
    for (pick = 0; pick < 3; pick++) vm.share()
    // Two providers give three channels, because `weixin` appears once for a friend and once for
    // moments.
    expect(sheet.mock.calls[0]?.[0].itemList).toEqual(['分享到微信好友', '分享到微信朋友圈', '分享到QQ'])
    const api = state.init.api_url
    const card = { title: 'Quenmar', summary: 'Quenmar是分类信息共享发布平台', imageUrl: api + '/appimg/login.png', href: api + '/appdown/down.html' }
    expect(share.mock.calls.map((c) => c[0])).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, ...card },
      { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, ...card },
      { provider: 'qq', scene: 'WXSceneSession', type: 1, ...card },
    ])
  })

  it.each<[string, (o: Parameters<typeof kit.getProvider>[0]) => void]>([
    ['no provider installed', (o) => o.success?.({ provider: [] })],
    ['a failed provider listing', (o) => o.fail?.({ errMsg: 'getProvider:fail' })],
  ])('%s gives "当前环境无分享渠道!"', (_name, listing) => {
    // Has to be replaced before the screen is mounted, since `onLoad` is what fills the channel
    // list.
    vi.mocked(kit.getProvider).mockImplementation(listing)
    const sheet = vi.spyOn(kit, 'showActionSheet')
    const vm = mountHome()
    vm.share()
    expect(kit.showModal).toHaveBeenCalledWith({ title: '当前环境无分享渠道!', content: '', showCancel: false })
    expect(sheet).not.toHaveBeenCalled()
  })

  it('answers a card button with the first 10 characters of the post, or the poster, and notes the share', () => {
    const vm = mountHome()
    vm.onShow()
    flushFeed()
    // The first post has 11 characters, so its title loses the last one. The second has no text,
    // so its title falls back to the poster's name.
    requests.last(NOTE_LIST).answer({ errorCode: 0, data: [notePost(5, { content: '一二三四五六七八九十一' }), notePost(6, { content: '' })], count: 2 })
    expect(vm.onShareAppMessage({ from: 'button', target: { id: 5, index: 0, nickname: '发帖人5' } }))
      .toEqual({ title: '一二三四五六七八九十', path: 'pages/xiangqing/xiangqing?id=5' })
    expect(vm.onShareAppMessage({ from: 'button', target: { id: 6, index: 1, nickname: '发帖人6' } }))
      .toEqual({ title: '发帖人6', path: 'pages/xiangqing/xiangqing?id=6' })
    // Each answer to a card button also reports the share, with the post's id as it was passed in.
    expect(requests.to('/Api/Note/noteRelay').map((r) => r.info)).toEqual([
      { users_id: state.init.users_id, noteid: 5 },
      { users_id: state.init.users_id, noteid: 6 },
    ])
  })

  it('answers the menu with the operator title, or "首页" before the settings', () => {
    const vm = mountHome()
    // The App state was just reset and holds no shop title, so the fixed title is used.
    expect(vm.onShareAppMessage()).toEqual({ title: '首页', path: 'pages/index/index' })
    state.shopConfig = { title: '岚溪同城' }
    // An event from the menu has no post as its target, so it shares the home screen and not a
    // card.
    expect(vm.onShareAppMessage({ from: 'menu' })).toEqual({ title: '岚溪同城', path: 'pages/index/index' })
  })
})

describe('the screen\'s timers', () => {
  it('go through its page timers, the feed\'s deferrals too, and are all gone at unload', () => {
    state.cityname = ''
    const vm = mountHome()
    vm.onShow()
    // Gives access to the timers registered for this screen, so their number can be followed from
    // outside.
    const timers = kit.pageTimers(vm)
    expect(timers.pending).toBe(1) // the position retry of the city wait
    // Ending the wait also clears its position retry, which is why that timer is not among the
    // four counted next.
    state.cityname = '澄湖镇'
    // The title update, the sections' hold and the feed's 10 and 20 ms deferrals.
    expect(timers.pending).toBe(4)
    // Lets the first feed page go out; the request count at the end includes it.
    flushFeed()
    vm.onPullDownRefresh()
    // The same again, and the pull-down stop.
    expect(timers.pending).toBe(5)
    // Comes right after the pull-down, while its feed page and its indicator stop are still
    // pending.
    vm.onUnload()
    clearPageTimers(vm)
    expect(timers.pending).toBe(0)
    // Twice the indicator's delay, so a timer that had survived would have fired by now.
    vi.advanceTimersByTime(PULL_DOWN_STOP_MS * 2)
    // The one request is from before the pull-down; the page deferred by the pull-down was never
    // sent.
    expect(requests.to(NOTE_LIST)).toHaveLength(1)
    expect(kit.stopPullDownRefresh).not.toHaveBeenCalled()
  })
})
