// The paging of every list screen: pages numbered from 1 of a fixed size,
// one request in flight per list, and a generation that each reset (a new
// tab, tag, search or filter) advances, so that a reply to a request sent
// before the reset never lands in the new list.
//
// A page whose request failed (no reply, time-out, a 5xx or a body that is no
// reply) is not an empty list: `failed` shows the failure notice and a retry
// row, and the next begin asks for that same page again.
//
// The list's state stays in the screen's own data under the screen's names
// (`prolist`, `page`, `get_flag`, `loading`, `failed`); a PagedList keeps
// only the bookkeeping that is not shown, and is held in the screen's data
// through markRaw.
//
//   feed.reset(this)                       // empty list, page 1
//   const ticket = feed.begin(this)        // null: ended, or a page is out
//   if (ticket) http_req(..., (reply) => feed.settle(this, ticket, reply),
//                        { ...PAGE_REQUEST, onFailure: () => feed.abandon(this, ticket) })
import { NETWORK_FAILURE_TEXT } from '../kit/http'
import { isOk, type ServerReply } from './reply'
import { readNumber } from './numbers'
import type { RequestExtras } from './request'

export const LOADING_TEXT = '加载中...'
export const END_TEXT = '我是有底线的'
/** The failure notice of a page, the same words as the network notice. */
export const PAGE_FAILED_TEXT = NETWORK_FAILURE_TEXT
export const RETRY_TEXT = '点击重试'

/** The request extras of a page request: a 5xx or a body that is no reply counts as a failure. */
export const PAGE_REQUEST: Readonly<RequestExtras> = { badReplyFails: true }

/** The members of a screen's data that a paged list drives. */
export interface PagedFields {
  /** The page asked for next, from 1. */
  page: number
  /** Further pages may be asked for. */
  get_flag: boolean
  /** A page request is out: the loading row shows. */
  loading: boolean
  /** The last page request failed: the failure notice and the retry row show. */
  failed: boolean
}

/** A screen's data: the paging members and the list under the screen's own name. */
export type PagedView<K extends string, T> = PagedFields & { [P in K]: T[] }

/**
 * The start of a list screen's paging data, under the screen's own list
 * name: `rows` (an empty list, typed for the screen's rows), page 1, paging
 * on, nothing out; with `pageSize` where the screen keeps it in its data.
 *
 *   data() { return { ...pagedData('newslist', [] as NewsRow[], NEWS_PAGE_SIZE), … } }
 */
export function pagedData<K extends string, T>(key: K, rows: T[]): PagedView<K, T>
export function pagedData<K extends string, T>(key: K, rows: T[], pageSize: number): PagedView<K, T> & { pageSize: number }
export function pagedData<K extends string, T>(key: K, rows: T[], pageSize?: number): PagedView<K, T> {
  const fields: PagedFields = { page: 1, get_flag: true, loading: false, failed: false }
  const view = { [key]: rows, ...fields } as PagedView<K, T>
  return pageSize === undefined ? view : { ...view, pageSize }
}

export interface PagingRule {
  pageSize: number
  /** The reply member that counts all entries: `totalCount` for merchants and messages. */
  countField?: 'count' | 'totalCount'
  /** Codes that end the list (404, or 2, as each screen's server says); any other code but 0 changes nothing. */
  endCodes?: readonly number[]
}

/**
 * Reads a good reply's `data` into the rows to append, completing them for
 * display; null when `data` is not a list, which then changes nothing.
 */
export type RowReader<T> = (data: unknown) => T[] | null

/** What a reply did to the list. */
export type PageOutcome<T> =
  | { kind: 'appended'; rows: T[]; more: boolean }
  | { kind: 'ended' }
  /** A failed or malformed reply: the same page may be asked for again. */
  | { kind: 'unchanged' }
  /** A reply from before the last reset, or to a request already settled: dropped. */
  | { kind: 'stale' }

export interface PageTicket {
  readonly generation: number
  readonly page: number
}

/** More pages follow while all entries divided by the page size (not rounded) exceed the page loaded. */
export function hasMorePages(count: unknown, pageSize: number, pageLoaded: number): boolean {
  const total = readNumber(count)
  return total !== null && total / pageSize > pageLoaded
}

