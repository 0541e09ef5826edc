import { describe, expect, it } from 'vitest'
import { exactFenOf, fenOf, shortYuanOfFen, yuanOfFen } from './money'

describe('yuan amounts into whole fen', () => {
  it.each<[unknown, number | null]>([
    [0.29, 29], ['0.29', 29], [12.5, 1250], ['12.5', 1250], ['1.999', 199], ['100', 10000], [0.07, 7], ['abc', null], ['-1', null], ['', null],
    [' 8.5 ', 850], ['12.', 1200], ['999999999999.99', 99999999999999], ['1000000000000', null], [1e-7, null], [Number.NaN, null], [null, null], ['1e2', null],
  ])('%j gives %j fen, decimals past the second cut off', (amount, fen) => {
    expect(fenOf(amount)).toBe(fen)
  })

  it.each<[unknown, number | null]>([['5', 500], ['5.5', 550], ['5.05', 505], ['0.29', 29], ['1.234', null], ['5.', null], ['-1', null], ['', null]])(
    'written exactly, %j gives %j fen', (amount, fen) => {
      expect(exactFenOf(amount)).toBe(fen)
    })
})

describe('whole fen into yuan text', () => {
  it.each([[29, '0.29', '0.29'], [1250, '12.50', '12.5'], [100, '1.00', '1'], [5, '0.05', '0.05'], [0, '0.00', '0'], [990, '9.90', '9.9'], [-90, '-0.90', '-0.9'], [-1000, '-10.00', '-10']])(
    '%i fen shows as %s, shortest %s', (fen, fixed, shortest) => {
      expect([yuanOfFen(fen), shortYuanOfFen(fen)]).toEqual([fixed, shortest])
    })
})
