// The card rules the three bank screens share: the last four, the chosen
// card, the withdrawal and editor checks in order, the fields in order, the
// picker's position for a card's bank, and the hand-back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit, type PageRecord } from '../kit'
import { receiveHandBack } from '../kit/hand-back'
import { CHOSEN_CARD } from './hand-backs'
import {
  bankIndexOf, cardFormError, cardSaveFields, cashFields, chosenCard, handBackCard, lastFour, readCards, withdrawalError,
} from './bank'

// The stack helper below replaces the page list and navigateBack; restoring them keeps one test's
// screens and recorded calls out of the next.
afterEach(() => { vi.restoreAllMocks() })

describe('the chosen card', () => {
  // A code shorter than four characters is shown whole, without padding.
  it.each([['6230520080012233', '2233'], ['1234', '1234'], ['123', '123']])('bankcard of %s is %s', (code, shown) => {
    expect(lastFour(code)).toBe(shown)
  })

  // The ids mix numbers and text on purpose: 7 has to find '7' and '9' has to find 9. Ids 8 and 0
  // match nothing, so the first card, 5, is chosen.
  const cards = [{ id: 5 }, { id: '7' }, { id: 9 }]
  it.each([
    ['a handed-back id as number', 7, '7'],
    ['a handed-back id as text', '9', 9],
    ['an unknown id: the first', 8, 5],
    ['no id handed back: the first', 0, 5],
  ])('%s', (_name, wanted, id) => {
    expect(chosenCard(cards, wanted)?.id).toBe(id)
  })

  it('no card of an empty list', () => {
    expect(chosenCard([], 7)).toBeNull()
  })

  it('reads card fields as text, whatever the server sent', () => {
    // The entry that is no record is dropped, null and absent fields become empty text, and the
    // numeric card code becomes text. The id keeps its type, and markup in a name stays as it
    // came.
    expect(readCards([{ id: 3, bankname: '山川银行', openfrom: null, name: '<b>林</b>', bankcode: 6217000011112222 }, 'x'])).toEqual([
      { id: 3, bankname: '山川银行', openfrom: '', name: '<b>林</b>', bankcode: '6217000011112222', bankimage: '' },
    ])
    // Something other than a list gives null, so a caller must handle null before using the cards.
    expect(readCards('')).toBeNull()
  })
})

describe('the withdrawal', () => {
  const card = { id: 3 }
  // Three decimals, a leading zero and an empty amount are refused, while a plain 0 passes this
  // check. A card with id 0 counts as no card chosen, the same as null.
  it.each([
    ['1.234', card, '请正确填写提现金额！'],
    ['05', card, '请正确填写提现金额！'],
    ['', card, '请正确填写提现金额！'],
    ['12.50', { id: 0 }, '请选择银行！'],
    ['12.50', null, '请选择银行！'],
    ['0', card, null],
    ['12.50', card, null],
  ])('%j to %j: %s', (money, chosen, error) => {
    expect(withdrawalError(money, chosen)).toBe(error)
  })

  it.each(['0', '12.50'])('sends %s as typed, fields in order', (money) => {
    // Comparing entries rather than objects also fixes the field order. The amount stays text, so
    // 12.50 keeps its last zero.
    expect(Object.entries(cashFields('1', 1, money, 3))).toEqual([['users_id', '1'], ['userid', 1], ['money', money], ['bankid', 3]])
  })
})

describe('the card editor', () => {
  // A form that passes; each case overrides some fields, so the message can be traced to what was
  // changed.
  const good = { openfrom: '澄湖镇支行', name: '林小满', bankcode: '6230' }
  // The first case leaves all three fields empty and expects the branch message, which shows that
  // the branch is checked first. Names of one or eleven characters fail, as do letters, digits and
  // blanks, while the card number need only be present.
  it.each([
    ['an empty branch first', { openfrom: '', name: '', bankcode: '' }, '请输入开户行'],
    ['an empty name', { name: '' }, '请输入开户人名'],
    ['one Chinese character', { name: '林' }, '开户人名输入错误'],
    ['eleven Chinese characters', { name: '林'.repeat(11) }, '开户人名输入错误'],
    ['a Latin letter', { name: '林a' }, '开户人名输入错误'],
    ['a digit', { name: '林1' }, '开户人名输入错误'],
    ['a blank', { name: '林 满' }, '开户人名输入错误'],
    ['an empty number', { bankcode: '' }, '请输入提现卡号'],
    ['a number of any length', { bankcode: '1' }, null],
    ['an 18-character branch', { openfrom: '一'.repeat(18) }, null],
  ])('%s', (_name, change, error) => {
    expect(cardFormError({ ...good, ...change })).toBe(error)
  })

  it('add and update send their fields in order', () => {
    const form = { bankname: '山川银行', ...good }
    // The last argument 0 stands for a new card: no id is sent, and type closes the list.
    expect(Object.keys(cardSaveFields(form, 1, '1', 0))).toEqual(['bankname', 'openfrom', 'name', 'bankcode', 'userid', 'users_id', 'type'])
    const update = cardSaveFields(form, 1, '1', 12)
    // With an id of 12 the form becomes an update, and id goes in just before type.
    expect(Object.entries(update).slice(-2)).toEqual([['id', 12], ['type', 'update']])
    expect(Object.keys(update)).toEqual(['bankname', 'openfrom', 'name', 'bankcode', 'userid', 'users_id', 'id', 'type'])
  })

  it.each([
    ['matched twice: the last', '山川银行', 2],
    ['missing: the first', '别家银行', 0],
  ])('the picker for a bank %s', (_name, bank, at) => {
    // The name stands at positions 0 and 2 and the later one is expected; an unknown bank gives 0,
    // which is also a real position, so the result alone does not tell a miss.
    expect(bankIndexOf([{ bankname: '山川银行' }, { bankname: '四方银行' }, { bankname: '山川银行' }], bank)).toBe(at)
  })
})

describe('the hand-back', () => {
  /** The cards the screen below took, its route given; it takes chosen cards whatever it is. */
  function stack(belowRoute: string): unknown[] {
    const below = {}
    const taken: unknown[] = []
    // The receiver is registered on the same object that serves as the page's vm below, which ties
    // the handed-back card to that page. The returned list fills later, when a card is handed
    // over.
    receiveHandBack(below, CHOSEN_CARD, (id) => taken.push(id))
    const page = (route: string, vm: object): PageRecord => ({ id: 0, route, options: {}, vm: vm as PageRecord['vm'], closed: false })
    vi.spyOn(kit, 'getCurrentPages').mockReturnValue([page(belowRoute, below), page('pages/banklist/banklist', {})])
    vi.spyOn(kit, 'navigateBack').mockImplementation(() => {})
    return taken
  }

  it('hands the card to the withdrawal directly below and goes back one page', () => {
    const taken = stack('pages/tixian/tixian')
    handBackCard('7')
    // The id arrives as it was given, here as text.
    expect(taken).toEqual(['7'])
    expect(kit.navigateBack).toHaveBeenCalledWith(1)
  })

  it('with another screen below only goes back', () => {
    // This screen is registered to take a card too, so the empty list shows that the route below
    // decides, not whether a receiver exists.
    const taken = stack('pages/wode/wode')
    handBackCard(7)
    expect(taken).toEqual([])
    expect(kit.navigateBack).toHaveBeenCalledWith(1)
  })
})
