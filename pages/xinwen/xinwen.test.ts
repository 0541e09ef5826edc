// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ShareCard } from '../../kit/types'
import { state } from '../../app/state'
import type { RequestLog } from '../../tests/board-requests'
import { screenTests } from '../../tests/screen-tests'
import Xinwen from './xinwen.vue'

/**
 * The tests open the screen, settle its requests to this path by hand, then check which pages were
 * asked for and which rows show.
 */
const NEWS_LIST = '/Api/News/newsList'

/**
 * The part of the component instance the tests touch. open() casts to it through unknown, so the
 * compiler does not check it against the component.
 */
interface ListVm {
  onLoad(): void
  onReachBottom(): void
  onShareAppMessage(): ShareCard
  newslist: { id: number; title: string; descr: string; image: string; times: string }[]
  page: number
  get_flag: boolean
}

const screen = screenTests()
const requests = screen.requests
/**
 * Assigned by open() and read by rows() and text(), so a test must open the screen before using
 * either.
 */
let wrapper: VueWrapper

/**
 * created_at is in seconds, and the image path is relative, so that the screen has to complete it.
 */
const item = (n: number) => ({ id: n, title: '新闻' + n, descr: '摘要' + n, image: './uploads/n' + n + '.png', created_at: 1766900000 })
/**
 * count is the total over all pages, not the length of this page's data.
 */
const newsPage = (ids: number[], count: number) => ({ errorCode: 0, msg: '', data: ids.map(item), count })
/**
 * Both ends are included: range(9, 9) gives [9].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * Returns with the first list request still unanswered; the test decides how it settles.
 */
async function open(): Promise<ListVm> {
  wrapper = screen.load(Xinwen)
  await wrapper.vm.$nextTick()
  return wrapper.vm as unknown as ListVm
}

const rows = () => wrapper.findAll('.news-row')
/**
 * null means the element is absent, which an empty string would not tell apart from an element
 * without text.
 */
const text = (selector: string) => wrapper.find(selector).exists() ? wrapper.find(selector).text() : null

beforeEach(() => {
  state.userInfo = { id: 1, nickname: '小满' }
})

describe('paging by count, page size 8', () => {
  it('asks for page 1 with pageSize, page and users_id in this order', async () => {
    await open()
    // Compared as entries because toEqual on plain objects ignores key order.
    expect(Object.entries(requests.last(NEWS_LIST).info)).toEqual([['pageSize', 8], ['page', 1], ['users_id', state.init.users_id]])
    expect(text('.list-empty')).toBe('暂无信息')
    expect(text('.list-loading')).toBeNull()
  })

  // The counts sit on the page boundary: 8 fills one page exactly, while 9 and 17 each leave a
  // single row for a last page.
  it.each<[number, number[]]>([[8, [1]], [9, [1, 2]], [17, [1, 2, 3]]])('count %i: pages %j, then the end row under the rows', async (count, pages) => {
    const vm = await open()
    for (const p of pages) {
      // For count 9, page 2 is range(9, min(16, 9)), so just item 9.
      requests.last(NEWS_LIST).answer(newsPage(range((p - 1) * 8 + 1, Math.min(p * 8, count)), count))
      // Also runs after the last page, where a further request would show up as an extra page
      // number below.
      vm.onReachBottom()
    }
    await wrapper.vm.$nextTick()
    expect(requests.to(NEWS_LIST).map((r) => r.info.page)).toEqual(pages)
    expect(rows()).toHaveLength(count)
    expect(text('.list-end')).toBe('我是有底线的')
    expect(text('.list-empty')).toBeNull()
  })

  it('count 0 with no data shows only "暂无信息" and asks for nothing more', async () => {
    const vm = await open()
    requests.last(NEWS_LIST).answer({ errorCode: 0, data: [], count: 0 })
    vm.onReachBottom()
    await wrapper.vm.$nextTick()
    expect(requests.to(NEWS_LIST)).toHaveLength(1)
    expect([text('.list-empty'), text('.list-end')]).toEqual(['暂无信息', null])
  })

  it.each([
    ['an error code', (r: RequestLog) => r.last(NEWS_LIST).answer({ errorCode: 500, msg: 'x' })],
    ['a network failure', (r: RequestLog) => r.last(NEWS_LIST).fail()],
  ])('after %s nothing changes and the next bottom asks for the same page', async (_name, settle) => {
    const vm = await open()
    // 8 of 20 rows leaves more to load, so the next bottom asks for page 2.
    requests.last(NEWS_LIST).answer(newsPage(range(1, 8), 20))
    vm.onReachBottom()
    settle(requests)
    vm.onReachBottom()
    expect(requests.to(NEWS_LIST).map((r) => r.info.page)).toEqual([1, 2, 2])
    // Read while the retry is still pending: page 1's 8 rows remain and page is still 2.
    expect([vm.newslist.length, vm.page, vm.get_flag]).toEqual([8, 2, true])
  })
})

