// Bank cards and withdrawal against the stand-in: the card list in manage
// mode; adding, editing and deleting a card; the withdrawal with its chosen
// card, the card layer, a refusal and one accepted withdrawal per double tap;
// and a member without cards adding one through the list in choose mode.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { barTitle, DEMO_MEMBER, openApp, PHONE_SIZES, topPage, useWorld } from './harness'
import { ledgerMoneyText } from '../server/ledger'
import { queryStandIn } from './stand-in-db'

/**
 * Walks through the card and withdrawal screens as a user would and checks the results on screen
 * and, for balances, ledger entries and refused cards, in the server's database too. The helpers
 * look up cards, fields and the route in the top page, so each test first waits with `onTop` or a
 * poll until the screen it needs is there. The figures rely on the starting data: the demo member
 * holds two cards and 8.50, the second member no card.
 */
const world = useWorld()
/**
 * The id must stay the one that the card count in the editor test asks for, `userid = 2`.
 */
const SECOND_MEMBER = { id: 2, nickname: '阿青', headimg: '', userscore: 30, packet_money: '0.00' }

const contexts: BrowserContext[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing its contexts over, so none is closed a second time
  // after the next test.
  await Promise.all(contexts.splice(0).map((c) => c.close()))
})

async function open(hash: string, member: Record<string, unknown> = DEMO_MEMBER, viewport?: { width: number; height: number }): Promise<Page> {
  const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: member }, hash, viewport })
  contexts.push(context)
  return page
}

const routeOf = (page: Page) => topPage(page).getAttribute('data-route')
/**
 * A tap resolves before the navigation it starts has finished. Without this wait the next top-page
 * lookup could still match the screen being left.
 */
const onTop = (page: Page, route: string) => expect.poll(() => routeOf(page), { timeout: 10000 }).toBe(route)
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })
const entries = (page: Page) => topPage(page).locator('[data-card]')
const centreEntry = (page: Page, label: string) => topPage(page).locator('.wode__wallet-entry').filter({ hasText: label })
const back = (page: Page) => topPage(page).locator('.kit-navbar__back').click()

/**
 * Reads the stored balance, independent of what any screen shows; a member without a row gives an
 * empty text, so the comparison fails instead of the lookup throwing.
 */
function balanceOf(userid: number): string {
  return queryStandIn<{ packet_money: string }>(world.server.dataDir, 'SELECT packet_money FROM members WHERE id = ?', userid)[0]?.packet_money ?? ''
}
/**
 * Oldest first, so a new withdrawal is the last element. The amounts pass through the server's own
 * ledger formatter, which is why the test can expect a text such as '-1.50'.
 */
function withdrawalEntries(userid: number): string[] {
  return queryStandIn<{ type: number; amount: number }>(world.server.dataDir, 'SELECT type, amount FROM wallet_records WHERE userid = ? AND type = 4 ORDER BY id', userid)
    .map((e) => ledgerMoneyText(e.type, e.amount))
}

/** Fills the editor and saves; `bank` is picked in the one-column picker when given. */
async function fillCard(page: Page, card: { bank?: string; openfrom?: string; name?: string; bankcode?: string }): Promise<void> {
  // Fields left out of `card` keep what the form already holds, which the retry after a refusal
  // and the edit of a single field both rely on. An empty text is different: it clears an input.
  const form = topPage(page)
  if (card.bank) {
    await form.locator('.kit-picker__trigger').click()
    await page.locator('.van-picker-column__item').filter({ hasText: card.bank }).click()
    await page.locator('.van-picker__confirm').click()
    // Saving before the picked bank has reached the form could send the earlier one.
    await expect.poll(() => form.locator('[data-picked-bank]').textContent()).toBe(card.bank)
  }
  if (card.openfrom !== undefined) await form.locator('input[name="openfrom"]').fill(card.openfrom)
  if (card.name !== undefined) await form.locator('input[name="name"]').fill(card.name)
  if (card.bankcode !== undefined) await form.locator('input[name="bankcode"]').fill(card.bankcode)
  await form.locator('button[type="submit"]', { hasText: '确定' }).click()
}

describe.each(PHONE_SIZES)('the card editor at $width×$height', (viewport) => {
  it('says why the server refuses a card number, keeps the form and adds nothing', async () => {
    // A function, so the same count can be taken before the attempt and again after the refusal.
    const cards = () => queryStandIn<{ n: number }>(world.server.dataDir, 'SELECT COUNT(*) AS n FROM bank_cards WHERE userid = 2')[0]?.n
    const before = cards()
    const page = await open('#/pages/bankadd/bankadd', SECOND_MEMBER, viewport)
    // Waits for the bank that the editor selects by itself, so the submission is not refused for a
    // missing bank instead of the number.
    await expect.poll(() => topPage(page).locator('[data-picked-bank]').textContent(), { timeout: 10000 }).not.toBe('')
    // 33 digits, so the length alone makes the number wrong.
    const tooLong = '6'.repeat(33)
    await fillCard(page, { openfrom: '柳塘镇支行', name: '林小满', bankcode: tooLong })
    await page.locator('.van-toast').filter({ hasText: '请输入正确的提现卡号' }).waitFor({ timeout: 10000 })
    expect(await routeOf(page)).toBe('pages/bankadd/bankadd')
    expect(await topPage(page).locator('input[name="bankcode"]').inputValue()).toBe(tooLong)
    expect(cards()).toBe(before)
  })
})

