/*
 * Runs the recharge amount, the refused-pay text and the member record through their edge cases.
 * An amount takes two separate routes: the preview multiplies decimal texts digit by digit, while
 * the submit check tests the form first and then cuts the value to a number. The same input can
 * therefore preview points and still be refused, as "100.123" does.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR } from '../protocol/defaults'
import { checkRecharge, fillMemberBlanks, isGuestMode, pointsPreview, refusalText } from './wallet'

describe('pointsPreview', () => {
  // "19.99" at 10 is 1999 × 10 = 19990 with two decimals, so 199.90, and the trailing zero is
  // dropped. "12" at "2.5" is 300 with one decimal, so "30".
  it.each([
    ['19.99', 10, '199.9'],
    [30, 10, '300'],
    ['0.1', '3', '0.3'],
    ['15', 0, '0'],
    ['100.123', 10, '1001.23'],
    ['1', undefined, '0'],
    ['abc', 10, '0'],
    ['', 10, '0'],
    ['1.', 10, '0'],
    ['-5', 10, '0'],
    ['12', '2.5', '30'],
  ])('%j at %j points per yuan previews %s', (money, rate, preview) => {
    expect(pointsPreview(money, rate)).toBe(preview)
  })
})

describe('checkRecharge, in order: the form, then at least 1 yuan', () => {
  it.each([
    [undefined, '金额不正确！'],
    ['', '金额不正确！'],
    ['05', '金额不正确！'],
    ['100.123', '金额不正确！'],
    ['1.', '金额不正确！'],
    [' 5', '金额不正确！'],
    ['0', '金额不能低于 1 元！'],
    ['0.5', '金额不能低于 1 元！'],
    ['0.99', '金额不能低于 1 元！'],
  ])('%j is refused with %s', (money, message) => {
    expect(checkRecharge(money)).toEqual({ ok: false, message })
  })

  it.each([['1', 1], ['19.99', 19.99], [20, 20], ['12.50', 12.5]])('%j is sent as %j', (money, sent) => {
    expect(checkRecharge(money)).toEqual({ ok: true, money: sent })
  })
})

describe('refusalText', () => {
  // A record without a usable `err_code_des` must fall back to the general text, never show the
  // object itself.
  it.each([
    [{ err_code_des: '该订单已支付' }, '该订单已支付'],
    ['订单不存在', '订单不存在'],
    [undefined, '数据请求失败'],
    [{}, '数据请求失败'],
    [{ err_code_des: null }, '数据请求失败'],
  ])('%j shows %s', (msg, text) => {
    expect(refusalText(msg)).toBe(text)
  })
})

describe('the centre record', () => {
  it('is in guest mode by the name alone', () => {
    expect(isGuestMode({ nickname: '游客' })).toBe(true)
    expect(isGuestMode({ nickname: '小满' })).toBe(false)
    expect(isGuestMode({ nickname: '' })).toBe(false)
  })

  it('fills an empty name and head picture into the record it is given, nothing else', () => {
    const member = { id: 1, nickname: '', headimg: '' }
    // `toBe` demands the same object back: the caller's record is filled, not a copy.
    expect(fillMemberBlanks(member)).toBe(member)
    expect(member).toEqual({ id: 1, nickname: '暂未填写', headimg: DEFAULT_AVATAR })
    expect(fillMemberBlanks({ id: 2, nickname: '老王', headimg: 'h.png' })).toEqual({ id: 2, nickname: '老王', headimg: 'h.png' })
  })
})
