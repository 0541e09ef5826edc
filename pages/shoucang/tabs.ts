// The favourites and history screen's tabs, texts and the favourites' paging,
// with the bookkeeping of rows deleted on screen.
import type { Company } from '../../app/company'
import { prepareCompanyRows } from '../../app/company'

export const FAVOURITES_PAGE_SIZE = 6
export const LOADING_TITLE = '加载中'

export type ListKind = 'select' | 'yljl' | 'calljl'

export const TABS: readonly { value: number; name: string; kind: ListKind }[] = [
  { value: 0, name: '我的收藏', kind: 'select' },
  { value: 1, name: '浏览记录', kind: 'yljl' },
  { value: 2, name: '拨号记录', kind: 'calljl' },
]

export const EMPTY_TEXTS = { favourites: '暂无收藏记录', browse: '暂无浏览记录', calls: '暂无拨号记录' } as const
export const NONE_TOASTS = { favourites: '暂无收藏哦', browse: '暂无浏览哦', calls: '暂无拨号哦' } as const

/** Same tab when equal as values: the route's "1" is tab 1. */
export const sameTab = (a: unknown, b: unknown): boolean => String(a) === String(b)

/** The merchant a favourites row marks: `companyid`, else its `id`. */
export const favouriteId = (row: Company): string => String(row.companyid ?? row.id)

/**
 * The favourites shown and the rows taken off on screen. The server pages
 * by page number only, so after deletes the next page is the one holding
 * the first favourite not yet shown, and rows already shown (or taken off)
 * are dropped from it: scrolling on neither skips nor repeats a favourite.
 */
export interface TakenRow {
  row: Company
  /** The delete was done. */
  deleted(): void
  /** The delete failed: the row goes back where it was in `list` (none: the list started over), unless a page brought it back already. */
  putBack(list: Company[] | null): void
}

export class FavouriteRows {
  /** Rows deleted on screen: "pending" until their delete is done, then "done" until the list starts over. */
  private readonly removed = new Map<string, 'pending' | 'done'>()

  /** `shown` gives the rows on screen now (the screen's list, which a reset replaces). */
  constructor(private shown: () => readonly Company[] = () => []) {}

  /** Where the rows on screen are read from. */
  showing(shown: () => readonly Company[]): void {
    this.shown = shown
  }

  /** The list starts over: deletes done are in no reply any more. */
  restart(): void {
    for (const [key, status] of this.removed) if (status === 'done') this.removed.delete(key)
  }

  /** The page holding the first favourite not shown yet. */
  nextPage(shown: number): number {
    return Math.floor(shown / FAVOURITES_PAGE_SIZE) + 1
  }

  /** A reply's rows with their pictures completed, less those already shown or taken off. */
  read(data: unknown, front: string): Company[] | null {
    const rows = prepareCompanyRows(data, front)
    if (rows === null) return null
    const shown = this.shown()
    return rows.filter((row) => !this.removed.has(favouriteId(row)) && !shown.some((s) => favouriteId(s) === favouriteId(row)))
  }

  /** Takes the row at `index` off `list` at once. */
  takeOff(list: Company[], index: number): TakenRow | null {
    const row = list[index]
    if (!row) return null
    list.splice(index, 1)
    const key = favouriteId(row)
    this.removed.set(key, 'pending')
    return {
      row,
      deleted: () => {
        if (this.removed.get(key) === 'pending') this.removed.set(key, 'done')
      },
      putBack: (current) => {
        if (this.removed.get(key) !== 'pending') return
        this.removed.delete(key)
        if (current && !current.some((s) => favouriteId(s) === key)) current.splice(Math.min(index, current.length), 0, row)
      },
    }
  }
}
