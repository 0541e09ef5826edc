/*
 * Checks the display, input and storage helpers, mostly as tables of input and expected result.
 * The formatters and checks are called directly, with the picture base passed in as an argument;
 * the helpers that reach the device are watched through spies on `kit`, which are restored after
 * each test. The rows around a limit matter most, since they fix where a label, a cut or a refusal
 * begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../kit'
import { alert, formatCate, formatNote, formatProd, format_imgs, format_money, get_cache, openUrl, set_cache } from './util'
import { formatComment, format_time, noteTime } from './times'
import { array_change, check_mobile, check_money, check_name, get_arr_index } from './forms'
import { dateformat, get_distance } from './labels'

/**
 * Has no slash at its end, so the slash between base and path has to come from the path.
 */
const FRONT = 'https://img.example.cn'

afterEach(() => {
  vi.restoreAllMocks()
})

// Binary fractions make plain scaling wrong: 0.29 * 100 is 28.999999999999996, so flooring it
// would give 0.28. The cut goes towards zero (-1.239 gives -1.23), and text is read as far as it
// forms a number, so "1e" gives 1.
describe('format_money cuts on the decimal value, never rounds', () => {
  it.each<[unknown, number | undefined, number | false]>([
    [12.349, undefined, 12.34],
    [0.29, undefined, 0.29],
    [1.15, undefined, 1.15],
    [19.99, undefined, 19.99],
    [100.1, undefined, 100.1],
    [0.1 + 0.2, undefined, 0.3],
    [-1.239, undefined, -1.23],
    [31.1234567, 6, 31.123456],
    ['31.1234567', 6, 31.123456],
    ['12abc', undefined, 12],
    ['  12.5元', undefined, 12.5],
    ['.5', undefined, 0.5],
    ['+3.999', undefined, 3.99],
    ['1.5e3', undefined, 1500],
    ['1e', undefined, 1],
    [1e21, undefined, 1e21],
    [1e-7, 7, 1e-7],
    [7, 0, 7],
    [7.9, 0, 7],
  ])('format_money(%j, %j) = %j', (value, decimals, expected) => {
    // An undefined count stands for leaving the argument out, which cuts at two decimals.
    expect(decimals === undefined ? format_money(value) : format_money(value, decimals)).toBe(expected)
  })

  // The test is on the amount after the cut: 0.004 at two decimals leaves 0 and gives false, just
  // as unreadable input does. A caller therefore cannot tell zero from nonsense by the result.
  // "1e400" overflows to Infinity, and [12] is refused although `Number` would turn it into 12.
  it.each<[unknown, number]>([
    [0, 2], ['0', 2], ['0.00', 2], ['', 2], ['abc', 2], ['-', 2], ['.', 2],
    [1e-7, 2], ['1e-7', 2], [0.004, 2], [-0.001, 2], [1e-7, 6],
    [NaN, 2], [Infinity, 2], ['Infinity', 2], ['1e400', 2], [null, 2], [undefined, 2], [{}, 2], [[12], 2],
  ])('format_money(%j, %j) is false: no amount', (value, decimals) => {
    expect(format_money(value, decimals)).toBe(false)
  })

  it('refuses a decimal count that is not a whole number from 0', () => {
    // A bad count is a mistake in the calling code, so it throws instead of giving the false that
    // stands for no amount.
    for (const bad of [-1, 1.5, NaN]) expect(() => format_money(1, bad)).toThrow(RangeError)
  })
})

// The limits follow the kilometres rounded to two places, not 500 and 1000 themselves: 496 m is
// 0.496 km and reads "0.50km", 505 m is past that and reads "<1km", and 996 m already reads
// "1.00km". Fractions of a metre are dropped first, so 495.9 counts as 495.
describe('get_distance labels whole metres', () => {
  it.each<[unknown, string]>([
    [0, '<500m'], [495, '<500m'], [495.9, '<500m'], [496, '0.50km'], [500, '0.50km'],
    [504, '0.50km'], [505, '<1km'], [995, '<1km'], [996, '1.00km'], [1234, '1.23km'],
    ['1234', '1.23km'], [' 2500 ', '2.50km'],
    ['abc', ''], ['', ''], ['12m', ''], [NaN, ''], [Infinity, ''], [undefined, ''], [null, ''],
  ])('get_distance(%j) = %j', (metres, label) => {
    expect(get_distance(metres)).toBe(label)
  })
})

