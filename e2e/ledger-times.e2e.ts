// The ledgers and the recharge orders show each record's own time, to the
// minute, in the phone's time zone (one far from the server's China time).
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, topPage, useWorld, PHONE_SIZES } from './harness'
import { MEMBER } from './wallet-steps'
import { queryStandIn } from './stand-in-db'

const world = useWorld()
/**
 * The zone is set on the browser context only. A time formatted on the server's clock, or in the
 * zone of the test process, would come out hours away from the expected text.
 */
const ZONE = 'America/New_York'

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

const CASES = [
  { name: 'the points ledger', hash: '#/pages/record/record', times: '.ledger__meta span:first-child', sql: 'SELECT created_at FROM wallet_records WHERE userid = 1 AND type IN (1, 2)' },
  { name: 'the red-packet ledger', hash: '#/pages/center/hongbaolist', times: '.ledger__meta span:first-child', sql: 'SELECT created_at FROM wallet_records WHERE userid = 1 AND type IN (3, 4)' },
  { name: 'the recharge orders', hash: '#/pages/order_cz/order_cz', times: '.order-cz__time', sql: 'SELECT created_at FROM orders WHERE userid = 1 AND type = 1' },
]

/** "yyyy-M-d h:mm" of Unix seconds, as the phone's clock reads them. */
const phoneTimes = (page: Page, seconds: number[]) => page.evaluate((list) => list.map((s) => {
  // The Date is built inside the page so that it follows the context's zone; the stored seconds
  // become milliseconds first.
  const d = new Date(s * 1000)
  // Only the minutes are padded, and months count from zero: 5 March, seven minutes past nine,
  // reads "2024-3-5 9:07".
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
}), seconds)

describe.each(PHONE_SIZES)('at $width×$height', (viewport) => {
  it.each(CASES)('$name shows each record\'s hour and minute', async ({ hash, times, sql }) => {
    const opened = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER }, hash, viewport, timezoneId: ZONE })
    context = opened.context
    const { page } = opened
    const shown = topPage(page).locator(times)
    await shown.first().waitFor({ timeout: 10000 })
    const texts = await shown.allTextContents()
    // The screen may show only part of the records, so as many newest rows are fetched as there
    // are texts; the id settles the order of rows written in the same second.
    const newest = queryStandIn<{ created_at: number }>(world.server.dataDir, `${sql} ORDER BY created_at DESC, id DESC LIMIT ?`, texts.length)
    expect(texts).toEqual(await phoneTimes(page, newest.map((r) => r.created_at)))
    // Comparing alone could pass if both sides held the same malformed text, such as "NaN"; the
    // pattern rules that out.
    expect(texts.every((t) => /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d\d$/.test(t))).toBe(true)
  })
})
