// Bank cards and withdrawal against the stand-in: both spellings of the card
// path, own cards only, bounded fields; the withdrawal's amount on its text,
// its card, and the balance taken in one step with its ledger entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Reply } from './http'
import { ledgerMoneyText } from './ledger'
import { startTestServer, type TestServer } from './testing'

/**
 * One server and database serve every test here, so what one test writes is still there for the
 * next. The refusal tests for cards expect member 2 to hold none, which needs the earlier tests to
 * delete what they add.
 */
let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

const CARDS = '/Api/User/HandleBankcard'
/**
 * A draft that readCardDraft accepts: a listed bank, a branch of 5 characters (18 at most), a
 * holder of 2 and 16 digits. The refusal cases override one field of it, so that field alone can
 * cause the refusal.
 */
const DRAFT = { bankname: '四方银行', openfrom: '白沙镇支行', name: '阿青', bankcode: '6222000011118888' }

const cards = async (userid: number, path = CARDS): Promise<Record<string, unknown>[]> =>
  (await server.signed(path, { userid, type: 'select' })).data as Record<string, unknown>[]
/**
 * The draft is spread first, so its fields cannot replace the member or the action.
 */
const add = (userid: number, draft: Record<string, unknown> = DRAFT): Promise<Reply> =>
  server.signed(CARDS, { ...draft, userid, type: 'add' })
const cash = (userid: number, money: unknown, bankid: unknown): Promise<Reply> =>
  server.signed('/Api/User/Cash', { userid, money, bankid })

/**
 * Reads the stored text past the API, so '0.00' and '0' would count as different balances.
 */
function balanceOf(userid: number): string {
  return server.withDb((db) => (db.prepare('SELECT packet_money FROM members WHERE id = ?').get(userid) as { packet_money: string }).packet_money)
}
function setBalance(userid: number, money: string): void {
  server.withDb((db) => db.prepare('UPDATE members SET packet_money = ? WHERE id = ?').run(money, userid))
}
/**
 * Amounts pass through ledgerMoneyText, so expectations hold signed text: a type-4 entry of 8.50
 * reads '-8.50'.
 */
function ledgerOf(userid: number): { type: number; getmoney: string }[] {
  return server.withDb((db) => (db.prepare('SELECT type, amount FROM wallet_records WHERE userid = ? ORDER BY id').all(userid) as { type: number; amount: number }[])
    .map(({ type, amount }) => ({ type, getmoney: ledgerMoneyText(type, amount) })))
}

describe('banks and cards', () => {
  it('lists the banks with their logos, and the demo member two cards of different banks', async () => {
    const banks = (await server.signed('/Api/Bank/bankList', { userid: 1 })).data as { bankname: string; bankimage: string }[]
    expect(banks.length).toBeGreaterThanOrEqual(5)
    // The image path starts with './'; dropping the dot leaves a path from the server's root.
    for (const bank of banks) expect((await server.get(bank.bankimage.slice(1))).headers.get('content-type')).toBe('image/svg+xml')
    const mine = await cards(1)
    expect(mine).toHaveLength(2)
    expect(new Set(mine.map((c) => c.bankname)).size).toBe(2)
    expect(mine[0]?.bankimage).toBe(banks.find((b) => b.bankname === mine[0]?.bankname)?.bankimage)
    expect(await cards(2)).toEqual([])
    expect(await cards(1, '/Api/User/handleBankcard')).toEqual(mine)
  })

  it('adds, updates and deletes a member own card; the same add twice is one card', async () => {
    const first = await add(2)
    expect(first.errorCode).toBe(0)
    // addCard looks for a live card equal in its four fields and returns that id, so both replies
    // carry the same data.
    expect((await add(2)).data).toEqual(first.data)
    const id = (first.data as { id: number }).id
    // toEqual compares the whole row, so a further column sent to the app, such as the card's
    // status, would fail here.
    expect(await cards(2)).toEqual([{ id, ...DRAFT, bankimage: './uploads/demo/banks/sifang.svg' }])
    expect((await server.signed(CARDS, { ...DRAFT, bankname: '山川银行', userid: 2, id, type: 'update' })).errorCode).toBe(0)
    // The logo is joined by bank name when cards are read, not kept with the card, so changing the
    // bank changes the logo too.
    expect((await cards(2))[0]).toMatchObject({ bankname: '山川银行', bankimage: './uploads/demo/banks/shanchuan.svg' })
    expect((await server.signed(CARDS, { userid: 2, id, type: 'delete' })).errorCode).toBe(0)
    // deleteCard finds the row whatever its status, so the repeat succeeds although the card is no
    // longer listed.
    expect((await server.signed(CARDS, { userid: 2, id, type: 'delete' })).errorCode).toBe(0)
    expect(await cards(2)).toEqual([])
  })

  it('another member card can be neither changed nor deleted', async () => {
    const [card] = await cards(1)
    // The draft is valid, so the refusal can come only from the owner condition in the UPDATE,
    // which then changes no row.
    const update = await server.signed(CARDS, { ...DRAFT, userid: 2, id: card?.id, type: 'update' })
    const del = await server.signed(CARDS, { userid: 2, id: card?.id, type: 'delete' })
    expect([update.errorCode, del.errorCode]).toEqual([1, 1])
    expect((await cards(1))[0]).toEqual(card)
  })

  // The branch case is one character over MAX_OPENFROM, and the one-character holder is one short
  // of the pattern's minimum of two.
  it.each([
    ['a bank not of the list', { bankname: '别家银行' }],
    ['an empty branch', { openfrom: '' }],
    ['a branch of 19 characters', { openfrom: '一二三四五六七八九十一二三四五六七八九' }],
    ['a holder of one character', { name: '青' }],
    ['a holder with a Latin letter', { name: '阿Q' }],
    ['a card number with letters', { bankcode: '6222abc' }],
    ['an empty card number', { bankcode: '' }],
  ])('refuses %s with code 1 and a message', async (_name, change) => {
    const reply = await add(2, { ...DRAFT, ...change })
    expect(reply.errorCode).toBe(1)
    expect(reply.msg).not.toBe('')
    // readCardDraft throws before addCard runs, so a refused draft leaves no row.
    expect(await cards(2)).toEqual([])
  })

  it('writes no card number to its log', async () => {
    await add(2, { ...DRAFT, bankcode: '6222999977771234' })
    await cards(2)
    // The bank name of 500 characters exceeds the 40 that readCardDraft passes as its limit, so
    // the log is also searched after a request with an overlong field.
    await server.signed(CARDS, { userid: 2, type: 'add', bankname: 'x'.repeat(500) })
    expect(server.logs.join('\n')).not.toContain('6222999977771234')
  })
})

