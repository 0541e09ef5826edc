import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../kit'
import type { HttpRequestOptions } from '../kit/types'
import { PAGE_REQUEST, PagedList, hasMorePages, listFooter, pagedData, type PagedView, type PagingRule } from './paged-list'
import type { ServerReply } from './reply'
import { http_req } from './request'

type Row = { n: number }
type View = PagedView<'list', Row>

/**
 * Null for anything but an array makes settle report `unchanged`, so the view keeps its rows and
 * its page.
 */
const rowsOf = (data: unknown): Row[] | null => (Array.isArray(data) ? (data as Row[]) : null)

/**
 * The reset advances the generation to 1 and swaps in a new empty array, so tests must read
 * `view.list` afresh and not hold on to the array given here.
 */
function fresh(rule: PagingRule): { list: PagedList<'list', Row>; view: View } {
  const list = new PagedList<'list', Row>('list', rule, rowsOf)
  const view: View = { list: [], page: 1, get_flag: true, loading: false, failed: false }
  list.reset(view)
  return { list, view }
}

/** A page of `size` rows, numbered from the first row of that page. */
function page(pageNo: number, size: number, count: number, extra: Partial<ServerReply> = {}): ServerReply {
  // `first` counts from 0. Page 3 of size 6 with 13 rows gives first = 12 and n = min(6, 1) = 1,
  // which is the single row numbered 13.
  const first = (pageNo - 1) * size
  // The lower bound of 0 turns a page past the end into an empty list instead of a negative
  // length.
  const n = Math.max(0, Math.min(size, count - first))
  return { errorCode: 0, data: Array.from({ length: n }, (_, i) => ({ n: first + i + 1 })), count, ...extra }
}

/** Scrolls a list to its end against a server of `count` rows; the pages asked for, in order. */
function scrollToEnd(rule: PagingRule, count: number): { asked: number[]; view: View } {
  const { list, view } = fresh(rule)
  const asked: number[] = []
  // The guard bounds the loop should `get_flag` stay true; the longest case here needs three
  // pages.
  for (let guard = 0; guard < 50; guard++) {
    const ticket = list.begin(view)
    // Each ticket is settled before the next begin, so null here means that the list has ended and
    // not that a page is out.
    if (!ticket) break
    asked.push(ticket.page)
    list.settle(view, ticket, page(ticket.page, rule.pageSize, count))
  }
  return { asked, view }
}

describe('paging by count: more pages while count / pageSize exceeds the page loaded', () => {
  // With 12 posts and size 6, 12 / 6 = 2 exceeds page 1 but not page 2, so two pages do. With 13
  // posts, 2.17 still exceeds 2 and a third page brings the last row. With 0 posts the first page
  // is asked for all the same, because the count is known only from its reply.
  it.each<[number, number, number[]]>([
    [6, 12, [1, 2]],
    [6, 13, [1, 2, 3]],
    [8, 16, [1, 2]],
    [8, 17, [1, 2, 3]],
    [6, 0, [1]],
    [6, 6, [1]],
  ])('page size %i with %i posts asks for pages %j and then ends', (pageSize, count, pages) => {
    const { asked, view } = scrollToEnd({ pageSize, endCodes: [404] }, count)
    expect(asked).toEqual(pages)
    expect(view.get_flag).toBe(false)
    expect(view.list.map((r) => r.n)).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    // settle moves `page` on after the last page as well, so two loaded pages leave it at 3;
    // `get_flag` is what stops further requests.
    expect(view.page).toBe(pages.length + 1)
  })

  it('reads totalCount where the list says so, and a count sent as text', () => {
    // These replies carry `count` but no `totalCount`, and a total that is missing counts as no
    // further page.
    expect(scrollToEnd({ pageSize: 20, countField: 'totalCount' }, 0).asked).toEqual([1])
    const { list, view } = fresh({ pageSize: 20, countField: 'totalCount' })
    const t = list.begin(view)!
    // 41 / 20 = 2.05 exceeds page 1, so more follows. After page 2 it still exceeds 2, whereas 40
    // / 20 is exactly 2 and ends the list.
    list.settle(view, t, { errorCode: 0, data: [{ n: 1 }], count: 999, totalCount: '41' })
    expect(view.get_flag).toBe(true)
    expect(hasMorePages('41', 20, 2)).toBe(true)
    expect(hasMorePages('40', 20, 2)).toBe(false)
    expect(hasMorePages(undefined, 20, 1)).toBe(false)
  })
})

