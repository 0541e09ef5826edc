// Rows as better-sqlite3 hands them back, read into typed records. A reader
// names each column's kind, checks it on the way in and takes the columns in
// the order named, so a renamed or missing column fails at the read with its
// name instead of travelling on as undefined.

/** `int`: a whole number (ids, fen, hundredths, times); `real`: any number (degrees); `text`: a string. */
export type ColumnKind = 'int' | 'real' | 'text'

type ValueOf<K extends ColumnKind> = K extends 'text' ? string : number

export type RowOf<S extends Record<string, ColumnKind>> = { [C in keyof S]: ValueOf<S[C]> }

export interface RowReader<T> {
  /** A row that must be there. */
  row(row: unknown): T
  /** The row of `get()`, undefined when there was none. */
  one(row: unknown): T | undefined
  /** The rows of `all()`. */
  all(rows: unknown[]): T[]
}

function columnValue(kind: ColumnKind, name: string, value: unknown): string | number {
  const fits = kind === 'text' ? typeof value === 'string' : kind === 'int' ? Number.isSafeInteger(value) : typeof value === 'number' && Number.isFinite(value)
  if (!fits) throw new TypeError(`column ${name}: expected ${kind}, got ${value === null ? 'null' : typeof value}`)
  return value as string | number
}

/** A reader of rows with the columns of `shape`. */
export function rowReader<const S extends Record<string, ColumnKind>>(shape: S): RowReader<RowOf<S>> {
  const columns = Object.entries(shape)
  const row = (value: unknown): RowOf<S> => {
    if (typeof value !== 'object' || value === null) throw new TypeError('expected a row')
    const source = value as Record<string, unknown>
    const record: Record<string, string | number> = {}
    for (const [name, kind] of columns) record[name] = columnValue(kind, name, source[name])
    return record as RowOf<S>
  }
  return {
    row,
    one: (value) => (value === undefined ? undefined : row(value)),
    all: (values) => values.map(row),
  }
}

const countRow = rowReader({ n: 'int' })

/** The `n` of a `SELECT COUNT(*) AS n` row. */
export function countOf(row: unknown): number {
  return countRow.row(row).n
}
