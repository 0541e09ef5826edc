/*
 * Checks the checkout's rules as plain functions, with no screen mounted and no request sent. Most
 * cases start from one valid express order and override single members, so each table row shows
 * just what differs. The request tests cover both the fields and their order, and which notice
 * wins when a check fails. The remaining tests cover the price after the cuts and what is read
 * from an existing order, including values that are no usable order.
 */
import { describe, expect, it } from 'vitest'
import { contactOf, isPickupOrder, kanmaoney, orderFields, TEXTS, type OrderInput } from './checkout-order'

const ADDRESS = { id: 5, name: '小满', mobile: '13800138000', province: '江西省', city: '南昌市', area: '新建区', detail: '人民路88号' }
/**
 * A valid express order without remark or existing order. The merge is shallow: a case that passes
 * `form` or `info` replaces the whole member and must give all its parts.
 */
const base = (over: Partial<OrderInput> = {}): OrderInput => ({
  tab: 0,
  form: { content: '', name: '', mobile: '' },
  address: ADDRESS,
  users_id: 7,
  userid: 1,
  kid: '12',
  info: { id: 6, order: '' },
  ...over,
})
/**
 * Narrows the result to its fields; a refusal throws its notice, so a case that should pass fails
 * with the reason shown.
 */
const fieldsOf = (input: OrderInput) => {
  const built = orderFields(input)
  if ('error' in built) throw new Error(built.error)
  return built.fields
}

describe('the order request', () => {
  it.each<[string, Partial<OrderInput>, Record<string, unknown>]>([
    ['express, no remark, no order', {}, { address: '江西省南昌市新建区人民路88号', name: '小满', mobile: '13800138000', users_id: 7, userid: 1, kid: '12', type: 1, prodid: 6 }],
    ['express with remark and order, tab as text', { tab: '0', form: { content: '下午送', name: 'x', mobile: 'y' }, info: { id: 6, order: { orderid: 'QM1', ext: '' } } },
      { remark: '下午送', address: '江西省南昌市新建区人民路88号', name: '小满', mobile: '13800138000', users_id: 7, userid: 1, kid: '12', type: 1, prodid: 6, order_id: 'QM1' }],
    ['pick-up from the tab text, remark left out', { tab: '1', form: { content: '下午送', name: '阿青', mobile: '13900139000' } },
      { name: '阿青', mobile: '13900139000', users_id: 7, userid: 1, kid: '12', type: 2, prodid: 6 }],
    ['pick-up from the tab number with an order', { tab: 1, form: { content: '', name: '阿青', mobile: '13900139000' }, info: { id: 6, order: { orderid: 'QM2' } } },
      { name: '阿青', mobile: '13900139000', users_id: 7, userid: 1, kid: '12', type: 2, prodid: 6, order_id: 'QM2' }],
  ])('%s: fields in order', (_case, over, expected) => {
    const fields = fieldsOf(base(over))
    // `toEqual` ignores key order and members that are undefined, so the keys are compared
    // separately; this catches a reordered field or a `remark` that is present but undefined.
    expect(Object.keys(fields)).toEqual(Object.keys(expected))
    expect(fields).toEqual(expected)
  })

  it('leaves order_id out for an order that is no record or has no number', () => {
    for (const order of ['', [], { orderid: '' }, null]) expect(fieldsOf(base({ info: { id: 6, order } }))).not.toHaveProperty('order_id')
  })

  // The empty city decides the address cases: the second still has id 5 and is refused too. In the
  // third case both name and mobile are wrong, and the name's notice wins.
  it.each<[string, Partial<OrderInput>, string]>([
    ['express without an address', { address: { ...ADDRESS, id: 0, city: '' } }, TEXTS.noAddress],
    ['express whose city the table lacked', { address: { ...ADDRESS, city: '' } }, TEXTS.noAddress],
    ['pick-up, name empty before a bad mobile', { tab: 1, form: { content: '', name: '', mobile: '123' } }, TEXTS.noName],
    ['pick-up, a bad mobile', { tab: 1, form: { content: '', name: '阿青', mobile: '12345678901' } }, TEXTS.badMobile],
  ])('%s is refused first with its notice', (_case, over, error) => {
    expect(orderFields(base(over))).toEqual({ error })
  })
})

describe('the amounts and the existing order', () => {
  // Working in fen avoids fraction errors: 0.3 − 0.1 in floating point is 0.19999999999999998, but
  // 30 − 10 = 20 fen gives "0.2". For 25.00 less 5.00, 2000 fen leaves cents "00", which are
  // stripped together with the point, giving "20".
  it.each<[unknown, unknown, string]>([
    [19.9, 10, '9.9'],
    ['19.90', '10.00', '9.9'],
    ['0.3', '0.1', '0.2'],
    ['25.00', '5.00', '20'],
    ['1.99', 0, '1.99'],
  ])('砍后价 of %s less %s is %s', (pay, fee, shown) => {
    expect(kanmaoney(pay, fee)).toBe(shown)
  })

  // Null means no contact at all, while a record lacking members still counts as one, with empty
  // text in their place. "[1]" parses without error and is turned down only by the record check.
  it.each<[string, unknown, ReturnType<typeof contactOf>]>([
    ['a JSON record', { ext: '{"username":"小满","mobile":"13800138000","remark":"早点"}' }, { username: '小满', mobile: '13800138000', remark: '早点' }],
    ['members absent', { ext: '{"username":"小满"}' }, { username: '小满', mobile: '', remark: '' }],
    ['no JSON', { ext: '{username' }, null],
    ['JSON that is no record', { ext: '[1]' }, null],
    ['an empty ext', { ext: '' }, null],
    ['no order', '', null],
  ])('the contact of %s', (_case, order, contact) => {
    expect(contactOf(order)).toEqual(contact)
  })

  it('asks for the pick-up tab for gettype 2 as number or text only', () => {
    expect([{ gettype: 2 }, { gettype: '2' }, { gettype: 1 }, { gettype: '' }, ''].map(isPickupOrder)).toEqual([true, true, false, false, false])
  })
})
