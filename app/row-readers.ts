// Readers of server rows for the screens past the first: the fields a
// screen reads typed, the others as sent. Kept apart from ./records, whose
// readers the first screen carries.
import { numLike, type BargainProduct, type Category, type NumLike, type SubCategory } from './records'
import { isRecord, recordsOf, textOf } from './reply'

type Row = Record<string, unknown>

function rows(value: unknown): Row[] {
  return recordsOf(value) ?? []
}

/** A field the server may leave out: a number or text as sent, else absent. */
export function optionalNumLike(value: unknown): NumLike | undefined {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : undefined
}

/** A text field the server may leave out: a text as sent, a number written out, else absent. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? textOf(value) : undefined
}

/**
 * A row with `fields` read over it: the row's other fields stay as sent, and
 * an optional field the row does not carry stays absent.
 */
export function typedRow<T extends object>(row: Row, fields: T): Row & T {
  const out: Row = { ...row }
  for (const [name, value] of Object.entries(fields)) if (value !== undefined || name in row) out[name] = value
  return out as Row & T
}

function readFriends(value: unknown): BargainProduct['friends'] {
  if (!isRecord(value)) return undefined
  return typedRow(value, { firends: Array.isArray(value.firends) ? rows(value.firends).map((f) => ({ ...f, headimg: textOf(f.headimg) })) : undefined })
}

/** A bargain product row of the product list. */
export function readBargainProduct(row: Row): BargainProduct {
  return typedRow(row, {
    id: numLike(row.id),
    prodname: textOf(row.prodname),
    prodimg: textOf(row.prodimg),
    pricef: numLike(row.pricef),
    pricey: numLike(row.pricey),
    join_count: numLike(row.join_count),
    friends: readFriends(row.friends),
  })
}

/** A sub-category row with its id and name typed. */
export function readSubCategory(row: Row): SubCategory {
  return { ...row, id: numLike(row.id), catename: textOf(row.catename) }
}

/** A category row; `child_info` stays "" where the server sends no list. */
export function readCategory(row: Row): Category {
  return {
    ...row,
    id: numLike(row.id),
    catename: textOf(row.catename),
    cateimg: textOf(row.cateimg),
    child_info: Array.isArray(row.child_info) ? rows(row.child_info).map(readSubCategory) : '',
  }
}

/** The categories of a list reply's `data`; null when `data` is no list. */
export function readCategories(data: unknown): Category[] | null {
  const list = recordsOf(data)
  return list && list.map(readCategory)
}
