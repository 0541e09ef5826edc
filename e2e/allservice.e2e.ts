// The all-services grid against the stand-in: every "tel" category with its
// sub-categories, a sub-category opening its merchants (also from the 商家
// tab's shortcut); a guest who declines sign-in is left with no loading
// indicator.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER, openApp, topPage, useWorld } from './harness'
import { queryStandIn } from './stand-in-db'

const world = useWorld()
/**
 * The `cityid` by which the expected merchants are picked. The test itself chooses no town, so the
 * page has to arrive at this one by itself.
 */
const HOME_TOWN = 101
const contexts: BrowserContext[] = []
// Contexts are closed once, after the last test. Each test opens its own, so stored sign-in does
// not pass from one to the next.
afterAll(async () => { await Promise.all(contexts.map((c) => c.close())) })

/**
 * Route changes take time, so this asks again for up to 10 seconds until the page on top carries
 * the route. Later lookups through topPage need this wait, or they could still search the page
 * being left.
 */
const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route)

describe('all services', () => {
  it('shows every merchant category and opens a sub-category\'s merchants', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: DEMO_MEMBER }, hash: '#/pages/allservice/allservice' })
    contexts.push(context)
    await onTop(page, 'pages/allservice/allservice')
    const grid = topPage(page)
    // The expected names come from the database and not from a fixed list. Top categories have pid
    // 0, and equal `sort` values are ordered by id, so the comparison covers the order on the page
    // too.
    const tops = queryStandIn<{ catename: string }>(world.server.dataDir, "SELECT catename FROM categories WHERE type = 'tel' AND pid = 0 ORDER BY sort, id")
    await expect.poll(() => grid.locator('.services__name').allTextContents()).toEqual(tops.map((t) => t.catename))
    // Takes the first match. If the category were absent `sub` would be undefined, the selector
    // below would look for data-cate="undefined", and the row count would fail.
    const [sub] = queryStandIn<{ id: number; pid: number }>(world.server.dataDir, "SELECT id, pid FROM categories WHERE type = 'tel' AND catename = '家电维修'")
    const group = grid.locator(`[data-cate="${sub?.pid}"]`)
    expect(await group.locator('.services__row').count()).toBe(2)
    await group.locator('.services__cell').filter({ hasText: '家电维修' }).click()
    // The address must carry the sub-category's own id and not its parent's, which was used just
    // above to find the group.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/phone_so/phone_so?cateid=${sub?.id}`)
  })

  it('from the 商家 tab, a sub-category\'s cell lists the town\'s merchants of that sub-category', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: DEMO_MEMBER } })
    contexts.push(context)
    // No hash is given when opening, so this test reaches the grid as a user does, by tab and
    // shortcut.
    await page.locator('.kit-tabbar__item', { hasText: '商家' }).click()
    await onTop(page, 'pages/phone/phone')
    await topPage(page).locator('.shortcuts__item', { hasText: '所有服务' }).click()
    await onTop(page, 'pages/allservice/allservice')
    const [sub] = queryStandIn<{ id: number }>(world.server.dataDir, "SELECT id FROM categories WHERE type = 'tel' AND catename = '家电维修'")
    const merchants = queryStandIn<{ id: number }>(world.server.dataDir, 'SELECT id FROM companies WHERE status = 1 AND cityid = ? AND cateid = ?', HOME_TOWN, sub?.id)
    // Without this check an empty result would match an empty page, and the test would pass with
    // no merchant listed.
    expect(merchants.length).toBeGreaterThan(0)
    await topPage(page).locator('.services__cell').filter({ hasText: '家电维修' }).click()
    await onTop(page, 'pages/phone_so/phone_so')
    const rows = topPage(page).locator('[data-company-row]')
    // sort() without a comparison orders numbers as text, so 10 comes before 9. Both sides are
    // sorted the same way, which is enough, as the test is about which merchants appear and not in
    // what order.
    await expect.poll(() => rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-company'))).sort()))
      .toEqual(merchants.map((m) => m.id).sort())
  })

  it('leaves a guest who declines sign-in without a loading indicator', async () => {
    // No storage is given, so the page opens for a guest.
    const { context, page } = await openApp(world.browser, world.server.url, { hash: '#/pages/allservice/allservice' })
    contexts.push(context)
    await onTop(page, 'pages/allservice/allservice')
    const offer = page.locator('.van-dialog').filter({ hasText: '请登录' })
    await offer.waitFor()
    await offer.locator('.van-dialog__cancel').click()
    // Waits until the offer has gone, so that the indicator is looked for after the refusal and
    // not while the question is still open.
    await offer.waitFor({ state: 'hidden' })
    // Only visible indicators count; one that stays in the document but is hidden does no harm.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await topPage(page).locator('.services__group').count()).toBe(0)
  })
})
