import { describe, expect, it } from 'vitest'
import { cityList, initialOf } from './city-groups'

describe('initialOf reads the name as a whole', () => {
  it.each([
    ['长沙', 'C'], // 长 reads zhang alone
    ['重庆', 'C'], // 重 reads zhong alone
    ['厦门', 'X'],
    ['蚌埠', 'B'],
    ['阿克苏', 'A'],
    ['Yixian', 'Y'],
    ['  青阳', 'Q'],
    ['1号镇', '#'],
    ['', '#'],
  ])('%j → %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial)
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
    expect(cityList(citys, ['Q'])).toEqual([])
  })
})
