/*
 * Checks the cutting of news texts and the completion of list items. The first group fixes the
 * edges of the cut, on both sides of each limit and inside a surrogate pair; the second runs whole
 * replies through the reader.
 */
import { describe, expect, it } from 'vitest'
import { cutText, readNewsRows } from './news'

const FRONT = 'https://img.example'
const rep = (text: string, n: number) => text.repeat(n)

describe('cutText', () => {
  // Lengths count UTF-16 units, and the emoji takes two: after 15 letters, unit 16 is its first
  // half, so the cut falls back to 15.
  it.each<[string, unknown, number, string]>([
    ['a 16-unit title stays whole', rep('新', 16), 16, rep('新', 16)],
    ['a 17-unit title shows its first 16', rep('新', 16) + '闻', 16, rep('新', 16)],
    ['a short title stays whole', '短标题', 16, '短标题'],
    ['a 36-unit summary stays whole', rep('摘', 36), 36, rep('摘', 36)],
    ['a 37-unit summary shows its first 36, nothing added', rep('摘', 36) + '要', 36, rep('摘', 36)],
    ['a title missing cuts as ""', undefined, 16, ''],
    ['a title null cuts as ""', null, 16, ''],
    ['a record cuts as ""', { a: 1 }, 16, ''],
    ['a number cuts as its digits', 1234567890123456.5, 16, '1234567890123456'],
    ['a pair astride the cut is left out whole', rep('a', 15) + '😀b', 16, rep('a', 15)],
    ['a pair that ends at the cut stays', rep('a', 14) + '😀b', 16, rep('a', 14) + '😀'],
    ['a pair astride the summary cut', rep('摘', 35) + '😀', 36, rep('摘', 35)],
  ])('%s', (_name, value, units, expected) => {
    expect(cutText(value, units)).toBe(expected)
  })
})

describe('readNewsRows', () => {
  it('completes each item in place: date, absolute picture, title cut to 16 and summary to 36', () => {
    // The second item lacks title and summary, and 'soon' is no readable time, so all three texts
    // are expected as ''.
    const data = [
      { id: 1, title: rep('题', 20), descr: rep('述', 40), image: './uploads/a.png', created_at: new Date(2026, 2, 5, 10).getTime() / 1000 },
      { id: 2, image: 'https://cdn.example/b.png', created_at: 'soon' },
    ]
    const rows = readNewsRows(data, FRONT)!
    // toBe compares identity: the row must be the reply's own object, completed rather than
    // copied.
    expect(rows[0]).toBe(data[0])
    expect(rows.map(({ id, title, descr, image, times }) => ({ id, title, descr, image, times }))).toEqual([
      { id: 1, title: rep('题', 16), descr: rep('述', 36), image: FRONT + '/uploads/a.png', times: '2026-3-5' },
      { id: 2, title: '', descr: '', image: 'https://cdn.example/b.png', times: '' },
    ])
  })

  it('gives null for data that is no list, and skips entries that are no record', () => {
    expect(readNewsRows('x', FRONT)).toBeNull()
    expect(readNewsRows([null, 3, { id: 7 }], FRONT)?.map((r) => r.id)).toEqual([7])
  })
})
