/*
 * Checks the address editor's save rules as plain functions, with no page mounted. Each row lays
 * its changes over one valid form and an empty record, then compares both the refusal returned and
 * the values already written into the record, since checkAddressForm changes it in place. A second
 * table feeds reply codes and data to hasNoAddress.
 */
import { describe, expect, it } from 'vitest'
import { checkAddressForm, emptyEditedAddress, hasNoAddress, TEXTS, type AddressForm } from './address-edit'

const FORM: AddressForm = { name: '阿青', mobile: '13900139000', detail: '八一大道1号', isdefault: false }
const REGION = { province: '14', city: '158', area: '2171' }

describe('the editor\'s checks, in order', () => {
  it.each<[string, Partial<AddressForm>, Partial<typeof REGION>, { text: string; modal: boolean }, Record<string, unknown>]>([
    ['name empty before anything else', { name: '', mobile: '' }, {}, { text: TEXTS.noName, modal: false }, { name: '', mobile: '' }],
    ['mobile empty, the name already taken', { mobile: '' }, {}, { text: TEXTS.noMobile, modal: false }, { name: '阿青', mobile: '' }],
    ['a bad mobile as a modal', { mobile: '12900139000' }, REGION, { text: TEXTS.badMobile, modal: true }, { mobile: '' }],
    ['no region, name and mobile taken', {}, { province: '14', city: '', area: '' }, { text: TEXTS.noRegion, modal: false }, { name: '阿青', mobile: '13900139000' }],
    ['detail empty', { detail: '' }, REGION, { text: TEXTS.noDetail, modal: false }, { detail: '' }],
  ])('%s', (_case, form, region, refusal, after) => {
    const address = { ...emptyEditedAddress(), ...region }
    expect(checkAddressForm(address, { ...FORM, ...form })).toEqual(refusal)
    // toMatchObject compares just the members a row names, so each row states how far the record
    // was filled before the refusal.
    expect(address).toMatchObject(after)
  })

  it('fills the whole record, members in the order sent, with the default as 1 or 0', () => {
    const address = { ...emptyEditedAddress(), users_id: 7, userid: 2, ...REGION }
    expect(checkAddressForm(address, { ...FORM, isdefault: true })).toBeNull()
    expect(address).toEqual({ users_id: 7, userid: 2, id: 0, name: '阿青', mobile: '13900139000', ...REGION, detail: '八一大道1号', isdefault: 1 })
    // toEqual above ignores member order, so the keys are compared separately.
    expect(Object.keys(address)).toEqual(['users_id', 'userid', 'id', 'name', 'mobile', 'province', 'city', 'area', 'detail', 'isdefault'])
    // A second run on the same record must turn the 1 back into 0, so an unticked box is written
    // too and not skipped.
    checkAddressForm(address, FORM)
    expect(address.isdefault).toBe(0)
  })
})

describe('the first-address probe', () => {
  it.each<[unknown, unknown, boolean]>([
    [404, '', true],
    [0, [], true],
    [0, '', true],
    ['0', [], true],
    [0, { id: 3 }, false],
    [1, '', false],
  ])('code %s with %j: no address yet is %s', (code, data, none) => {
    expect(hasNoAddress(code, data)).toBe(none)
  })
})
