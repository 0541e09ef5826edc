// Rows as better-sqlite3 hands them back, read into typed records. A reader
// names each column's kind, checks it on the way in and takes the columns in
// the order named, so a renamed or missing column fails at the read with its
// name instead of travelling on as undefined.

/**
 * `int`: a whole number (ids, fen, hundredths, times); `real`: any number
 * (degrees, metres); `text`: a string. With "?", NULL too (an outer join, an
 * aggregate over no rows).
 */
export type ColumnKind = 'int' | 'real' | 'text' | 'int?' | 'real?' | 'text?'

type ValueOf<K extends ColumnKind> =
  K extends 'text' ? string : K extends 'text?' ? string | null : K extends 'int?' | 'real?' ? number | null : number

export type RowOf<S extends Record<string, ColumnKind>> = { [C in keyof S]: ValueOf<S[C]> }

export interface RowReader<T> {
  /** A row that must be there. */
  row(row: unknown): T
  /** The row of `get()`, undefined when there was none. */
  one(row: unknown): T | undefined
  /** The rows of `all()`. */
  all(rows: unknown[]): T[]
}

function fits(kind: ColumnKind, value: unknown): boolean {
  if (kind.endsWith('?') && value === null) return true
  if (kind.startsWith('text')) return typeof value === 'string'
  if (kind.startsWith('int')) return Number.isSafeInteger(value)
  return typeof value === 'number' && Number.isFinite(value)
}

function columnValue(kind: ColumnKind, name: string, value: unknown): string | number | null {
  if (!fits(kind, value)) throw new TypeError(`column ${name}: expected ${kind}, got ${value === null ? 'null' : typeof value}`)
  return value as string | number | null
}

/** A reader of rows with the columns of `shape`. */
export function rowReader<const S extends Record<string, ColumnKind>>(shape: S): RowReader<RowOf<S>> {
  const columns = Object.entries(shape)
  const row = (value: unknown): RowOf<S> => {
    if (typeof value !== 'object' || value === null) throw new TypeError('expected a row')
    const source = value as Record<string, unknown>
    const record: Record<string, string | number | null> = {}
    for (const [name, kind] of columns) record[name] = columnValue(kind, name, source[name])
    return record as RowOf<S>
  }
  return {
    row,
    one: (value) => (value === undefined ? undefined : row(value)),
    all: (values) => values.map(row),
  }
}

/** A row of one `id` column. */
export const idRow = rowReader({ id: 'int' })

const countRow = rowReader({ n: 'int' })

/** The `n` of a `SELECT COUNT(*) AS n` row. */
export function countOf(row: unknown): number {
  return countRow.row(row).n
}