// 90061 is 86400 + 3600 + 60 + 1, one of each unit. Negative or unreadable input reads as a
// finished count-down, not as an empty text.
describe('dateformat writes a count-down without leading zeros', () => {
  it.each<[unknown, string]>([
    [86399, '0天23:59:59'], [90061, '1天1:1:1'], [0, '0天0:0:0'], [86400, '1天0:0:0'],
    [3600, '0天1:0:0'], [59.9, '0天0:0:59'], ['90061', '1天1:1:1'], [3 * 86400 + 10, '3天0:0:10'],
    [-5, '0天0:0:0'], ['abc', '0天0:0:0'], [undefined, '0天0:0:0'],
  ])('dateformat(%j) = %j', (seconds, text) => {
    expect(dateformat(seconds)).toBe(text)
  })
})

describe('format_time', () => {
  // Built from local parts, so the expectations hold in any time zone.
  const when = new Date(2024, 0, 5, 3, 7, 9).getTime() / 1000

  // A single m or s still gives two digits while a single M, d or h does not, hence "3:07:09"
  // beside "1-5".
  it.each<[string, string]>([
    ['yyyy-M-d h:m:s', '2024-1-5 3:07:09'],
    ['yyyy-MM-dd hh:mm:ss', '2024-01-05 03:07:09'],
    ['M-d h:m', '1-5 3:07'],
    ['yyyy-M-d h:s', '2024-1-5 3:09'],
    ['yyyy-M-d', '2024-1-5'],
    ['yy/MM', '24/01'],
    ['年y', '年2024'],
  ])('renders %j as %j', (pattern, text) => {
    expect(format_time(pattern, when)).toBe(text)
  })

  it('reads numeric text and ignores a fraction of a second', () => {
    expect(format_time('h:m:s', String(when))).toBe('3:07:09')
    expect(format_time('h:m:s', when + 0.9)).toBe('3:07:09')
  })

  // Empty text and null must not be read as 0, which would show a date around the start of 1970.
  // 1e20 is a valid number, but as milliseconds it lies outside the range of `Date`.
  it.each<[unknown]>([['2024-01-05 03:07:09'], [''], [null], [undefined], [NaN], [1e20]])(
    'gives "" for a time %j that is not Unix seconds', (time) => {
      expect(format_time('yyyy-M-d', time)).toBe('')
    },
  )
})

describe('input patterns', () => {
  // A number is checked by its digits as text. Blanks are not trimmed, so a caller has to do that
  // before the check.
  it.each<[unknown, boolean]>([
    ['13800138000', true], ['16612345678', true], ['19912345678', true], ['14700000000', true],
    [13800138000, true], ['12345678901', false], ['1380013800', false], ['138001380000', false],
    ['2380013800a', false], [' 13800138000', false], ['', false], [null, false],
  ])('check_mobile(%j) = %j', (text, ok) => {
    expect(check_mobile(text)).toBe(ok)
  })

  // Stricter than `format_money`, which reads ".5" and "12abc": here the whole text must be a
  // plain amount with at most two decimals and no needless leading zero. Zero passes here, though
  // `format_money` gives false for it.
  it.each<[unknown, boolean]>([
    ['0', true], ['0.00', true], ['0.5', true], ['10', true], ['10.25', true], ['12.50', true], [0, true],
    [10.5, true], ['01', false], ['10.', false], ['.5', false], ['1.234', false], ['-1', false],
    ['', false], ['1e3', false], [null, false],
  ])('check_money(%j) = %j', (value, ok) => {
    expect(check_money(value)).toBe(ok)
  })

  // Two to ten Chinese characters and nothing else. The escaped pair are compatibility ideographs,
  // which lie outside the main block and have to be allowed separately.
  it.each<[unknown, boolean]>([
    ['张三', true], ['欧阳娜娜', true], ['張三豐', true], ['\uF900\uFA2D', true], ['一二三四五六七八九十', true],
    ['张', false], ['一二三四五六七八九十一', false], ['张 三', false], ['Tom', false], ['张3', false],
    ['', false], [undefined, false],
  ])('check_name(%j) = %j', (text, ok) => {
    expect(check_name(text)).toBe(ok)
  })
})

describe('format_imgs', () => {
  it.each<[unknown, string]>([
    ['.', FRONT + '.'],
    ['./uploads/a.jpg', FRONT + '/uploads/a.jpg'],
    ['/uploads/a.jpg', FRONT + '/uploads/a.jpg'],
    ['https://cdn.example.cn/a.jpg', 'https://cdn.example.cn/a.jpg'],
    ['http ://cdn.example.cn/a.jpg', 'http ://cdn.example.cn/a.jpg'],
    ['.https://cdn.example.cn/a.jpg', 'https://cdn.example.cn/a.jpg'],
    ['http://a b', FRONT + 'http://a b'],
    ['HTTP://a.cn/b.jpg', FRONT + 'HTTP://a.cn/b.jpg'],
    ['', ''], [null, ''], [undefined, ''],
  ])('format_imgs(%j) = %j', (path, url) => {
    expect(format_imgs(path, FRONT)).toBe(url)
  })
})

