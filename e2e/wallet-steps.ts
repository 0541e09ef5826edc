// Steps the wallet and member-centre browser tests share: the app opened as
// the demo member at a route, the screen on top, lists scrolled to their end,
// and the demo member's balance and orders as the stand-in holds them.
import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { openApp, topPage, type OpenOptions } from './harness'
import { queryStandIn } from './stand-in-db'

export const MEMBER = { id: 1, nickname: '小满', headimg: '', lp_openid: 'oQm_demo_1' }

export async function openAs(world: { server: { url: string }; browser: import('playwright-core').Browser }, contexts: BrowserContext[], options: OpenOptions): Promise<Page> {
  const { context, page } = await openApp(world.browser, world.server.url, options)
  contexts.push(context)
  return page
}

export const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route)
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
export const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })
export const sheet = (page: Page) => page.locator('.kit-pay')

/** Scrolls the list on top until its end line shows, each round waiting for more rows. */
export async function scrollToEnd(page: Page, rows: string): Promise<number> {
  const screen = topPage(page)
  const end = screen.locator('.list-end')
  const scroller = screen.locator('.kit-page__scroll')
  await screen.locator(rows).first().waitFor({ timeout: 10000 })
  for (let round = 0; round < 20 && !(await end.isVisible()); round++) {
    const before = await screen.locator(rows).count()
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(async () => (await screen.locator(rows).count()) > before || (await end.isVisible()), { timeout: 10000 }).toBe(true)
  }
  await expect.poll(() => end.textContent()).toBe('我是有底线的')
  return screen.locator(rows).count()
}

export function memberBalance(dataDir: string): { userscore: number; packet_money: string } {
  // Points are stored in whole hundredths; the member's record sends them as this number.
  return queryStandIn<{ userscore: number; packet_money: string }>(dataDir, 'SELECT points_hundredths / 100.0 AS userscore, packet_money FROM members WHERE id = 1')[0] ?? { userscore: NaN, packet_money: '' }
}

export interface RechargeOrder { orderid: string; status: number; totalprice: string; payments: number }

export function rechargeOrders(dataDir: string): RechargeOrder[] {
  return queryStandIn<RechargeOrder>(dataDir, `SELECT o.orderid, o.status, o.totalprice, (SELECT COUNT(*) FROM order_payments p WHERE p.orderid = o.orderid) AS payments
    FROM orders o WHERE o.userid = 1 AND o.type = 1 ORDER BY o.created_at DESC, o.id DESC`)
}

export function ledgerCount(dataDir: string, types: number[]): number {
  return queryStandIn<{ n: number }>(dataDir, `SELECT COUNT(*) AS n FROM wallet_records WHERE userid = 1 AND type IN (${types.join(',')})`)[0]?.n ?? 0
}
