// The home feed's "/Api/Note/noteList" request: its fields in the order they
// are sent (the order feeds the signature), and its two deferrals.
import type { PageTimers } from '../../kit/page-timers'
import { PAGE_REQUEST } from '../../app/paged-list'
import { isIdLike, isRecord, type ServerReply } from '../../app/reply'
import { http_req } from '../../app/request'
import { state } from '../../app/state'

/** The feed's order: 0 latest posts ("最新发布"), 2 nearest posts ("离您最近"). */
export type NoteType = 0 | 2

/** The tabs carry their value as text, and the request sends it as it stands. */
export type TabValue = NoteType | '0' | '2'

export const FEED_PAGE_SIZE = 6
const CITY_REREAD_MS = 10
const FEED_SEND_MS = 20

export interface FeedQuery {
  users_id: string
  page: number
  pageSize: number
  tab_switch: TabValue
  cityid: string | number
  /** The stored position (an empty record when none is stored). */
  position: unknown
  tagid: number | string
  keywords: string
}

export function isNearest(tab: TabValue): boolean {
  return Number(tab) === 2
}

/** The stored coordinates, or null when the position holds no pair. */
export function storedCoordinates(position: unknown): { lat: number | string; lon: number | string } | null {
  if (!isRecord(position) || !isIdLike(position.lat) || !isIdLike(position.lon)) return null
  return { lat: position.lat, lon: position.lon }
}

/**
 * `users_id`, `page`, `pageSize`, `note_type`, `cityid`; then `lat` and
 * `lon` on the nearest tab when a position is stored; `tagid` when a tag is
 * chosen; `keywords` when a search text is given.
 */
export function noteListInfo(q: FeedQuery): Record<string, unknown> {
  const info: Record<string, unknown> = {
    users_id: q.users_id,
    page: q.page,
    pageSize: q.pageSize,
    note_type: q.tab_switch,
    cityid: q.cityid,
  }
  const at = isNearest(q.tab_switch) ? storedCoordinates(q.position) : null
  if (at) {
    info.lat = at.lat
    info.lon = at.lon
  }
  if (Number(q.tagid) > 0) info.tagid = q.tagid
  if (q.keywords !== '') info.keywords = q.keywords
  return info
}

export interface FeedPageHandlers {
  /** Whether the page is still wanted when the deferred send comes. */
  live(): boolean
  reply(reply: ServerReply): void
  /** No reply, a 5xx, or a body that is no reply. */
  failure(): void
}

/**
 * Sends a feed page through the screen's timers: the App's city id is read
 * again 10 ms later, and the request goes out at 20 ms if still wanted.
 */
export function sendFeedPage(timers: PageTimers, query: FeedQuery, on: FeedPageHandlers): void {
  const info = noteListInfo(query)
  timers.setTimeout(() => { info.cityid = state.cityid }, CITY_REREAD_MS)
  timers.setTimeout(() => {
    if (!on.live()) return
    http_req({ uri: '/Api/Note/noteList', info }, state.init.api_url, 'POST', on.reply,
      { ...PAGE_REQUEST, jsonHeader: true, onFailure: on.failure })
  }, FEED_SEND_MS)
}
