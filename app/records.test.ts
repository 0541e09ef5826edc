/*
 * Checks how readNoteRows turns raw reply data into post rows: which rows it drops, how it fills
 * in the fields, and when it refuses the data as a whole.
 */
import { describe, expect, it } from 'vitest'
import { readNoteRows } from './records'

const FRONT = 'http://front'

describe('reading post rows', () => {
  it('drops a row without a usable id instead of showing it as a post 0', () => {
    const rows = readNoteRows([
      { id: 7, content: 'a' },
      { content: 'no id' },
      { id: '', content: 'blank id' },
      { id: ' ', content: 'blank text' },
      { id: Number.NaN, content: 'NaN' },
      { id: { x: 1 }, content: 'a record' },
      { id: '8', content: 'b' },
      null,
      'text',
    ], FRONT)
    // An id keeps the type it came with, so the text '8' is not turned into a number.
    expect(rows?.map((n) => n.id)).toEqual([7, '8'])
  })

  it('completes what the card reads: texts, counts, pictures made absolute', () => {
    // The number and the blank are dropped from the pictures, so `imgcount` is 2 and not 4.
    const [note] = readNoteRows([{ id: 1, nickname: 5, content: { x: 1 }, images: ['/a.png', 3, '', 'http://o/b.png'], count: { view: '9' } }], FRONT) ?? []
    expect(note).toMatchObject({ nickname: '5', content: '', images: [FRONT + '/a.png', 'http://o/b.png'], imgcount: 2, count: { view: '9', commit: 0, relay: 0 } })
  })

  it('gives null for data that is no list, so the list stays as it is', () => {
    expect(readNoteRows({ id: 1 }, FRONT)).toBeNull()
  })
})
