// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ShareEvent } from '../../kit/share'
import type { ShareCard } from '../../kit/types'
import { state } from '../../app/state'
import type { CompletedNote } from '../../app/records'
import { notePage, notePost } from '../../tests/board-requests'
import { screenTests } from '../../tests/screen-tests'
import ListFenlei from './list_fenlei.vue'

/**
 * Opening the screen sends one request to each path, so a test can answer the posts and the strip
 * separately and in either order.
 */
const NOTE_LIST = '/Api/Note/noteList'
const SUBS = '/Api/Category/get_list'

/**
 * `cateid` is a string when it comes from the route ('5') and a number when it comes from a
 * sub-category of the reply (52), so comparisons on it have to allow for both.
 */
interface ListVm {
  onLoad(options: Record<string, string>): void
  onReachBottom(): void
  onShareAppMessage(event?: ShareEvent): ShareCard
  navbarTap(p: number, id: number | string): void
  catelist: { id: number | string; catename: string }[]
  cateid: number | string
  currentTab: number
  toView: string
  prolist: CompletedNote[]
  get_flag: boolean
  loading: boolean
}

const screen = screenTests()
/**
 * The log is taken once while the file loads and shared by the tests below, unlike the bargain
 * tests, which read theirs anew through `world`.
 */
const requests = screen.requests
let wrapper: VueWrapper

/**
 * The id is the parent category of the route; it serves both as `pid` for the strip and as the
 * list's first `cateid`. Both requests are left open for the test to answer.
 */
function open(id = '5'): ListVm {
  wrapper = screen.load(ListFenlei, { id })
  return wrapper.vm as unknown as ListVm
}

// The list request carries the city id, so it has to be in the state before a test opens the
// screen.
beforeEach(() => {
  state.cityid = 101
  state.cityname = '澄湖镇'
})

describe('the strip of sub-categories', () => {
  it('reads "全部" and the sub-categories, and narrows the list to the one tapped', async () => {
    const vm = open('5')
    expect(requests.last(SUBS).info).toEqual({ pageSize: 20, users_id: state.init.users_id, pid: '5', type: 'message' })
    // The entries fix the order of the fields as well as their values; the sub-category request
    // above is compared by value only.
    expect(Object.entries(requests.last(NOTE_LIST).info)).toEqual([
      ['users_id', state.init.users_id], ['pageSize', 8], ['page', 1], ['cateid', '5'], ['cityid', 101],
    ])
    requests.last(SUBS).answer({ errorCode: 0, data: [{ id: 51, catename: '家政保洁' }, { id: 52, catename: '维修安装' }] })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.strip__item').map((b) => b.text())).toEqual(['全部', '家政保洁', '维修安装'])
    expect(wrapper.find('.strip__item--on').text()).toBe('全部')

    // Index 2 is the second sub-category, because "全部" takes index 0. The tap selects id 52 and
    // tab 2, and sets the scroll target to 'navbar_0', two places back.
    await wrapper.findAll('.strip__item')[2]!.trigger('click')
    expect([vm.cateid, vm.currentTab, vm.toView]).toEqual([52, 2, 'navbar_0'])
    expect(requests.last(NOTE_LIST).info).toMatchObject({ page: 1, cateid: 52 })
    // "全部" stands for the parent, so the list goes back to the route's own '5'.
    await wrapper.findAll('.strip__item')[0]!.trigger('click')
    expect(requests.last(NOTE_LIST).info.cateid).toBe('5')
  })

  it('shows no strip when the sub-category reply fails, and "全部" alone for none', async () => {
    open()
    // A refusal and a good empty reply must stay apart: the first leaves no strip at all, the
    // second a strip with "全部" alone.
    requests.last(SUBS).answer({ errorCode: 1, msg: 'x' })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.strip').exists()).toBe(false)
    requests.last(SUBS).answer({ errorCode: 0, data: [] })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.strip__item').map((b) => b.text())).toEqual(['全部'])
  })

  it('drops a page of the entry chosen before, whichever reply comes first', () => {
    const vm = open()
    // Keeps hold of the first request, because after the tap `last` returns the newer one.
    const before = requests.last(NOTE_LIST)
    vm.navbarTap(1, 51)
    const after = requests.last(NOTE_LIST)
    // This reply arrives after the choice has changed. Its eight posts and its count of 30 must
    // leave no trace: the list ends up with post 51 alone, and `get_flag` is false with that one
    // post out of one loaded.
    before.answer(notePage([1, 2, 3, 4, 5, 6, 7, 8], 30))
    after.answer(notePage([51], 1))
    expect(vm.prolist.map((n) => n.id)).toEqual([51])
    expect(vm.get_flag).toBe(false)
  })
})

