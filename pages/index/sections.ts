// The home's sections above the feed: the four requests in the order they go
// out, and what each reply puts into the screen's data. A reply that is not a
// good one changes nothing, so the section keeps its box and start value.
import { kit } from '../../kit'
import { numLike, readCategories as readCategoryRows, type Category } from '../../app/records'
import { isOk, isRecord, recordsOf, textOf, type ServerReply } from '../../app/reply'
import { http_req } from '../../app/request'
import { state } from '../../app/state'
import { formatCate, format_imgs } from '../../app/util'
import type { Tag } from './TagStrip.vue'
import type { SectionHold } from './section-hold'

export interface Banner {
  bannerimg: string
  bannerurl: string
}

export interface SiteStatistics {
  note: string
  comment: string
  view: string
}

export const ALL_TAG: Readonly<Tag> = { id: 0, tagname: '全部' }

/** Whether the App's city id lets the sections load: the blank of an unknown city counts as set, "", 0 and none do not. */
export function hasCityId(cityid: unknown): boolean {
  return !(cityid === '' || cityid === 0 || cityid === '0' || cityid === null || cityid === undefined)
}

/** The section handlers, named as the screen names them. */
export interface SectionHandlers {
  get_catelist_callback(reply: ServerReply): void
  banner_callback(reply: ServerReply): void
  getTags_callback(reply: ServerReply): void
  newsList_callback(reply: ServerReply): void
}

/**
 * Sends the section requests in their order: categories, banners, counters
 * and tags, headlines. `live()` says whether a reply still belongs to the
 * screen's current load; replies of an earlier one are dropped. With a
 * `hold`, the replies wait for it to end.
 */
export function sendSections(handlers: SectionHandlers, live: () => boolean, hold?: SectionHold): void {
  const users_id = state.init.users_id
  const send = (uri: string, info: Record<string, unknown>, handler: (reply: ServerReply) => void, early?: (reply: ServerReply) => void) => {
    http_req({ uri, info }, state.init.api_url, 'POST', (reply) => {
      if (!live()) return
      early?.(reply)
      if (hold) hold.apply(() => handler(reply))
      else handler(reply)
    }, { jsonHeader: true })
  }
  send('/Api/Category/getCategory', { pageSize: 10, users_id, type: 'message' }, handlers.get_catelist_callback)
  send('/Api/Index/banner', { users_id, type: 1 }, handlers.banner_callback, preloadFirstBanner)
  send('/Api/Index/index', { users_id }, handlers.getTags_callback)
  send('/Api/News/newsList', { users_id, status: 3, page: 1, pageSize: 20 }, handlers.newsList_callback)
}

/** The first banner is the largest picture of the first screen: it is fetched while the sections are held. */
function preloadFirstBanner(reply: ServerReply): void {
  const first = readBanners(reply)?.[0]
  if (first) kit.preloadPicture(first.bannerimg)
}

export function readCategories(reply: ServerReply): (Category & { images: string })[] | null {
  const rows = isOk(reply) ? readCategoryRows(reply.data) : null
  return rows ? formatCate(rows, state.init.front_url) : null
}

export function readBanners(reply: ServerReply): Banner[] | null {
  const rows = isOk(reply) ? recordsOf(reply.data) : null
  return rows ? rows.map((b) => ({ ...b, bannerimg: format_imgs(b.bannerimg, state.init.front_url), bannerurl: textOf(b.bannerurl) })) : null
}

/** A counter as shown: its number or text, "0" when it is missing or no number. */
function counter(value: unknown): string {
  const text = textOf(value)
  return text.trim() === '' ? '0' : text
}

/** The counters and the tags after "全部" of the board reply; null when the reply is no good one. */
export function readBoard(reply: ServerReply): { statistics: SiteStatistics | null; tags: Tag[] } | null {
  if (!isOk(reply) || !isRecord(reply.data)) return null
  const { statistics, tags } = reply.data
  const counters = isRecord(statistics)
    ? { note: counter(statistics.note), comment: counter(statistics.comment), view: counter(statistics.view) }
    : null
  const received = (recordsOf(tags) ?? []).map((t) => ({ id: numLike(t.id), tagname: textOf(t.tagname) }))
  return { statistics: counters, tags: [{ ...ALL_TAG }, ...received] }
}
