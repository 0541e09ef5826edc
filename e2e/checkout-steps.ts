// Steps the checkout and address browser tests share: a bargain bought from
// its own screen, the screen on top, the requests a page sends, and the
// stand-in's bargain orders.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { tapsSettled, topPage } from './harness'
import { queryStandIn } from './stand-in-db'

export const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route)
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
export const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })
export const sheet = (page: Page) => page.locator('.kit-pay')

/** Taps the notice's button and waits for it to be gone, so the next tap reaches the screen. */
export async function confirmNotice(page: Page, text: string): Promise<void> {
  const notice = dialog(page, text)
  await notice.locator('.van-dialog__confirm').click()
  await notice.waitFor({ state: 'hidden' })
}

/** The bargain's own screen: the first cut, then "立即购买" into the checkout. */
export async function buyFromBargain(page: Page): Promise<void> {
  await onTop(page, 'pages/kanjia_xq/kanjia_xq')
  const own = topPage(page)
  // "立即砍价" cuts once the product is in: its name shows.
  await expect.poll(() => own.locator('.price-row__name').textContent(), { timeout: 10000 }).not.toBe('')
  await own.getByRole('button', { name: '立即砍价' }).click()
  await own.locator('.cut-popup').click({ position: { x: 5, y: 5 } })
  await own.getByRole('button', { name: '立即购买' }).click()
  await onTop(page, 'pages/order_tj/order_tj')
  await expect.poll(() => topPage(page).locator('[data-total]').textContent(), { timeout: 10000 }).toMatch(/^合计：￥\d+\.\d\d$/)
  // The opening's loading indicator, hidden in the same turn as it was shown, is gone.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  // 提交订单 sits where 立即购买 was tapped.
  await tapsSettled(page)
}

/** The bodies the page posts to `path`, as they go out. */
export function sentTo(page: Page, path: string): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(path)) sent.push(r.postDataJSON() as Record<string, unknown>)
  })
  return sent
}

/** The amount on the payment sheet, in the checkout's "合计：" form. */
export async function sheetAmount(page: Page): Promise<string> {
  const text = await sheet(page).locator('.kit-pay__amount').textContent()
  return '合计：￥' + (text ?? '').replace(/^¥/, '')
}

export interface BargainOrder { orderid: string; status: number; totalprice: string; gettype: number; pickup_code: string; payments: number }

export function bargainOrders(dataDir: string, userid: number): BargainOrder[] {
  return queryStandIn<BargainOrder>(dataDir, `SELECT o.orderid, o.status, o.totalprice, b.gettype, b.code AS pickup_code,
    (SELECT COUNT(*) FROM order_payments p WHERE p.orderid = o.orderid) AS payments
    FROM orders o JOIN bargain_orders b ON b.order_id = o.id WHERE o.userid = ? AND b.kid > 0 ORDER BY o.id`, userid) // seeded orders belong to no bargain (kid 0)
}

/** Changes the stand-in's data under a running test (an address leaving the delivery area). */
export function writeStandIn(dataDir: string, sql: string, ...params: unknown[]): void {
  const db = new Database(join(dataDir, 'quenmar.sqlite'), { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    db.prepare(sql).run(...params)
  } finally {
    db.close()
  }
}

/** The address editor's region picker: province 江西省 resets the cities, then 南昌市's 新建区. */
export async function pickNewJian(page: Page): Promise<void> {
  const editor = topPage(page)
  await editor.locator('.kit-picker__trigger').click()
  const column = (i: number) => page.locator('.van-picker-column').nth(i)
  await column(0).locator('.van-picker-column__item', { hasText: '江西省' }).dispatchEvent('click')
  await expect.poll(() => column(1).locator('.van-picker-column__item').first().textContent()).toBe('南昌市')
  await column(2).locator('.van-picker-column__item', { hasText: '新建区' }).dispatchEvent('click')
  await page.locator('.van-picker__confirm').click()
  await expect.poll(() => editor.locator('[data-region]').innerText()).toMatch(/江西省\s*南昌市\s*新建区/)
}
