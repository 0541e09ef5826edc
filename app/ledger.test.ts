/*
 * Runs the shared ledger functions with both configurations to show that the type sent, the labels
 * and the amount prefix come from the table passed in, not from the functions.
 */
import { describe, expect, it } from 'vitest'
import { get_status, PACKET_LEDGER, POINTS_LEDGER, readLedgerRows, tabType } from './ledger'

describe('the ledger family', () => {
  it.each([
    [POINTS_LEDGER, 0, '1,2'], [POINTS_LEDGER, '1', '1'], [POINTS_LEDGER, 2, '2'],
    [PACKET_LEDGER, '0', '3,4'], [PACKET_LEDGER, 3, '3'], [PACKET_LEDGER, '4', '4'],
  ])('tab %#: %j sends type %s', (config, tab, type) => {
    // Tabs arrive as numbers or text and are compared as text.
    expect(tabType(config, tab)).toBe(type)
  })

  it.each([
    [1, '积分收入', '现金收入'], ['2', '积分支出', '现金支出'], [3, '红包收入', '红包收入'], ['4', '红包支出', '红包支出'],
    [5, '', ''], [undefined, '', ''], ['', '', ''], ['x', '', ''], ['1.0', '积分收入', '现金收入'],
  ])('type %j is labelled %j on points and %j on red packets', (type, points, packets) => {
    // The text 1.0 passes the number pattern and truncates to 1, while 5 passes it too but has no
    // label.
    expect(get_status(POINTS_LEDGER, type)).toBe(points)
    expect(get_status(PACKET_LEDGER, type)).toBe(packets)
  })

  it('shows the amount alone on points and after "¥ " on red packets, as sent', () => {
    const data = [{ descr: 'a', getmoney: '+12.50', type: 1, created_at: 0 }, { descr: 'b', getmoney: 0, type: 4 }]
    expect(readLedgerRows(POINTS_LEDGER, data)?.map((r) => r.amount)).toEqual(['+12.50', '0'])
    expect(readLedgerRows(PACKET_LEDGER, data)?.map((r) => [r.amount, r.status_str])).toEqual([['¥ +12.50', '现金收入'], ['¥ 0', '红包支出']])
    expect(readLedgerRows(POINTS_LEDGER, 'no list')).toBeNull()
  })
})
