/*
 * Pins how a bargain order's raw fields become what the order screens show, from status and tab
 * values up to whole rows and the detail. Statuses, tabs and order types are tried as numbers and
 * as text, since both must read alike, and a status outside 1 to 4 must give empty texts and no
 * buttons.
 */
import { describe, expect, it } from 'vitest'
import { hasAddress, hasPickupCode, orderButtons, readOrderDetail, readOrderRows, statusColor, statusLabel, tabStatus } from './bargain-orders'

describe('order status', () => {
  it.each([
    [1, '待付款', '#ff0000', ['cancel', 'pay']],
    ['1', '待付款', '#ff0000', ['cancel', 'pay']],
    [2, '已付款', '#ff0000', []],
    ['2', '已付款', '#ff0000', []],
    [3, '待收货', '#43a600', ['confirm']],
    ['3', '待收货', '#43a600', ['confirm']],
    [4, '已完成', '#999999', []],
    ['4', '已完成', '#999999', []],
    [7, '', '', []],
    ['', '', '', []],
    [null, '', '', []],
    [1.5, '', '', []],
  ])('%j shows %j in %j with buttons %j', (status, label, color, buttons) => {
    expect(statusLabel(status)).toBe(label)
    expect(statusColor(status)).toBe(color)
    expect(orderButtons(status)).toEqual(buttons)
  })
})

describe('tabs and pick-up', () => {
  it.each([[0, undefined], ['0', undefined], [1, '1'], ['2', '2'], ['4', '4'], [5, undefined]])('tab %j filters by %j', (tab, status) => {
    expect(tabStatus(tab)).toBe(status)
  })

  it.each([
    [{ type: 2, gettype: 2 }, true],
    [{ type: '2', gettype: '2' }, true],
    [{ type: 2, gettype: 1 }, false],
    [{ type: 1, gettype: 2 }, false],
  ])('%j carries a pick-up code: %s', (order, expected) => {
    expect(hasPickupCode(order)).toBe(expected)
  })
})

describe('records on arrival', () => {
  it('makes pictures absolute and formats the time; ext is a record or nothing', () => {
    // The text 'junk' is no record and is dropped, while a reply that is no list at all gives null
    // instead of an empty list.
    expect(readOrderRows([{ orderid: 'QM1', prodimg: './uploads/a.png' }, 'junk'], 'http://f')).toEqual([{ orderid: 'QM1', prodimg: 'http://f/uploads/a.png' }])
    expect(readOrderRows('none', 'http://f')).toBeNull()
    const detail = readOrderDetail({ orderid: 'QM1', prodimg: '/uploads/a.png', created_at: 1700000000, ext: '{"username":"x"}' }, 'http://f')
    expect(detail).toMatchObject({ prodimg: 'http://f/uploads/a.png', ext: {} })
    // The instant is 22:13:20 UTC on 14 November, already the 15th in zones far enough east, so
    // either day passes; the pattern leaves single digits unpadded.
    expect(detail?.created_at).toMatch(/^2023-11-1[45] \d{1,2}:\d{1,2}:\d{1,2}$/)
    expect(readOrderDetail([], 'http://f')).toBeNull()
  })

  // Only null or absent hides the row; an empty text still shows it.
  it.each([[{ address: '澄湖镇人民路1号' }, true], [{ address: '' }, true], [{ address: null }, false], [{}, false]])('%j shows the address row: %s', (ext, shown) => {
    expect(hasAddress(ext)).toBe(shown)
  })
})
