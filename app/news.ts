// The operator's news items as the list and the detail receive them, and the
// list's completion of each item for its rows.
import { numLike, optionalNumLike, optionalText } from './records'
import { typedRow } from './row-readers'
import { recordsOf, textOf } from './reply'
import { format_imgs } from './util'
import { format_time } from './times'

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

/** A news item of the detail reply, its fields typed; the body is the HTML text as sent. */
export function readNewsItem(row: Record<string, unknown>): NewsItem {
  return typedRow(row, {
    id: numLike(row.id),
    title: optionalText(row.title),
    descr: optionalText(row.descr),
    image: optionalText(row.image),
    created_at: optionalNumLike(row.created_at),
    crated_at: optionalNumLike(row.crated_at),
    intro: optionalText(row.intro),
    specialflag: optionalNumLike(row.specialflag),
    hotflag: optionalNumLike(row.hotflag),
  })
}

/** The list reply's items completed for the list, in server order; null when `data` is no list. */
export function readNewsRows(data: unknown, front: string): NewsRow[] | null {
  const items = recordsOf(data)
  // In place: the rows are the reply's own records.
  return items && items.map((row) => Object.assign(row, readNewsItem(row), {
    times: format_time(NEWS_DATE_PATTERN, row.created_at),
    image: format_imgs(row.image, front),
    title: cutText(row.title, NEWS_TITLE_UNITS),
    descr: cutText(row.descr, NEWS_SUMMARY_UNITS),
  }))
}
