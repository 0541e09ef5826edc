// The member's wallet in Chromium against the stand-in: both balances as
// seeded, both ledgers paged to their end and a tab switch, a recharge paid
// on the sheet with one request for a double tap, a cancelled payment paid
// later from the recharge orders, and a cancelled order.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { topPage, useWorld } from './harness'
import { ledgerCount, MEMBER, memberBalance, onTop, openAs, rechargeOrders, scrollToEnd, sheet, toast } from './wallet-steps'

const world = useWorld()
/**
 * openAs adds each context it opens, so a test that fails early still has its browser context
 * closed at the end.
 */
const contexts: BrowserContext[] = []
afterAll(async () => { await Promise.all(contexts.map((c) => c.close())) })

const openCentre = async (): Promise<Page> => {
  const page = await openAs(world, contexts, { storage: { userInfo: MEMBER }, hash: '#/pages/wode/wode' })
  await onTop(page, 'pages/wode/wode')
  return page
}

/**
 * hasText matches part of the text, so a short label such as "积分" may fit several entries; first()
 * takes the earliest in the document.
 */
const entry = (page: Page, label: string) => topPage(page).locator('[data-url]').filter({ hasText: label }).first()
const figure = (page: Page) => topPage(page).locator('.balance__figure')
const back = (page: Page) => topPage(page).locator('.kit-navbar__back')

describe('balances and ledgers', () => {
  it('show the seeded points, page the points ledger to its end and switch its tab', async () => {
    const page = await openCentre()
    await entry(page, '积分').click()
    await onTop(page, 'pages/yue/yue')
    // The expectation is read from the database, not written out, so it holds whatever earlier
    // recharges added. 12050 stored hundredths read as 120.5 and must show as "120.5".
    await expect.poll(() => figure(page).textContent()).toBe(String(memberBalance(world.server.dataDir).userscore))
    await topPage(page).getByText('积分明细').click()
    await onTop(page, 'pages/record/record')
    // The rows loaded by scrolling must equal the member's records of types 1 and 2 together, so a
    // page skipped or loaded twice changes the count and fails.
    expect(await scrollToEnd(page, '.ledger__row')).toBe(ledgerCount(world.server.dataDir, [1, 2]))
    await topPage(page).locator('.ledger__tab').filter({ hasText: '积分支出' }).click()
    await expect.poll(() => topPage(page).locator('.ledger__tab.green').textContent()).toContain('积分支出')
    // The set folds equal statuses into one, so it matches only when every row left is "积分支出".
    // Polling covers rows of the previous tab still on screen, and an empty list does not pass.
    await expect.poll(async () => new Set(await topPage(page).locator('.ledger__status').allTextContents()), { timeout: 10000 }).toEqual(new Set(['积分支出']))
  })

  it('show the seeded red packets and page their ledger to its end', async () => {
    const page = await openCentre()
    await entry(page, '红包').click()
    await onTop(page, 'pages/hongbao/hongbao')
    // The balance carries the full-width sign "￥", while the ledger amounts checked below start
    // with the half-width "¥" and a space; the two are different characters.
    await expect.poll(() => figure(page).textContent()).toBe('￥' + memberBalance(world.server.dataDir).packet_money)
    await topPage(page).getByText('红包记录').click()
    await onTop(page, 'pages/center/hongbaolist')
    expect(await scrollToEnd(page, '.ledger__row')).toBe(ledgerCount(world.server.dataDir, [3, 4]))
    expect(await topPage(page).locator('.ledger__amount').first().textContent()).toMatch(/^¥ /)
  })
})

