// Bank cards for withdrawal: the records, the card requests with their field
// orders, and the rules the card list, the card editor and the withdrawal
// screen share. Card numbers are shown, sent and kept, never logged.
import { kit } from '../kit'
import { handBack } from '../kit/hand-back'
import { CHOSEN_CARD } from './hand-backs'
import { isRecord, textOf } from './reply'
import { format_imgs } from './util'
import { check_money, check_name } from './forms'

/** A member's withdrawal card, as the card select request sends it. */
export interface Bankcard {
  id: number | string
  bankname: string
  openfrom: string
  name: string
  bankcode: string
  /** The bank's logo, relative to the front address as sent. */
  bankimage: string
}

/** A card as the withdrawal screen holds it: the last four of its number, its logo made absolute. */
export interface ShownCard extends Bankcard {
  bankcard: string
}

/** One bank a card may name ("/Api/Bank/bankList"). */
export interface BankEntry {
  bankname: string
  [field: string]: unknown
}

export type BankcardAction = 'select' | 'add' | 'update' | 'delete'

/** The card path as the card list and the editor write it; the withdrawal screen writes a lower-case h. */
export const CARD_PATH = '/Api/User/HandleBankcard'
export const CARD_PATH_WITHDRAWAL = '/Api/User/handleBankcard'
export const BANK_LIST_PATH = '/Api/Bank/bankList'
export const CASH_PATH = '/Api/User/Cash'
export const WITHDRAWAL_ROUTE = 'pages/tixian/tixian'

/** The fields of a card as text: a number written out, anything else "". */
export function readCards(data: unknown): Bankcard[] | null {
  if (!Array.isArray(data)) return null
  return data.filter(isRecord).map((c) => ({
    ...c,
    id: typeof c.id === 'number' || typeof c.id === 'string' ? c.id : '',
    bankname: textOf(c.bankname),
    openfrom: textOf(c.openfrom),
    name: textOf(c.name),
    bankcode: textOf(c.bankcode),
    bankimage: textOf(c.bankimage),
  }))
}

/** The last four characters of a card number; the whole number when it is shorter. */
export function lastFour(bankcode: string): string {
  return bankcode.length > 4 ? bankcode.slice(-4) : bankcode
}

export function showCards(cards: Bankcard[], front: string): ShownCard[] {
  return cards.map((c) => ({ ...c, bankcard: lastFour(c.bankcode), bankimage: format_imgs(c.bankimage, front) }))
}

/** The card whose id reads as `wanted` (number or text alike), else the first; null for no cards. */
export function chosenCard<T extends { id: unknown }>(cards: readonly T[], wanted: unknown): T | null {
  const key = textOf(wanted)
  return cards.find((c) => key !== '' && textOf(c.id) === key) ?? cards[0] ?? null
}

/** Whether a card is chosen: an id of 0, "" or none means none is. */
export function isChosen(card: { id?: unknown } | null | undefined): boolean {
  const id = textOf(card?.id)
  return id !== '' && Number(id) !== 0
}

export const WITHDRAWAL_TEXTS = {
  money: '请正确填写提现金额！',
  card: '请选择银行！',
}

/** The withdrawal's first failed check, or null: the amount's form, then a chosen card. */
export function withdrawalError(money: unknown, card: { id?: unknown } | null): string | null {
  if (!check_money(money)) return WITHDRAWAL_TEXTS.money
  if (!isChosen(card)) return WITHDRAWAL_TEXTS.card
  return null
}

/** The withdrawal's fields in order; the amount goes exactly as typed. */
export function cashFields(usersId: unknown, userid: unknown, money: string, bankid: unknown): Record<string, unknown> {
  return { users_id: usersId, userid, money, bankid }
}

export interface CardForm {
  openfrom: string
  name: string
  bankcode: string
}

export const CARD_FORM_TEXTS = {
  openfrom: '请输入开户行',
  name: '请输入开户人名',
  badName: '开户人名输入错误',
  bankcode: '请输入提现卡号',
}

const isBlank = (value: unknown) => textOf(value).trim() === ''

/** The editor's first failed check, in the order the form is read; null when all pass. */
export function cardFormError(form: CardForm): string | null {
  if (isBlank(form.openfrom)) return CARD_FORM_TEXTS.openfrom
  if (isBlank(form.name)) return CARD_FORM_TEXTS.name
  if (!check_name(form.name)) return CARD_FORM_TEXTS.badName
  if (isBlank(form.bankcode)) return CARD_FORM_TEXTS.bankcode
  return null
}

/** The save's fields in order: an update carries the card's id before its type. */
export function cardSaveFields(form: CardForm & { bankname: string }, userid: unknown, usersId: unknown, id: number): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    bankname: form.bankname, openfrom: form.openfrom, name: form.name, bankcode: form.bankcode, userid, users_id: usersId,
  }
  if (id > 0) fields.id = id
  fields.type = id > 0 ? 'update' : 'add'
  return fields
}

/** The picker's position for a card's bank: the last entry of that name, else the first. */
export function bankIndexOf(banks: readonly BankEntry[], bankname: string): number {
  for (let i = banks.length - 1; i >= 0; i--) if (textOf(banks[i]?.bankname) === bankname) return i
  return 0
}

/**
 * Hands the chosen card to the withdrawal screen directly below and goes
 * back to it; with any other screen below, only goes back.
 */
export function handBackCard(id: unknown): void {
  const pages = kit.getCurrentPages()
  const below = pages[pages.length - 2]
  if (below?.route === WITHDRAWAL_ROUTE) handBack(below, CHOSEN_CARD, id)
  kit.navigateBack(1)
}