describe('end codes against other codes', () => {
  // The last column says whether the list goes on after the reply. The same code 404 gives both
  // results, since the rule's end codes decide and not the code itself.
  it.each<[string, number[], ServerReply, boolean]>([
    ['404 ends the home feed', [404], { errorCode: 404, msg: '没有更多了' }, false],
    ['2 ends a list whose server says so', [2, 404], { errorCode: 2 }, false],
    ['404 ends nothing where no code ends the list', [], { errorCode: 404 }, true],
    ['500 changes nothing', [404], { errorCode: 500 }, true],
    ['a malformed reply changes nothing', [404], { errorCode: -1, msg: '服务器数据异常', data: '<html>' }, true],
    ['code 0 without a list changes nothing', [404], { errorCode: 0, data: 'oops', count: 10 }, true],
  ])('%s', (_name, endCodes, reply, more) => {
    const { list, view } = fresh({ pageSize: 6, endCodes })
    // The view is set by hand as if page 1 had loaded, so that a reply which wrongly touched the
    // row or the page number would show.
    view.list.push({ n: 1 })
    view.page = 2
    const ticket = list.begin(view)!
    list.settle(view, ticket, reply)
    expect(view.get_flag).toBe(more)
    expect(view.loading).toBe(false)
    expect(view.list).toEqual([{ n: 1 }])
    expect(view.page).toBe(2)
    // Where the list goes on, the same page is asked for again.
    expect(list.begin(view)?.page ?? null).toBe(more ? 2 : null)
  })
})

describe('one request in flight, and stale replies dropped', () => {
  it('holds back a second request while a page is out', () => {
    const { list, view } = fresh({ pageSize: 6 })
    const first = list.begin(view)
    expect(first).not.toBeNull()
    expect(view.loading).toBe(true)
    expect(list.begin(view)).toBeNull()
    list.settle(view, first!, page(1, 6, 13))
    expect(list.begin(view)?.page).toBe(2)
  })

  // The newer reply is settled first here. The old ticket carries generation 1 while the list is
  // at 2, and its count of 40 would set `get_flag` to true again if it landed.
  it('drops a reply to a request sent before a reset, whichever order the replies come in', () => {
    const { list, view } = fresh({ pageSize: 6 })
    const old = list.begin(view)!
    list.reset(view) // a tab, tag, search or strip change
    const current = list.begin(view)!
    expect(list.settle(view, current, { errorCode: 0, data: [{ n: 100 }], count: 1 }).kind).toBe('appended')
    expect(list.settle(view, old, { errorCode: 0, data: [{ n: 1 }, { n: 2 }], count: 40 })).toEqual({ kind: 'stale' })
    expect(view.list).toEqual([{ n: 100 }])
    expect(view.get_flag).toBe(false)
    expect(view.page).toBe(2)
  })

  // settle checks the ticket before it touches `loading`. Were the order reversed, the old reply
  // would take down the loading row of a request that is still out.
  it('drops a late reply that arrives while the new page is still out, leaving its loading row up', () => {
    const { list, view } = fresh({ pageSize: 6 })
    const old = list.begin(view)!
    list.reset(view)
    const current = list.begin(view)!
    expect(list.settle(view, old, page(1, 6, 13)).kind).toBe('stale')
    expect(view.loading).toBe(true)
    expect(view.list).toEqual([])
    expect(list.isCurrent(current)).toBe(true)
  })

  // The generation has not changed between the two replies. The second is dropped because the
  // first settle cleared the ticket in flight.
  it('settles a ticket once: a repeated reply is dropped', () => {
    const { list, view } = fresh({ pageSize: 6 })
    const t = list.begin(view)!
    list.settle(view, t, page(1, 6, 13))
    expect(list.settle(view, t, page(1, 6, 13)).kind).toBe('stale')
    expect(view.list).toHaveLength(6)
  })

  it('takes the loading row down after a network failure and lets the same page be asked for again', () => {
    const { list, view } = fresh({ pageSize: 6 })
    const t = list.begin(view)!
    // abandon frees the slot but leaves `page` and `get_flag` alone, which is why the next begin
    // yields a new ticket for page 1.
    list.abandon(view, t)
    expect(view.loading).toBe(false)
    const again = list.begin(view)!
    expect(again.page).toBe(1)
    list.settle(view, again, page(1, 6, 6))
    expect(view.loading).toBe(false)
  })
})

describe('footer rows', () => {
  it.each<[string, View, { loading: boolean; end: boolean; empty: boolean; failed: boolean }]>([
    ['first page loading', { list: [], page: 1, get_flag: true, loading: true, failed: false }, { loading: true, end: false, empty: true, failed: false }],
    ['empty after 404', { list: [], page: 1, get_flag: false, loading: false, failed: false }, { loading: false, end: false, empty: true, failed: false }],
    ['more to come', { list: [{ n: 1 }], page: 2, get_flag: true, loading: false, failed: false }, { loading: false, end: false, empty: false, failed: false }],
    ['ended', { list: [{ n: 1 }], page: 2, get_flag: false, loading: false, failed: false }, { loading: false, end: true, empty: false, failed: false }],
    ['first page failed: the notice, not the empty text', { list: [], page: 1, get_flag: true, loading: false, failed: true }, { loading: false, end: false, empty: false, failed: true }],
    ['a later page failed', { list: [{ n: 1 }], page: 2, get_flag: true, loading: false, failed: true }, { loading: false, end: false, empty: false, failed: true }],
  ])('%s', (_name, view, expected) => {
    expect(listFooter(view, view.list.length)).toEqual(expected)
    expect(new PagedList<'list', { n: number }>('list', { pageSize: 6 }, () => []).footer(view)).toEqual(expected)
  })
})

