/*
 * Checks that a row reader turns loose database rows into records of exactly the declared columns,
 * and that a value of the wrong kind stops the read with an error naming its column. One reader,
 * covering required and nullable kinds, is shared by the cases; it keeps no state between them, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { countOf, rowReader } from './rows'

const reader = rowReader({ id: 'int', name: 'text', lat: 'real', pass: 'text?', at: 'int?' })

describe('rowReader', () => {
  it('takes the named columns in their order, and only those', () => {
    const row = reader.row({ at: null, pass: 'x', lat: 28.5, name: '澄湖镇', id: 3, extra: 1 })
    // The input lists its keys in reverse and adds one more. toEqual ignores key order, so the
    // order needs this check of its own.
    expect(Object.keys(row)).toEqual(['id', 'name', 'lat', 'pass', 'at'])
    expect(row).toEqual({ id: 3, name: '澄湖镇', lat: 28.5, pass: 'x', at: null })
  })

  // Each row breaks a single column and fits in the others, so the message can only come from the
  // fault named.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a missing column', { name: 'a', lat: 1, pass: null, at: null }, /column id: expected int, got undefined/],
    ['a fraction for a whole number', { id: 1.5, name: 'a', lat: 1, pass: null, at: null }, /column id: expected int/],
    ['a number for a text', { id: 1, name: 7, lat: 1, pass: null, at: null }, /column name: expected text, got number/],
    ['null where none may be', { id: 1, name: null, lat: 1, pass: null, at: null }, /column name: expected text, got null/],
    ['a text for a number', { id: 1, name: 'a', lat: '28.5', pass: null, at: null }, /column lat: expected real, got string/],
    ['a big integer', { id: 2n ** 60n, name: 'a', lat: 1, pass: null, at: null }, /column id: expected int, got bigint/],
  ])('refuses %s, naming the column', (_name, row, message) => {
    expect(() => reader.row(row)).toThrow(message)
  })

  it('reads no row as undefined, and a list row by row', () => {
    // one() takes undefined for "no row", while row() treats the same value as an error.
    expect(reader.one(undefined)).toBeUndefined()
    expect(() => reader.row(undefined)).toThrow(/expected a row/)
    expect(reader.all([{ id: 1, name: 'a', lat: 0, pass: null, at: 5 }])).toEqual([{ id: 1, name: 'a', lat: 0, pass: null, at: 5 }])
    expect(countOf({ n: 12 })).toBe(12)
  })
})
