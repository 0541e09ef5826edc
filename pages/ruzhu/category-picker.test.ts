/*
 * Checks the two-column category picker as plain data, without mounting a page. A picker is built
 * from the reply, column turns are applied to it, and then its label and chosen child are read.
 * The sample reply includes a category whose child_info is an empty text, so the missing-children
 * case is covered too.
 */
import { describe, expect, it } from 'vitest'
import { chosenSubCategory, pickerFromReply, turnColumn } from './category-picker'

const REPLY = [
  { id: 60, catename: '餐饮美食', cateimg: '', child_info: [{ id: 61, catename: '饭店' }, { id: 62, catename: '小吃' }] },
  { id: 90, catename: '教育培训', cateimg: '', child_info: '' },
  { id: 110, catename: '便民服务', cateimg: '', child_info: [{ id: 111, catename: '开锁换锁' }, { id: 112, catename: '家电维修' }] },
]

describe('the category picker', () => {
  it('opens on the first category\'s children, the label naming both', () => {
    const p = pickerFromReply(REPLY)
    expect(p.multiArray).toEqual([
      [{ id: 60, catename: '餐饮美食' }, { id: 90, catename: '教育培训' }, { id: 110, catename: '便民服务' }],
      [{ id: 61, catename: '饭店' }, { id: 62, catename: '小吃' }],
    ])
    expect(p.multiIndex).toEqual([0, 0])
    expect(p.qingxuanze).toBe('餐饮美食-饭店')
    expect(chosenSubCategory(p)?.id).toBe(61)
  })

  it.each<[string, [number, number][], string, number | undefined]>([
    ['a second-column turn', [[1, 1]], '餐饮美食-小吃', 62],
    ['a first-column turn resets the second', [[1, 1], [0, 2]], '便民服务-开锁换锁', 111],
    ['a category without children ("" as none)', [[0, 1]], '教育培训', undefined],
    ['back from one without children', [[0, 1], [0, 2], [1, 1]], '便民服务-家电维修', 112],
  ])('follows %s', (_name, turns, label, cateid) => {
    // turnColumn changes the picker it is given, so each case builds its own.
    const p = pickerFromReply(REPLY)
    // Turns run in order: [1, 1] picks id 62, then [0, 2] changes category and sets the second
    // index back to 0, giving id 111.
    for (const [column, value] of turns) turnColumn(p, column, value)
    expect(p.qingxuanze).toBe(label)
    expect(chosenSubCategory(p)?.id).toBe(cateid)
  })

  it('offers nothing to choose from an empty list or a first category without children', () => {
    expect(chosenSubCategory(pickerFromReply([]))).toBeUndefined()
    expect(pickerFromReply([]).qingxuanze).toBe('请选择')
    // The label still names the category, but there is no child to choose.
    const lone = pickerFromReply([REPLY[1]])
    expect([lone.qingxuanze, chosenSubCategory(lone)]).toEqual(['教育培训', undefined])
  })
})
