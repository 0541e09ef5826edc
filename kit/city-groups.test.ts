/*
 * Checks how city names get their initial letter and how cities are grouped under the letter bar's
 * entries. The first tests use the runtime's own pinyin collation, so they need a runtime with
 * Chinese collation data. The next ones pass in collators without it and expect the fallback,
 * where Han names share the "#" group. The cityList tests then cover group order, headings as
 * written, cities outside the bar and input that is not a city.
 */
import { describe, expect, it } from 'vitest'
import { cityList, initialOf, pinyinOrder } from './city-groups'

describe('initialOf reads the name as a whole', () => {
  // Names that do not start with a Han character go by their first letter after trimming and
  // upper-casing; a digit, Hangul or an empty name gives "#".
  it.each([
    ['长沙', 'C'], // 长 reads zhang alone
    ['重庆', 'C'], // 重 reads zhong alone
    ['厦门', 'X'],
    ['蚌埠', 'B'],
    ['阿克苏', 'A'],
    ['Yixian', 'Y'],
    ['  青阳', 'Q'],
    ['单县', 'S'], // 单 reads dan alone
    ['番禺', 'P'], // 番 reads fan alone
    ['澄湖镇', 'C'],
    ['白沙镇', 'B'],
    ['新桥镇', 'X'],
    ['岚溪', 'L'],
    ['中心', 'Z'],
    ['鄂州', 'E'],
    ['Yixian', 'Y'],
    ['yixian', 'Y'],
    ['  青阳', 'Q'],
    ['1号镇', '#'],
    ['서울', '#'],
    ['', '#'],
  ])('%j → %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial)
  })

  it('finds every letter at its boundary and just past it', () => {
    // The first common character of each letter, and the last of the letter before.
    const cases = '啊A 八B 芭B 簿B 擦C 错C 搭D 剁D 蛾E 贰E 发F 附F 噶G 过G 哈H 获H 击J 骏J 喀K 阔K 垃L 络L 妈M 穆M 拿N 诺N 哦O 沤O 啪P 瀑P 期Q 群Q 然R 若R 撒S 所S 塌T 唾T 挖W 悟W 昔X 迅X 压Y 蕴Y 匝Z'.split(' ')
    // Each pair is a character and its expected letter. 簿 must still give B because it sorts
    // before 嚓, where C begins. The pair is part of the comparison so that a failure names it.
    for (const pair of cases) expect([pair, initialOf(pair.charAt(0))]).toEqual([pair, pair.charAt(1)])
  })
})

describe('without pinyin collation in the browser', () => {
  // A collator without Chinese data sorts Han by code point.
  const order = pinyinOrder(new Intl.Collator('en', { usage: 'sort' }))
  const byCodePoint = { compare: (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0) }

  it.each([order, pinyinOrder(byCodePoint)])('puts Han names under "#", keeps Latin initials, and loses no city', (fallback) => {
    expect(fallback.initialOf('青阳')).toBe('#')
    expect(fallback.initialOf(' yixian')).toBe('Y')
    const citys = [{ id: 1, cityname: '青阳' }, { id: 2, cityname: 'Yixian' }, { id: 3, cityname: '长沙' }]
    // 青阳 is not under Q although the bar lists it, since its initial cannot be read here; Q
    // therefore makes no group.
    expect(cityList(citys, ['Q', 'Y'], fallback).map((g) => [g.firstletter, g.cityInfo.map((c) => c.id)])).toEqual([
      ['Y', [2]],
      ['#', [3, 1]], // 长 U+957F before 青 U+9752
    ])
  })
})

describe('cityList', () => {
  const names = (groups: ReturnType<typeof cityList>) => groups.map((g) => [g.firstletter, g.cityInfo.map((c) => c.cityname)])

  it('groups under the entries of letter, in their order, sorted by reading within a group', () => {
    const citys = [
      { id: 1, cityname: '青阳' },
      { id: 2, cityname: '长沙' },
      { id: 3, cityname: '陈村' },
      { id: '4', cityname: '蓉城' },
      { id: 5, cityname: '陵阳' },
      { id: 6, cityname: '池州' },
    ]
    // 长沙 leads its group because 长 is read as 常: chang, then chen, then chi. Read as zhang it
    // would not be under C at all.
    expect(names(cityList(citys, ['C', 'L', 'Q', 'R']))).toEqual([
      ['C', ['长沙', '陈村', '池州']],
      ['L', ['陵阳']],
      ['Q', ['青阳']],
      ['R', ['蓉城']],
    ])
  })

  it('keeps each city as sent, id type included', () => {
    const [group] = cityList([{ id: '4', cityname: '蓉城', extra: 1 }], ['R'])
    expect(group?.cityInfo).toEqual([{ id: '4', cityname: '蓉城' }])
  })

  it('uses the letter as written for the heading, so the bar entry finds it', () => {
    expect(names(cityList([{ id: 1, cityname: '青阳' }], ['q']))).toEqual([['q', ['青阳']]])
  })

  it('makes no group for a letter without cities, and no city is lost for a letter missing from the bar', () => {
    const citys = [
      { id: 1, cityname: '青阳' },
      { id: 2, cityname: '木镇' },
      { id: 3, cityname: '3号码头' },
    ]
    // A has no cities and makes no group. 木镇 has the initial M, which the bar lacks, so it joins
    // 3号码头 under "#", where the digit sorts first.
    expect(names(cityList(citys, ['A', 'Q']))).toEqual([
      ['Q', ['青阳']],
      ['#', ['3号码头', '木镇']],
    ])
  })

  it('puts the "#" group where the bar lists it', () => {
    const citys = [{ id: 1, cityname: '青阳' }, { id: 3, cityname: '3号码头' }]
    expect(names(cityList(citys, ['#', 'Q']))).toEqual([['#', ['3号码头']], ['Q', ['青阳']]])
  })

  it.each<[string, unknown]>([
    ['not a list', { id: 1, cityname: '青阳' }],
    ['null', null],
    ['entries that are not cities', [null, 'x', 7, { id: 1 }, { cityname: '青阳' }, { id: ' ', cityname: '青阳' }, { id: 2, cityname: '  ' }, { id: NaN, cityname: '青阳' }]],
  ])('leaves out what cannot be chosen: %s', (_, citys) => {
    // Several bad entries carry the valid name 青阳 with a bad or absent id, so one accepted by
    // mistake would show up as a Q group.
    expect(cityList(citys, ['Q'])).toEqual([])
  })
})
