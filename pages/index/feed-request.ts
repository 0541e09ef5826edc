// The fields of the home feed's "/Api/Note/noteList" request, in the order
// they are sent (the order feeds the signature).
import { isIdLike, isRecord } from '../../app/reply'

/** The feed's order: 0 latest posts ("最新发布"), 2 nearest posts ("离您最近"). */
export type NoteType = 0 | 2

/** The tabs carry their value as text, and the request sends it as it stands. */
export type TabValue = NoteType | '0' | '2'

export const FEED_PAGE_SIZE = 6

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