describe('withdrawal', () => {
  it('two withdrawals of the whole balance at once: exactly one is accepted and the balance is 0.00', async () => {
    setBalance(1, '8.50')
    // Entries already in the ledger are counted first; slice(before) then leaves just those this
    // test caused.
    const before = ledgerOf(1).length
    const [card] = await cards(1)
    // Both requests go out before either reply is awaited. Accepting both would need 17.00 from a
    // balance of 8.50.
    const replies = await Promise.all([cash(1, '8.50', card?.id), cash(1, '8.50', card?.id)])
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.errorCode).sort()).toEqual([0, 1])
    expect(balanceOf(1)).toBe('0.00')
    expect(ledgerOf(1).slice(before)).toEqual([{ type: 4, getmoney: '-8.50' }])
  })

  it('8.50 less 1.5 leaves 7.00, with a type-4 entry of 1.50', async () => {
    setBalance(1, '8.50')
    const before = ledgerOf(1).length
    const [card] = await cards(1)
    // In fen, 850 less 150 is 700, which must be stored as '7.00' and not '7'.
    expect((await cash(1, '1.5', card?.id)).errorCode).toBe(0)
    expect(balanceOf(1)).toBe('7.00')
    expect(ledgerOf(1).slice(before)).toEqual([{ type: 4, getmoney: '-1.50' }])
  })

  // The third column picks the card: the member's own, one of member 2, or the literal id 0. 8.51
  // is a single fen above the balance.
  it.each([
    ['more than the balance', '8.51', 'own'],
    ['0', '0', 'own'],
    ['1.234', '1.234', 'own'],
    ['an empty amount', '', 'own'],
    ['another member card', '1.00', 'other'],
    ['no card', '1.00', 0],
  ])('refuses %s with code 1 and changes nothing', async (_name, money, which) => {
    setBalance(1, '8.50')
    setBalance(2, '3.00')
    const before = ledgerOf(1).length
    const own = (await cards(1))[0]?.id
    // The same draft is added in each case, and addCard returns the existing card, so member 2
    // gains one card from it, not six.
    const other = (await add(2)).data as { id: number }
    const bankid = which === 'own' ? own : which === 'other' ? other.id : which
    const reply = await cash(1, money, bankid)
    expect([reply.errorCode, typeof reply.msg === 'string' && reply.msg !== '']).toEqual([1, true])
    // Member 2's balance is checked as well, since one case names that member's card.
    expect([balanceOf(1), balanceOf(2), ledgerOf(1).length]).toEqual(['8.50', '3.00', before])
  })
})