describe('a list screen\'s paging data', () => {
  it.each<[string, unknown, unknown]>([
    ['with the page size its screen keeps', pagedData('newslist', [] as number[], 8), { newslist: [], page: 1, get_flag: true, loading: false, failed: false, pageSize: 8 }],
    ['without one', pagedData('msgList', [] as number[]), { msgList: [], page: 1, get_flag: true, loading: false, failed: false }],
  ])('%s: the list under the screen\'s own name, empty, from page 1', (_case, data, expected) => {
    expect(data).toEqual(expected)
  })
})

describe('a failed page is not an empty list, and the next ask gets that page again', () => {
  afterEach(() => vi.restoreAllMocks())

  type Failure = (o: HttpRequestOptions) => void
  // The first two fail at the transport and arrive through `fail`. The other two arrive through
  // `success` and count as failures because the request is sent with PAGE_REQUEST.
  const FAILURES: [string, Failure][] = [
    ['abort (no reply)', (o) => o.fail?.({ kind: 'network', errMsg: 'request:fail AbortError' })],
    ['time-out', (o) => o.fail?.({ kind: 'timeout', errMsg: 'request:fail timeout' })],
    ['504', (o) => o.success?.({ statusCode: 504, data: { errorCode: 504, msg: 'Gateway Time-out' }, header: {} })],
    ['a reply that is no JSON', (o) => o.success?.({ statusCode: 200, data: '<html>bad gateway</html>', header: {} })],
  ]
  const SIZE = 6
  // 20 / 6 = 3.33, so the list has four pages and the last holds two rows.
  const COUNT = 20

  /**
   * A list driven through the signed request, as the screens drive it; the
   * server answers every page well except the `failing` one, once, with `failure`.
   */
  function serve(failing: number, failure: Failure) {
    const { list, view } = fresh({ pageSize: SIZE, endCodes: [404] })
    const asked: number[] = []
    let failedOnce = false
    vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    // The mock answers within the call, and the tests read the view right after `next` without
    // awaiting anything.
    vi.spyOn(kit, 'request').mockImplementation((o) => {
      // The page is read from the request body, so `asked` records what was really sent and not
      // what the ticket said.
      const p = Number((o.data as { info: { page: number } }).info.page)
      asked.push(p)
      if (p === failing && !failedOnce) {
        failedOnce = true
        failure(o)
      } else {
        o.success?.({ statusCode: 200, data: page(p, SIZE, COUNT), header: {} })
      }
    })
    const next = () => {
      const ticket = list.begin(view)
      if (!ticket) return
      http_req({ uri: '/Api/Note/noteList', info: { page: ticket.page } }, 'http://h', 'POST',
        (reply) => list.settle(view, ticket, reply),
        { ...PAGE_REQUEST, onFailure: () => list.abandon(view, ticket) })
    }
    return { view, asked, next }
  }

  describe.each(FAILURES)('%s', (_name, failure) => {
    // Page 1 fails with nothing loaded, where the empty text must stay hidden; page 3 fails with
    // twelve rows already shown.
    it.each([1, 3])('on page %i: the notice and retry row, then a retry that loads that page once', (failing) => {
      const { view, asked, next } = serve(failing, failure)
      for (let p = 1; p <= failing; p++) next()
      expect(view.failed).toBe(true)
      expect(view.loading).toBe(false)
      expect(view.page).toBe(failing)
      expect(listFooter(view, view.list.length)).toMatchObject({ failed: true, empty: false, end: false })

      next()
      expect(view.failed).toBe(false)
      // For a failure on page 3 this is 1, 2, 3, 3: the failed page is asked for twice and the
      // loaded ones once.
      expect(asked).toEqual([...Array.from({ length: failing }, (_, i) => i + 1), failing])
      while (view.get_flag) next()
      expect(view.list.map((r) => r.n)).toEqual(Array.from({ length: COUNT }, (_, i) => i + 1))
      expect(listFooter(view, view.list.length)).toMatchObject({ failed: false, end: true })
    })
  })

  it('a refusal with a reply (a code other than 0) is no failure: no notice, nothing changes', () => {
    const { list, view } = fresh({ pageSize: SIZE })
    const ticket = list.begin(view)!
    list.settle(view, ticket, { errorCode: 1, msg: 'x' })
    expect(view.failed).toBe(false)
    expect(view.get_flag).toBe(true)
  })

  it('a failure of a request sent before a reset changes nothing in the new list', () => {
    const { list, view } = fresh({ pageSize: SIZE })
    const old = list.begin(view)!
    list.reset(view)
    const current = list.begin(view)!
    // The old ticket is no longer current, so abandon returns at once; the `loading` that stays
    // true belongs to the new request.
    list.abandon(view, old)
    expect([view.failed, view.loading]).toEqual([false, true])
    list.settle(view, current, page(1, SIZE, COUNT))
    expect(view.list).toHaveLength(SIZE)
  })
})