describe('record completion', () => {
  const pics = (n: number) => Array.from({ length: n }, (_, i) => `./uploads/${i}.jpg`)

  // `imgnum` is the count less three, so it is negative below three pictures: one picture gives
  // -2, five give 2. `show_count` equals the count up to three and is 2 from four on.
  it.each<[string, string[] | undefined, { imgcount: number; imgnum: number; show_count: number }]>([
    ['no picture list', undefined, { imgcount: 0, imgnum: -3, show_count: 0 }],
    ['one picture', pics(1), { imgcount: 1, imgnum: -2, show_count: 1 }],
    ['three pictures', pics(3), { imgcount: 3, imgnum: 0, show_count: 3 }],
    ['four pictures', pics(4), { imgcount: 4, imgnum: 1, show_count: 2 }],
    ['five pictures', pics(5), { imgcount: 5, imgnum: 2, show_count: 2 }],
  ])('formatNote counts a note with %s', (_case, images, counts) => {
    const [note] = formatNote([{ images, noteaddress: '' }], FRONT)
    expect(note).toMatchObject(counts)
    // With fewer than three pictures `third` is an empty record, not undefined or "", so a test
    // for truth does not tell whether there is one.
    expect(note?.third).toEqual(counts.imgcount > 2 ? FRONT + '/uploads/2.jpg' : {})
  })

  it('formatNote completes the given records in place and makes every picture absolute', () => {
    const images = ['./uploads/a.jpg', 'https://cdn.example.cn/b.jpg']
    const notes = [{ id: 7, images, noteaddress: '城关镇' }]
    const result = formatNote(notes, FRONT)
    // Identity, not equality: the list and its picture arrays are changed in place, so whoever
    // else holds them sees the completed values.
    expect(result).toBe(notes)
    expect(result[0]?.images).toBe(images)
    expect(images).toEqual([FRONT + '/uploads/a.jpg', 'https://cdn.example.cn/b.jpg'])
    expect(result[0]).toMatchObject({ id: 7, noteaddress: '城关镇', address: '城关镇' })
  })

  // Lengths are UTF-16 units. Only `address` is shortened; `noteaddress` keeps the full text.
  it.each<[string, unknown, string]>([
    ['23 units stays whole', '一'.repeat(23), '一'.repeat(23)],
    ['24 units is cut to 22 and "..."', '一'.repeat(24), '一'.repeat(22) + '...'],
    ['missing gives ""', undefined, ''],
  ])('formatNote: an address of %s', (_case, noteaddress, address) => {
    expect(formatNote([{ noteaddress }], FRONT)[0]?.address).toBe(address)
  })

  it('formatNote skips entries that are not records and survives a list that is not one', () => {
    const notes = [null, { noteaddress: 'a' }] as unknown as { noteaddress?: unknown }[]
    // The null entry stays at position 0, so positions still match the list that was sent.
    expect(formatNote(notes, FRONT)[1]?.address).toBe('a')
    expect(formatNote('oops' as unknown as [], FRONT)).toEqual([])
  })

  // The two differ in what survives: a category keeps the path as sent beside the full address, a
  // product loses it.
  it('formatCate adds images beside cateimg; formatProd replaces prodimg', () => {
    const [cate] = formatCate([{ id: 1, cateimg: './c.png' }], FRONT)
    expect(cate).toEqual({ id: 1, cateimg: './c.png', images: FRONT + '/c.png' })
    const [prod] = formatProd([{ id: 2, prodimg: '/p.png' }], FRONT)
    expect(prod).toEqual({ id: 2, prodimg: FRONT + '/p.png' })
  })

  it('formatComment writes created_at as "M-d h:m"', () => {
    // Months count from 0 in `Date`, so 10 is November.
    const created = new Date(2023, 10, 20, 8, 5, 0).getTime() / 1000
    const list = [{ id: 1, created_at: created }, { id: 2, created_at: String(created) }]
    expect(formatComment(list).map((c) => c.created_at)).toEqual(['11-20 8:05', '11-20 8:05'])
  })
})

