// The one way the stand-in builds a WHERE clause: conditions joined by AND,
// each carrying its own bound values, so no value ever enters the SQL text
// and the values always line up with their placeholders.

/** What better-sqlite3 binds to a `?`. */
export type SqlValue = string | number | bigint | null

function placeholders(sql: string): number {
  return sql.split('?').length - 1
}

/** LIKE's own wildcards in `text` taken literally (with ESCAPE '\'). */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

export class SqlFilter {
  private readonly conditions: string[] = []
  private readonly bound: SqlValue[] = []

  /** A condition with a value for each of its `?`. */
  where(sql: string, ...values: SqlValue[]): this {
    if (placeholders(sql) !== values.length) throw new Error(`"${sql}" takes ${placeholders(sql)} values, not ${values.length}`)
    // Each in its own parentheses, so an OR inside one never reaches past it.
    this.conditions.push(`(${sql})`)
    this.bound.push(...values)
    return this
  }

  /** A condition on one value, left out while the value is absent (a filter the request did not ask for). */
  whereGiven(sql: string, value: SqlValue | undefined): this {
    return value === undefined ? this : this.where(sql, ...Array.from({ length: placeholders(sql) }, () => value))
  }

  /** `column` is one of `values`; none matches no row. */
  whereIn(column: string, values: readonly SqlValue[]): this {
    return values.length === 0 ? this.where('0') : this.where(`${column} IN (${values.map(() => '?').join(', ')})`, ...values)
  }

  /** Any of `columns` contains `text` literally; left out while `text` is absent. */
  whereContains(columns: readonly string[], text: string | undefined): this {
    if (text === undefined) return this
    const pattern = `%${escapeLike(text)}%`
    return this.where(columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR '), ...columns.map(() => pattern))
  }

  /** "WHERE …", or nothing when no condition was added. */
  get sql(): string {
    return this.conditions.length === 0 ? '' : 'WHERE ' + this.conditions.join(' AND ')
  }

  /** The values of the placeholders of `sql`, in their order. */
  get params(): SqlValue[] {
    return [...this.bound]
  }
}
