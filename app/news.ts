// The operator's news items as the list and the detail receive them, and the
// list's completion of each item for its rows.
import { recordsOf, textOf } from './reply'
import { format_imgs, format_time } from './util'

export const NEWS_TITLE_UNITS = 16
export const NEWS_SUMMARY_UNITS = 36
export const NEWS_DATE_PATTERN = 'yyyy-M-d'

/** One news item as the server sends it (the fields the app reads). */
export interface NewsItem {
  id: number | string
  title?: string
  descr?: string
  image?: string
  /** Publication time in the list reply. */
  created_at?: number | string
  /** Publication time in the detail reply, so spelt by the server. */
  crated_at?: number | string
  /** The HTML body. */
  intro?: string
  specialflag?: number | string
  hotflag?: number | string
  [field: string]: unknown
}

/** A list row: picture absolute, title and summary cut, the date added. */
export interface NewsRow extends NewsItem {
  title: string
  descr: string
  image: string
  times: string
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff

/**
 * The first `units` UTF-16 units of a text, nothing added; a character that
 * would be split in two (a surrogate pair astride the cut) is left out whole.
 * A value that is no text (missing, null) cuts as ""; a number as its digits.
 */
export function cutText(value: unknown, units: number): string {
  const text = textOf(value)
  if (text.length <= units) return text
  const end = units > 0 && isHighSurrogate(text.charCodeAt(units - 1)) ? units - 1 : units
  return text.slice(0, end)
}

/** Completes the list reply's items in place, in server order; null when `data` is no list. */
export function readNewsRows(data: unknown, front: string): NewsRow[] | null {
  const items = recordsOf(data)
  if (items === null) return null
  for (const item of items) {
    item.times = format_time(NEWS_DATE_PATTERN, item.created_at)
    item.image = format_imgs(item.image, front)
    item.title = cutText(item.title, NEWS_TITLE_UNITS)
    item.descr = cutText(item.descr, NEWS_SUMMARY_UNITS)
  }
  return items as NewsRow[]
}