describe('paging by count, page size 8', () => {
  // 16 is an exact multiple of the page size: its last page is full, so only the count can tell
  // that the list is over. 17 needs a third page with a single post.
  it.each<[number, number[]]>([[16, [1, 2]], [17, [1, 2, 3]]])('%i posts: pages %j, then the end line', async (count, pages) => {
    const vm = open()
    for (const p of pages) {
      // For 17 posts, page 3 gives min(8, 17 − 16) = 1 entry with id 2 × 8 + 0 + 1 = 17, so ids
      // run on without repeats from page to page.
      const ids = Array.from({ length: Math.min(8, count - (p - 1) * 8) }, (_, i) => (p - 1) * 8 + i + 1)
      requests.last(NOTE_LIST).answer(notePage(ids, count))
      // Also runs after the last page, where it must send nothing; a request too many would show
      // in the list of pages below.
      vm.onReachBottom()
    }
    expect(requests.to(NOTE_LIST).map((r) => r.info.page)).toEqual(pages)
    expect(vm.prolist).toHaveLength(count)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-end').text()).toBe('我是有底线的')
  })

  it('a good empty page 1 shows "暂无帖子" and ends the list', async () => {
    const vm = open()
    requests.last(NOTE_LIST).answer({ errorCode: 0, data: [], count: 0 })
    // Reaching the bottom must not ask again, because a good reply with count 0 ends the list,
    // unlike the 404 reply in the next test.
    vm.onReachBottom()
    await wrapper.vm.$nextTick()
    expect(requests.to(NOTE_LIST)).toHaveLength(1)
    expect(wrapper.find('.list-empty').text()).toBe('暂无帖子')
    expect(wrapper.find('.list-end').exists()).toBe(false)
  })

  it('takes no code as the end: after 404 the loading row goes and the next bottom asks page 1 again', async () => {
    const vm = open()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-loading').exists()).toBe(true)
    // The text in `msg` says there are no posts, yet the reply is a refusal. The empty text
    // appears, but paging stays open.
    requests.last(NOTE_LIST).answer({ errorCode: 404, msg: '暂无帖子' })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-loading').exists()).toBe(false)
    expect(wrapper.find('.list-empty').exists()).toBe(true)
    vm.onReachBottom()
    // The repeated call comes while the second request is still out and must be swallowed, so the
    // pages are 1 and 1 and not three requests.
    vm.onReachBottom()
    expect(requests.to(NOTE_LIST).map((r) => r.info.page)).toEqual([1, 1])
  })

  it('after a network failure takes the loading row down and asks for the same page at the next bottom', () => {
    const vm = open()
    requests.last(NOTE_LIST).fail()
    expect(vm.loading).toBe(false)
    // The page number may only move on after a good reply; otherwise this would ask for page 2 and
    // skip the first eight posts.
    vm.onReachBottom()
    expect(requests.to(NOTE_LIST).map((r) => r.info.page)).toEqual([1, 1])
  })
})

