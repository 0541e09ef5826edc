// Readers of server rows for the screens past the first: the fields a
// screen reads typed, the others as sent. Kept apart from ./records, whose
// readers the first screen carries.
import { numLike, type BargainProduct } from './records'
import { isRecord, recordsOf, textOf } from './reply'

type Row = Record<string, unknown>

function rows(value: unknown): Row[] {
  return recordsOf(value) ?? []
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