/** What a reply to page `pageLoaded` means under `rule`, before it is applied. */
export function readPageReply<T>(reply: ServerReply, pageLoaded: number, rule: PagingRule, readRows: RowReader<T>): Exclude<PageOutcome<T>, { kind: 'stale' }> {
  if (isOk(reply)) {
    const rows = readRows(reply.data)
    if (rows === null) return { kind: 'unchanged' }
    return { kind: 'appended', rows, more: hasMorePages(reply[rule.countField ?? 'count'], rule.pageSize, pageLoaded) }
  }
  const code = readNumber(reply.errorCode)
  if (code !== null && (rule.endCodes ?? []).includes(code)) return { kind: 'ended' }
  return { kind: 'unchanged' }
}

/** A counter that a reset advances; work stamped with an older value is out of date. */
export class Generation {
  private value = 0

  get current(): number {
    return this.value
  }

  next(): number {
    this.value += 1
    return this.value
  }

  isCurrent(stamp: number): boolean {
    return stamp === this.value
  }
}

export class PagedList<K extends string, T> {
  private readonly generation = new Generation()
  private inFlight: PageTicket | null = null

  constructor(
    /** The name of the list in the screen's data. */
    readonly key: K,
    readonly rule: PagingRule,
    private readonly readRows: RowReader<T>,
  ) {}

  get pageSize(): number {
    return this.rule.pageSize
  }

  /** Empties the list and starts again at page 1; replies to earlier requests will be dropped. */
  reset(view: PagedView<K, T>): void {
    this.generation.next()
    this.inFlight = null
    ;(view as unknown as Record<string, T[]>)[this.key] = []
    view.page = 1
    view.get_flag = true
    view.loading = false
    view.failed = false
  }

  /**
   * Starts the request for `view.page`: the ticket to send it with, or null
   * when the list has ended or a page is already out (the loading row is up).
   */
  begin(view: PagedView<K, T>): PageTicket | null {
    if (!view.get_flag || this.inFlight !== null) return null
    const ticket: PageTicket = { generation: this.generation.current, page: view.page }
    this.inFlight = ticket
    view.loading = true
    view.failed = false
    return ticket
  }

  /** Whether a reply to this ticket would still land (checked again before a deferred send). */
  isCurrent(ticket: PageTicket): boolean {
    return this.inFlight === ticket && this.generation.isCurrent(ticket.generation)
  }

  /**
   * The request failed (no reply, time-out, a 5xx or a body that is no
   * reply): the loading row gives way to the failure notice and the retry
   * row, and the next begin asks for the same page again.
   */
  abandon(view: PagedView<K, T>, ticket: PageTicket): void {
    if (!this.isCurrent(ticket)) return
    this.inFlight = null
    view.loading = false
    view.failed = true
  }

  /** Applies the reply to `ticket` to the screen's data and says what it did. */
  settle(view: PagedView<K, T>, ticket: PageTicket, reply: ServerReply): PageOutcome<T> {
    if (!this.isCurrent(ticket)) return { kind: 'stale' }
    this.inFlight = null
    view.loading = false
    const outcome = readPageReply(reply, ticket.page, this.rule, this.readRows)
    if (outcome.kind === 'appended') {
      const list = (view as unknown as Record<string, T[]>)[this.key]
      if (Array.isArray(list)) list.push(...outcome.rows)
      else (view as unknown as Record<string, T[]>)[this.key] = [...outcome.rows]
      view.page = ticket.page + 1
      view.get_flag = outcome.more
    } else if (outcome.kind === 'ended') {
      view.get_flag = false
    }
    return outcome
  }

  /** The footer rows under the list's entries (see listFooter). */
  footer(view: PagedView<K, T>): ListFooter {
    return listFooter(view, (view as unknown as Record<string, T[]>)[this.key]?.length ?? 0)
  }
}

/** Which footer rows a list shows below its entries. */
export interface ListFooter {
  loading: boolean
  /** "我是有底线的": entries shown and no page left. */
  end: boolean
  /** The screen's empty text: no entry (also while the first page loads), unless a page failed. */
  empty: boolean
  /** The failure notice and the retry row. */
  failed: boolean
}

export function listFooter(view: PagedFields, entries: number): ListFooter {
  const failed = view.failed && !view.loading
  return { loading: view.loading, end: entries > 0 && !view.get_flag, empty: entries === 0 && !failed, failed }
}
