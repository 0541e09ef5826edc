/*
 * Checks the WHERE clauses that `SqlFilter` builds, first as text with bound values, then by
 * running them against an in-memory SQLite table. The text cases pin the parentheses and the order
 * of the values, and the table cases show which rows really come back.
 */
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { SqlFilter } from './sql-filter'

describe('SqlFilter', () => {
  // Each filter is built by a function inside its test, so an error while building fails that case
  // alone.
  it.each<[string, () => SqlFilter, string, unknown[]]>([
    ['nothing asked', () => new SqlFilter(), '', []],
    ['one condition', () => new SqlFilter().where('status = ?', 1), 'WHERE (status = ?)', [1]],
    ['an absent value left out', () => new SqlFilter().where('status = 1').whereGiven('cityid = ?', undefined), 'WHERE (status = 1)', []],
    ['a given value, once per placeholder', () => new SqlFilter().whereGiven('cateid = ? OR pid = ?', 7), 'WHERE (cateid = ? OR pid = ?)', [7, 7]],
    ['a list', () => new SqlFilter().where('userid = ?', 3).whereIn('type', [1, 2]), 'WHERE (userid = ?) AND (type IN (?, ?))', [3, 1, 2]],
    ['an empty list', () => new SqlFilter().whereIn('type', []), 'WHERE (0)', []],
    ['a text in any of two columns', () => new SqlFilter().whereContains(['title', 'content'], 'a'),
      "WHERE (title LIKE ? ESCAPE '\\' OR content LIKE ? ESCAPE '\\')", ['%a%', '%a%']],
    ['no text', () => new SqlFilter().whereContains(['title'], undefined), '', []],
  ])('%s', (_name, build, sql, params) => {
    const filter = build()
    expect([filter.sql, filter.params]).toEqual([sql, params])
  })

  it('refuses a condition whose values do not match its placeholders', () => {
    expect(() => new SqlFilter().where('a = ? AND b = ?', 1)).toThrow(/takes 2 values, not 1/)
  })

  describe('against a table', () => {
    const db = new Database(':memory:')
    // The rows get ids 1 to 5 in this order, and the expected lists below rely on that. The
    // doubled quote stores a single one.
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, kind INTEGER); INSERT INTO t (name, kind) VALUES ('100%纯', 1), ('1000纯', 1), ('a_b', 2), ('axb', 2), ('x'' OR 1=1', 3)")
    afterAll(() => db.close())
    const ids = (filter: SqlFilter) => (db.prepare(`SELECT id FROM t ${filter.sql} ORDER BY id`).all(...filter.params) as { id: number }[]).map((r) => r.id)

    // Unescaped, "0%" would also match row 2 and "_" would match every row. Without parentheses,
    // AND would bind tighter than OR, and the OR case would return rows 1 to 4 instead of 3 and 4.
    it.each<[string, SqlFilter, number[]]>([
      ['a percent sign taken literally', new SqlFilter().whereContains(['name'], '0%'), [1]],
      ['an underscore taken literally', new SqlFilter().whereContains(['name'], '_'), [3]],
      ['a quote and SQL in a value stay a value', new SqlFilter().where('name = ?', "x' OR 1=1"), [5]],
      ['an OR kept inside its condition', new SqlFilter().where('kind = ? OR kind = ?', 1, 2).where('name LIKE ?', 'a%'), [3, 4]],
      ['an empty list matching nothing', new SqlFilter().whereIn('kind', []), []],
    ])('%s', (_name, filter, expected) => {
      expect(ids(filter)).toEqual(expected)
    })
  })
})
