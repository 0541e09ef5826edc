// The headline ticker: each news item's label, and the items two to a slide.
import { isRecord, textOf } from '../../app/reply'

export interface NewsItem {
  title: string
  specialflag?: number | string
  hotflag?: number | string
  /** Added on the phone: "精品", "热门" or "". */
  tagname: string
  [field: string]: unknown
}

const flagSet = (flag: unknown) => parseInt(String(flag ?? ''), 10) === 1

/** "精品" for a special item (before hot), "热门" for a hot one, else no label. */
export function headlineLabel(item: { specialflag?: unknown; hotflag?: unknown }): string {
  if (flagSet(item.specialflag)) return '精品'
  if (flagSet(item.hotflag)) return '热门'
  return ''
}

/** The labelled items in pairs (a title that is no text shows empty), in order; an odd count leaves a last slide of one. */
export function pairHeadlines(data: unknown): NewsItem[][] {
  if (!Array.isArray(data)) return []
  const items: NewsItem[] = data.filter(isRecord).map((row) => ({
    ...row,
    title: textOf(row.title),
    tagname: headlineLabel(row),
  }))
  const pairs: NewsItem[][] = []
  for (let i = 0; i < items.length; i += 2) pairs.push(items.slice(i, i + 2))
  return pairs
}
