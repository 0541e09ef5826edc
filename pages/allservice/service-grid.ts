// The all-services grid from a category reply: each top category with its
// icon made absolute and its sub-categories cut into rows of four.
import { isRecord, recordsOf, textOf } from '../../app/reply'
import { formatCate } from '../../app/util'
import { numLike } from '../../app/records'

export interface ServiceCell {
  id: number | string
  catename: string
}

export interface ServiceHeading {
  id: number | string
  catename: string
  cateimg: string
  /** The icon's absolute address. */
  images: string
  /** The sub-categories, four to a row; none for a category without any. */
  rows: ServiceCell[][]
}

export const CELLS_PER_ROW = 4

function rowsOf(cells: ServiceCell[]): ServiceCell[][] {
  const rows: ServiceCell[][] = []
  for (let i = 0; i < cells.length; i += CELLS_PER_ROW) rows.push(cells.slice(i, i + CELLS_PER_ROW))
  return rows
}

export function serviceGrid(list: unknown[], front: string): ServiceHeading[] {
  const headings = list.filter(isRecord).map((top) => ({
    id: top.id as number | string,
    catename: textOf(top.catename),
    cateimg: textOf(top.cateimg),
    // child_info is "" for a category without sub-categories.
    rows: rowsOf((recordsOf(top.child_info) ?? []).map((c) => ({ id: numLike(c.id), catename: textOf(c.catename) }))),
  }))
  return formatCate(headings, front)
}