describe('the card on this screen', () => {
  // Loads the given posts as one complete page: the count equals their number, so no further page
  // is expected.
  async function withPosts(posts: Record<string, unknown>[]): Promise<ListVm> {
    const vm = open()
    requests.last(NOTE_LIST).answer({ errorCode: 0, data: posts, count: posts.length })
    await wrapper.vm.$nextTick()
    return vm
  }

  it('shows three pictures whole, and two and a "+n" tile for four or more; the tile previews from the third', async () => {
    const preview = vi.spyOn(kit, 'previewImage').mockImplementation(() => {})
    await withPosts([
      notePost(1, { images: ['/a1.jpg', '/a2.jpg', '/a3.jpg'] }),
      notePost(2, { images: ['/b1.jpg', '/b2.jpg', '/b3.jpg', '/b4.jpg'] }),
    ])
    const [three, four] = wrapper.findAll('.card')
    expect(three!.findAll('.card__pic')).toHaveLength(3)
    expect(three!.find('.card__tile').exists()).toBe(false)
    expect(four!.findAll('img.card__pic')).toHaveLength(2)
    // Two pictures are drawn and the tile stands in for the third, so the number counts those
    // beyond it: 4 − 3 = 1.
    expect(four!.find('.card__more').text()).toBe('+1')
    await four!.find('.card__tile').trigger('click')
    await four!.findAll('img.card__pic')[1]!.trigger('click')
    // `current` counts from zero: the tile opens at 2, the third picture, and the second picture
    // at 1. The preview gets all four addresses, including those the card does not draw.
    expect(preview.mock.calls.map((c) => c[0].current)).toEqual([2, 1])
    expect(preview.mock.calls[0]?.[0].urls).toHaveLength(4)
  })

  it('opens the detail from the text block only, label included; head, address and counts do nothing', async () => {
    await withPosts([notePost(9)])
    // The label comes last and is the only one of the four that leads to the detail, so exactly
    // one navigation is expected. A handler on the whole card would add more.
    for (const part of ['.card__who', '.card__addr', '.card__count', '.card__cate']) await wrapper.find(part).trigger('click')
    expect(vi.mocked(kit.navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/xiangqing/xiangqing?id=9'])
  })

  it('shows every comment; an empty number gives "暂无联系方式"', async () => {
    const dial = vi.spyOn(kit, 'makePhoneCall').mockImplementation(() => {})
    const comments = [1, 2, 3].map((n) => ({ nickname: 'c' + n, content: '评' + n, child_info: [] }))
    // Three comments show that the card does not shorten the list, and the empty `mobile` leads to
    // the notice instead of a call.
    await withPosts([notePost(1, { comment: comments, mobile: '' })])
    expect(wrapper.findAll('.card__comment')).toHaveLength(3)
    await wrapper.find('.card__call').trigger('click')
    expect(dial).not.toHaveBeenCalled()
    expect(kit.showModal).toHaveBeenCalledWith({ title: '提示', content: '暂无联系方式', showCancel: false })
  })

  it('shares through the framework: the title or the poster, the detail path, and one relay per share', async () => {
    const button = vi.spyOn(kit, 'shareButton').mockImplementation(() => {})
    const vm = await withPosts([notePost(3, { title: '柳塘两室出租' }), notePost(4, { title: '' })])
    await wrapper.findAll('.card__share')[1]!.trigger('click')
    // The tap only hands the post to the framework. The card is built later, when the host calls
    // `onShareAppMessage` with that same target.
    expect(button.mock.calls[0]?.[0].target).toEqual({ id: 4, index: 1, nickname: '发帖人4' })
    expect(vm.onShareAppMessage({ from: 'button', target: { id: 3, index: 0, nickname: '发帖人3' } }))
      .toEqual({ title: '柳塘两室出租', path: 'pages/xiangqing/xiangqing?id=3' })
    // Post 4 has an empty title, so the poster's nickname takes its place.
    expect(vm.onShareAppMessage({ from: 'button', target: { id: 4, index: 1, nickname: '发帖人4' } }))
      .toEqual({ title: '发帖人4', path: 'pages/xiangqing/xiangqing?id=4' })
    // A share from the menu names no post: the card is empty and no relay is counted, which leaves
    // just 3 and 4 below. The tap on the share button adds none either.
    expect(vm.onShareAppMessage({ from: 'menu' })).toEqual({})
    expect(requests.to('/Api/Note/noteRelay').map((r) => r.info.noteid)).toEqual([3, 4])
  })
})

describe('a failed page', () => {
  it('shows the failure notice and a retry row instead of the empty text; the retry row asks for that page again', async () => {
    vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const vm = open()
    requests.last(NOTE_LIST).fail()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-empty').exists()).toBe(false)
    expect(wrapper.find('.list-failed').text()).toBe('网络异常，请稍后重试')
    // The retry row asks for page 1 again, the page that failed, without waiting for the bottom to
    // be reached.
    await wrapper.find('.list-retry').trigger('click')
    expect(requests.to(NOTE_LIST).map((r) => r.info.page)).toEqual([1, 1])
    // A full page out of 12 clears the failure row and leaves eight posts in the list, so nothing
    // from the failed attempt is counted twice.
    requests.last(NOTE_LIST).answer(notePage([1, 2, 3, 4, 5, 6, 7, 8], 12))
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.list-failed').exists()).toBe(false)
    expect(vm.prolist).toHaveLength(8)
  })
})