describe('recharge', () => {
  it('"20元" and a double tap send one order; paid on the sheet, the points rise by exactly 200 with a "积分收入" entry on top', async () => {
    // Both figures are taken before the app opens, and the later checks compare against them,
    // because the tests in this file share one database.
    const before = { points: memberBalance(world.server.dataDir).userscore, orders: rechargeOrders(world.server.dataDir).length }
    const page = await openCentre()
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    await onTop(page, 'pages/chongzhi/chongzhi')
    await topPage(page).getByText('20元').click()
    // Ten points are credited per yuan, so 20 yuan shows 200 here and 19.99 yuan shows 199.9 in
    // the next test.
    await expect.poll(() => topPage(page).locator('.chongzhi__points').textContent()).toBe('200')
    await topPage(page).getByRole('button', { name: '立即充值' }).dblclick()
    await expect.poll(() => sheet(page).locator('.kit-pay__amount').textContent(), { timeout: 10000 }).toBe('¥20.00')
    // This reads the database once without polling, so it must come after the sheet shows its
    // amount. A second order from the double tap would make the difference 2.
    expect(rechargeOrders(world.server.dataDir).length).toBe(before.orders + 1)
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功').waitFor()
    await onTop(page, 'pages/wode/wode')
    expect(await sheet(page).count()).toBe(0)
    expect(memberBalance(world.server.dataDir).userscore).toBe(before.points + 200)
    await entry(page, '积分').click()
    await expect.poll(() => figure(page).textContent()).toBe(String(before.points + 200))
    await topPage(page).getByText('积分明细').click()
    await expect.poll(() => topPage(page).locator('.ledger__row').first().textContent(), { timeout: 10000 }).toContain('积分收入')
    expect(await topPage(page).locator('.ledger__amount').first().textContent()).toBe('+200')
  })

  it('19.99 cancelled on the sheet fails; paid from "充值订单" it credits once and the row shows no buttons', async () => {
    const before = memberBalance(world.server.dataDir).userscore
    const page = await openCentre()
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    await onTop(page, 'pages/chongzhi/chongzhi')
    await topPage(page).locator('input').fill('19.99')
    await expect.poll(() => topPage(page).locator('.chongzhi__points').textContent()).toBe('199.9')
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await toast(page, '支付失败').waitFor()
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/chongzhi/chongzhi')
    // rechargeOrders lists the newest first, so the first entry is the order just cancelled on the
    // sheet. It stays stored with status 1, which is what lets it be paid later.
    const [order] = rechargeOrders(world.server.dataDir)
    expect(order).toMatchObject({ totalprice: '19.99', status: 1 })

    await back(page).click()
    await onTop(page, 'pages/wode/wode')
    await entry(page, '充值订单').click()
    await onTop(page, 'pages/order_cz/order_cz')
    // The row is found by order id, not by position, and the locator is looked up anew at each
    // use, so it still finds this order after the list redraws.
    const row = topPage(page).locator(`[data-orderid="${order?.orderid}"]`)
    await row.getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => sheet(page).locator('.kit-pay__amount').textContent(), { timeout: 10000 }).toBe('¥19.99')
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功').waitFor()
    await expect.poll(() => row.locator('button').count()).toBe(0)
    // Status 2 marks the order paid, and payments counts its rows in order_payments, so 1 shows
    // that the second attempt was recorded once.
    expect(rechargeOrders(world.server.dataDir)[0]).toMatchObject({ orderid: order?.orderid, status: 2, payments: 1 })
    // Decimal fractions are inexact in floating point, so the difference is rounded to whole
    // hundredths: 199.9 points become 19990.
    expect(Math.round((memberBalance(world.server.dataDir).userscore - before) * 100)).toBe(19990)
  })

  it('cancels an unpaid order from the list', async () => {
    const page = await openCentre()
    await entry(page, '充值订单').click()
    await onTop(page, 'pages/order_cz/order_cz')
    // The recharges above end up paid, so this needs another order with status 1 in the data.
    // Without one the selector looks for the id "undefined" and the click times out.
    const unpaid = rechargeOrders(world.server.dataDir).find((o) => o.status === 1)
    const row = topPage(page).locator(`[data-orderid="${unpaid?.orderid}"]`)
    await row.getByRole('button', { name: '取消订单' }).click()
    await page.locator('.van-dialog').filter({ hasText: '确认取消此订单吗？' }).locator('.van-dialog__confirm').click()
    await toast(page, '删除成功').waitFor()
    await expect.poll(() => row.count()).toBe(0)
    // rechargeOrders does not filter by status, so a cancelled order that merely changed status
    // would still be found here and fail the test.
    expect(rechargeOrders(world.server.dataDir).some((o) => o.orderid === unpaid?.orderid)).toBe(false)
  })
})