describe('bank card list', () => {
  it('"银行卡" lists the demo member cards in full, without radios', async () => {
    const page = await open('#/pages/wode/wode')
    await onTop(page, 'pages/wode/wode')
    await centreEntry(page, '银行卡').click()
    await onTop(page, 'pages/banklist/banklist')
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(2)
    expect(await barTitle(page).textContent()).toBe('银行卡列表')
    expect(await entries(page).first().textContent()).toContain('提现卡号：6230520080012233')
    // Radios belong to choose mode; opened from the member centre, the list is in manage mode.
    expect(await topPage(page).locator('input[type="radio"]').count()).toBe(0)
    expect(await topPage(page).getByRole('button', { name: '新增银行卡' }).isVisible()).toBe(true)
  })

  it('adds a card after a wrong holder name is refused, edits its bank, deletes it; its number is never logged', async () => {
    const page = await open('#/pages/banklist/banklist')
    // Collected from here to the end of the test, which covers typing, saving, editing and
    // deleting; the number has not been entered before this point.
    const consoleLines: string[] = []
    page.on('console', (message) => consoleLines.push(message.text()))
    await expect.poll(() => entries(page).count(), { timeout: 10000 }).toBe(2)
    await topPage(page).getByRole('button', { name: '新增银行卡' }).click()
    await onTop(page, 'pages/bankadd/bankadd')
    await expect.poll(() => barTitle(page).textContent()).toBe('添加银行卡')
    await expect.poll(() => topPage(page).locator('[data-picked-bank]').textContent()).toBe('岚溪农商银行')

    // Only the holder's name is wrong here, as it mixes Latin letters with Chinese ones.
    await fillCard(page, { bank: '四方银行', openfrom: '柳塘镇支行', name: 'Lin小满', bankcode: '6222020200019988' })
    await dialog(page, '开户人名输入错误').locator('.van-dialog__confirm').click()
    // Only the name is filled again. The bank and number checked in the list below are those left
    // in the form by the refused attempt.
    await fillCard(page, { name: '林小满' })
    await page.locator('.van-toast').filter({ hasText: '添加成功' }).waitFor()
    await onTop(page, 'pages/banklist/banklist')
    // A locator is resolved anew at each use, so this one finds the card by its number again after
    // the edit and after the list has been reopened.
    const added = entries(page).filter({ hasText: '6222020200019988' })
    await expect.poll(() => added.textContent(), { timeout: 10000 }).toContain('提现方式：四方银行')

    await added.getByRole('button', { name: '编辑' }).click()
    await onTop(page, 'pages/bankadd/bankadd')
    await expect.poll(() => barTitle(page).textContent()).toBe('修改银行卡')
    // The stored card must have arrived in the form before the bank is changed, since `fillCard`
    // saves the other fields as it finds them.
    await expect.poll(() => topPage(page).locator('input[name="bankcode"]').inputValue()).toBe('6222020200019988')
    expect(await topPage(page).locator('[data-picked-bank]').textContent()).toBe('四方银行')
    await fillCard(page, { bank: '长河银行' })
    await onTop(page, 'pages/banklist/banklist')
    await expect.poll(() => added.textContent(), { timeout: 10000 }).toContain('提现方式：长河银行')
    // Two cards at the start plus the added one: the edit changed that card in place and did not
    // create a fourth.
    expect(await entries(page).count()).toBe(3)

    await added.getByRole('button', { name: '删除' }).click()
    await dialog(page, '确定要删除此银行卡吗？').locator('.van-dialog__confirm').click()
    await expect.poll(() => entries(page).count()).toBe(2)
    expect(await topPage(page).textContent()).not.toContain('6222020200019988')
    expect(consoleLines.filter((line) => line.includes('6222020200019988'))).toEqual([])
  })
})

