/*
 * Feeds loosely typed server rows to the record readers and compares the typed records that come
 * out. The readers work on literals passed straight in, so nothing is mocked and no order of tests
 * matters. Posts are checked for dropped rows, completed fields and data that is no list; the
 * other record kinds share one table of results and expectations.
 */
import { describe, expect, it } from 'vitest'
import { readCategories, readNoteRows } from './records'
import { readBargainProduct } from './row-readers'
import { readCompany } from './company'
import { readUserInfo } from './wallet'

const FRONT = 'http://front'

describe('reading post rows', () => {
  // Null and the bare text go out at the record filter, the other bad rows at the id check. The id
  // '8' stays text, since readers keep a number's sent form.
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
    expect(rows?.map((n) => n.id)).toEqual([7, '8'])
  })

  // Of four picture entries, 3 and '' are dropped before completion, so `imgcount` is 2; an
  // address that is already absolute gets no prefix.
  it('completes what the card reads: texts, counts, pictures made absolute', () => {
    const [note] = readNoteRows([{ id: 1, nickname: 5, content: { x: 1 }, images: ['/a.png', 3, '', 'http://o/b.png'], count: { view: '9' } }], FRONT) ?? []
    expect(note).toMatchObject({ nickname: '5', content: '', images: [FRONT + '/a.png', 'http://o/b.png'], imgcount: 2, count: { view: '9', commit: 0, relay: 0 } })
  })

  // Null differs from an empty list: a paged list takes null as unchanged and asks for the same
  // page again, while an empty list counts as a loaded page.
  it('gives null for data that is no list, so the list stays as it is', () => {
    expect(readNoteRows({ id: 1 }, FRONT)).toBeNull()
  })
})

describe('reading the other rows the screens show', () => {
  // The readers run while the table is built, before a case starts. Unlike a post, a sub-category
  // without an id is kept with id 0.
  it.each<[string, unknown, unknown]>([
    ['a category: id and names typed, a missing sub-category list stays ""', readCategories([{ id: '3', catename: 7, cateimg: null, child_info: '', extra: 1 }]),
      [{ id: '3', catename: '7', cateimg: '', child_info: '', extra: 1 }]],
    ['a category\'s sub-categories', readCategories([{ id: 1, catename: '房屋', cateimg: 'a.png', child_info: [{ id: 25, catename: '出租' }, 'x', { catename: null }] }]),
      [{ id: 1, catename: '房屋', cateimg: 'a.png', child_info: [{ id: 25, catename: '出租' }, { id: 0, catename: '' }] }]],
    ['categories of data that is no list', readCategories({ id: 1 }), null],
    ['a bargain product: prices and count typed, friends only where they came', readBargainProduct({ id: 2, prodname: 'x', prodimg: null, pricef: '9.9', pricey: 19.9, friends: {} }),
      { id: 2, prodname: 'x', prodimg: '', pricef: '9.9', pricey: 19.9, join_count: 0, friends: {} }],
    ['a bargain product\'s friends', readBargainProduct({ id: 2, friends: { firends: [{ headimg: null }, 3] } }).friends, { firends: [{ headimg: '' }] }],
    ['a merchant: an optional field it does not carry stays absent', Object.keys(readCompany({ id: 4, name: '米粉店', distance: 120 })).sort(),
      ['address', 'contactmobile', 'distance', 'id', 'image', 'name']],
    ['a merchant\'s texts and numbers', readCompany({ id: '4', name: null, contactmobile: 13900000000, lat: '28.1', lng: {} }),
      { id: '4', name: '', image: '', contactmobile: '13900000000', address: '', lat: '28.1', lng: undefined }],
    ['a member record', readUserInfo({ id: 1, nickname: 5, userscore: '120', packet_money: null }),
      { id: 1, nickname: '5', userscore: '120', packet_money: undefined }],
  ])('%s', (_case, read, expected) => {
    // `toEqual` treats an undefined field and an absent one alike, which is why the merchant case
    // on absent fields compares the sorted keys instead.
    expect(read).toEqual(expected)
  })
})