describe('region lists', () => {
  // JavaScript lists whole-number keys first and in ascending order, whatever the order of
  // writing: "x" is written first here and comes last. The codes come out as text.
  it('array_change puts whole-number codes first, ascending, then the rest as added', () => {
    expect(array_change({ x: '其他', 12: '十二', 3: '三', 1: '一' })).toEqual([
      { id: '1', name: '一' }, { id: '3', name: '三' }, { id: '12', name: '十二' }, { id: 'x', name: '其他' },
    ])
    expect(array_change(undefined)).toEqual([])
  })

  // 12 is present both as text and as a number, and both forms find position 1: ids are compared
  // across the two types and the first match wins. Position 0 is a valid answer, so callers have
  // to compare with undefined instead of testing for truth.
  const entries = [{ id: '11' }, { id: '12' }, { id: 12 }]
  it.each<[unknown, number | undefined]>([
    ['11', 0], [11, 0], [12, 1], ['12', 1], [13, undefined], ['', undefined], [null, undefined],
  ])('get_arr_index(entries, %j) = %j', (id, position) => {
    expect(get_arr_index(entries, id)).toBe(position)
  })
})

describe('navigation, notice and storage go through the kit', () => {
  it('openUrl opens a route and reports whether the kit took it', () => {
    // The two answers are used up in order, the first call accepted and the second refused.
    const navigate = vi.spyOn(kit, 'navigateTo').mockReturnValueOnce({ ok: true, errMsg: 'navigateTo:ok' })
      .mockReturnValueOnce({ ok: false, errMsg: 'navigateTo:fail page not found' })
    expect(openUrl('/pages/xiangqing/xiangqing?id=12')).toBe(true)
    expect(openUrl('/pages/nowhere/nowhere')).toBe(false)
    expect(navigate.mock.calls).toEqual([['/pages/xiangqing/xiangqing?id=12'], ['/pages/nowhere/nowhere']])
  })

  it('openUrl of an empty route opens nothing', () => {
    const navigate = vi.spyOn(kit, 'navigateTo')
    expect(openUrl('')).toBe(false)
    expect(openUrl(undefined)).toBe(false)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('alert shows a one-button notice and runs the handler on its button', () => {
    // The stub never presses the button, so the test can show that opening the notice alone does
    // not run the handler; it then calls `success` by hand.
    const modal = vi.spyOn(kit, 'showModal').mockImplementation(() => {})
    const onClose = vi.fn()
    alert('请填写内容', onClose)
    alert(undefined)
    const [first, second] = modal.mock.calls.map(([options]) => options)
    expect(first).toMatchObject({ title: '提示', content: '请填写内容', showCancel: false })
    expect(second).toMatchObject({ content: '' })
    expect(onClose).not.toHaveBeenCalled()
    first?.success?.({ confirm: true, cancel: false })
    expect(onClose).toHaveBeenCalledOnce()
  })

  // The kit's storage answers "" for a missing key, and any falsy value becomes an empty record,
  // so callers can read fields without a null check. A stored 0 or false is therefore lost.
  it.each<[unknown, unknown]>([
    ['', {}], [undefined, {}], [0, {}], [false, {}],
    [{ lat: 31.1, lon: 121.2 }, { lat: 31.1, lon: 121.2 }], ['text', 'text'],
  ])('get_cache of a stored %j gives %j', (stored, value) => {
    vi.spyOn(kit, 'getStorageSync').mockReturnValue(stored)
    expect(get_cache('position')).toEqual(value)
  })

  it('get_cache of a key never written gives an empty record from the real storage', () => {
    // The random suffix keeps the key from matching anything an earlier test wrote to the real
    // storage.
    expect(get_cache('never-written-' + Math.random())).toEqual({})
  })

  it('set_cache writes under the key', () => {
    const write = vi.spyOn(kit, 'setStorageSync').mockImplementation(() => {})
    set_cache('position', { lat: 1 })
    expect(write).toHaveBeenCalledWith('position', { lat: 1 })
  })
})

describe('a post\'s time', () => {
  // In the first row the two times disagree, even on the day, and the seconds win. Text that is no
  // number, such as "soon", falls back to the server's wording, which is passed on unparsed.
  it.each<[Record<string, unknown>, string]>([
    [{ created_at: new Date(2027, 0, 3, 11, 4, 9).getTime() / 1000, note_time: '2027-01-04 00:04' }, '2027-01-03 11:04'],
    [{ created_at: 'soon', note_time: '2027-01-04 00:04' }, '2027-01-04 00:04'],
    [{ note_time: '昨天' }, '昨天'],
    [{}, ''],
  ])('%j reads %j: on the phone\'s clock when the seconds come, else as sent', (note, text) => {
    expect(noteTime(note)).toBe(text)
  })
})