describe('rows', () => {
  it('shows the picture made absolute, the cut title and summary and the date, and opens the detail', async () => {
    await open()
    // The title has 17 characters and the summary 40, just over the 16 and 36 expected below. The
    // date is built from local time, so 2026-3-5 holds in any time zone.
    const long = { id: 'n/1', title: '一二三四五六七八九十一二三四五六七', descr: '摘'.repeat(40), image: 'https://cdn.example/a.png', created_at: new Date(2026, 2, 5).getTime() / 1000 }
    requests.last(NEWS_LIST).answer({ errorCode: 0, data: [long, item(2)], count: 2 })
    await wrapper.vm.$nextTick()
    const [first, second] = rows()
    expect(first!.find('.news-row__title').text()).toBe('一二三四五六七八九十一二三四五六')
    expect(first!.find('.news-row__descr').text()).toBe('摘'.repeat(36))
    expect(first!.find('.news-row__date').text()).toBe('2026-3-5')
    expect(first!.find('img').attributes('src')).toBe('https://cdn.example/a.png')
    // The leading dot of './uploads/n2.png' is dropped before front_url is put in front.
    expect(second!.find('img').attributes('src')).toBe(state.init.front_url + '/uploads/n2.png')
    await first!.trigger('click')
    // The slash in the id must arrive encoded, or it would be read as part of the path.
    expect(kit.navigateTo).toHaveBeenCalledWith('../new_xq/new_xq?id=n%2F1')
  })

  it('shows server text as text', async () => {
    await open()
    requests.last(NEWS_LIST).answer({ errorCode: 0, data: [{ id: 1, title: '<b>x</b><img src=x onerror=1>' }], count: 1 })
    await wrapper.vm.$nextTick()
    expect(rows()[0]!.find('b').exists()).toBe(false)
    // The tags count as ordinary characters, so the 16-character cut falls right after "src".
    expect(rows()[0]!.find('.news-row__title').text()).toBe('<b>x</b><img src')
  })
})

describe('sign-in gate and share', () => {
  it('without a member offers sign-in, asks for nothing and shows "暂无信息"; a sign-in then loads', async () => {
    state.userInfo = null
    let stored: unknown = null
    // Reads stored at each call, so assigning it later turns the same mock from failing to
    // succeeding.
    vi.spyOn(kit, 'getStorage').mockImplementation(({ success, fail }) => (stored ? success?.({ data: stored }) : fail?.({ errMsg: 'none' })))
    await open()
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '为保证服务质量，请登录后进行查看' }))
    expect(requests.to(NEWS_LIST)).toHaveLength(0)
    expect(text('.list-empty')).toBe('暂无信息')
    stored = { id: 1 }
    const { memberArrived } = await import('../../app/App')
    memberArrived()
    expect(requests.to(NEWS_LIST)).toHaveLength(1)
  })

  it('shares "新闻" with the list path and the member suffix', async () => {
    const vm = await open()
    expect(vm.onShareAppMessage()).toEqual({ title: '新闻', path: '/pages/xinwen/xinwen?uid=1' })
  })
})