describe('withdrawal', () => {
  it('shows the first card, the layer chooses the second; more than the balance is refused', async () => {
    const page = await open('#/pages/tixian/tixian')
    const chosen = topPage(page).locator('[data-chosen-card]')
    // The withdrawal screen shows only the last four digits: 6230520080012233 appears as 2233.
    await expect.poll(() => chosen.textContent(), { timeout: 10000 }).toContain('尾号2233储蓄卡')
    expect(await chosen.textContent()).toContain('岚溪农商银行')
    await chosen.click()
    const layer = page.locator('.kit-layer')
    await layer.getByText('选择银行卡').waitFor()
    // `nth` counts from zero, so this is the second card.
    await layer.locator('[data-card]').nth(1).click()
    await expect.poll(() => chosen.textContent()).toContain('尾号4418储蓄卡')

    // 9 is just above the balance of 8.50. The refusal must leave both the stored balance and the
    // typed amount alone.
    await topPage(page).locator('input[name="money"]').fill('9')
    await topPage(page).getByRole('button', { name: '确认提现' }).click()
    await dialog(page, '红包余额不足').locator('.van-dialog__confirm').click()
    expect(balanceOf(1)).toBe('8.50')
    expect(await topPage(page).locator('input[name="money"]').inputValue()).toBe('9')
  })

  it('1.5 from the centre with a double tap: one request, the points ledger opens; "红包" down by exactly 1.50 and a "红包支出" entry on top of "红包列表"', async () => {
    const page = await open('#/pages/wode/wode')
    await onTop(page, 'pages/wode/wode')
    const figure = topPage(page).locator('.balance__figure')
    await centreEntry(page, '红包').click()
    await onTop(page, 'pages/hongbao/hongbao')
    await expect.poll(() => figure.textContent(), { timeout: 10000 }).toBe('￥8.50')
    await back(page)
    await onTop(page, 'pages/wode/wode')

    await centreEntry(page, '提现').click()
    await onTop(page, 'pages/tixian/tixian')
    // The card has to be loaded before the form is submitted, or the withdrawal would have no card
    // to go to.
    await expect.poll(() => topPage(page).locator('[data-chosen-card]').count(), { timeout: 10000 }).toBe(1)
    // Taken first, so the check below holds whatever withdrawals are already recorded and shows
    // that exactly one was added.
    const entriesBefore = withdrawalEntries(1)
    let sent = 0
    // Attached before the double tap and matched on the path alone, so both taps would be counted
    // if both sent a request.
    page.on('request', (r) => { if (new URL(r.url()).pathname === '/Api/User/Cash') sent++ })
    await topPage(page).locator('input[name="money"]').fill('1.5')
    await topPage(page).getByRole('button', { name: '确认提现' }).dblclick()
    await onTop(page, 'pages/record/record')
    expect(await barTitle(page).textContent()).toBe('积分明细')
    expect(sent).toBe(1)
    expect(withdrawalEntries(1)).toEqual([...entriesBefore, '-1.50'])
    await back(page)
    await onTop(page, 'pages/tixian/tixian')
    // An accepted withdrawal empties the field, while a refused one keeps the amount.
    expect(await topPage(page).locator('input[name="money"]').inputValue()).toBe('')
    await back(page)
    await onTop(page, 'pages/wode/wode')

    await centreEntry(page, '红包').click()
    await onTop(page, 'pages/hongbao/hongbao')
    // 8.50 less 1.50 leaves 7.00, on the screen and in the database; a second accepted tap would
    // have left 5.50.
    await expect.poll(() => figure.textContent(), { timeout: 10000 }).toBe('￥7.00')
    expect(balanceOf(1)).toBe('7.00')
    await topPage(page).getByText('红包记录').click()
    await onTop(page, 'pages/center/hongbaolist')
    expect(await barTitle(page).textContent()).toBe('红包列表')
    // The newest entry comes first in the ledger, so the withdrawal just made is the top row.
    const top = topPage(page).locator('.ledger__row').first()
    await top.waitFor({ timeout: 10000 })
    expect(await top.locator('.ledger__amount').textContent()).toBe('¥ -1.50')
    expect(await top.locator('.ledger__status').textContent()).toBe('红包支出')
    expect(await top.locator('.ledger__descr').textContent()).toBe('红包提现')
  })

  it('a member without cards adds one through the list in choose mode and the withdrawal shows it', async () => {
    const page = await open('#/pages/tixian/tixian', SECOND_MEMBER)
    await topPage(page).getByRole('button', { name: '暂无银行卡，点击添加' }).click()
    await onTop(page, 'pages/banklist/banklist')
    await topPage(page).getByRole('button', { name: '新增银行卡' }).click()
    await onTop(page, 'pages/bankadd/bankadd')
    await fillCard(page, { bank: '山川银行', openfrom: '白沙镇支行', name: '阿青', bankcode: '6217000033335566' })
    await onTop(page, 'pages/banklist/banklist')
    const card = entries(page).filter({ hasText: '6217000033335566' })
    // The list was reached from the withdrawal this time, so each card offers a radio; the wait
    // also makes sure the new card has loaded.
    await card.locator('input[type="radio"]').waitFor({ timeout: 10000 })
    // Tapping the card's text, not the radio itself, is enough to choose it and return to the
    // withdrawal.
    await card.locator('.card__lines').click()
    await onTop(page, 'pages/tixian/tixian')
    await expect.poll(() => topPage(page).locator('[data-chosen-card]').textContent(), { timeout: 10000 }).toContain('尾号5566储蓄卡')
  })
})
