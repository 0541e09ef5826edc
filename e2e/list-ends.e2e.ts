// Lists reach their end on the common phone sizes: the news list whose first
// page fills the screen exactly, and the 商家 tab after a return from a
// merchant, which starts over with rows that sit within reach of the bottom.
// What failed to arrive is asked for again at the next show.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, topPage, useWorld, DEMO_MEMBER as MEMBER } from './harness'
import { queryStandIn } from './stand-in-db'

const world = useWorld()
/**
 * The merchants' tab is compared with the approved rows of this town alone, so the expected count
 * follows the seeded data instead of a fixed number.
 */
const HOME_TOWN = 101
const PHONES = [
  { width: 390, height: 844 },
  { width: 430, height: 932 },
]

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route)
const scroller = (page: Page) => topPage(page).locator('.kit-page__scroll')

async function open(viewport: { width: number; height: number }, hash = ''): Promise<Page> {
  const opened = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER }, viewport, hash })
  context = opened.context
  return opened.page
}

/** Scrolls to the end of the screen on top until `rowCount` rows and the end line show. */
async function scrollToEnd(page: Page, rows: string, rowCount: number): Promise<void> {
  const shown = () => topPage(page).locator(rows).count()
  // Each round loads at least one more batch. If 45 rows came 20 at a time, the count would go 20,
  // 40, 45 and the loop would stop after two rounds; the limit of 20 keeps it from running on.
  for (let round = 0; round < 20 && (await shown()) < rowCount; round++) {
    const before = await shown()
    await scroller(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
    // Waiting for growth before the next scroll gives every batch time to arrive, and a list that
    // stops short of its end fails here after 10 seconds.
    await expect.poll(shown, { timeout: 10000 }).toBeGreaterThan(before)
  }
  // The loop ends at or above the target, so the exact comparison is what catches rows that were
  // loaded twice.
  expect(await shown()).toBe(rowCount)
  await expect.poll(() => topPage(page).locator('.list-loading').count()).toBe(0)
  await expect.poll(() => topPage(page).locator('.list-end').textContent()).toBe('我是有底线的')
}

describe.each(PHONES)('on a $width×$height phone', (viewport) => {
  it('the news list loads every page to "我是有底线的"', async () => {
    const news = queryStandIn<{ id: number }>(world.server.dataDir, 'SELECT id FROM news WHERE status IN (1, 3)')
    const page = await open(viewport, '#/pages/xinwen/xinwen')
    await onTop(page, 'pages/xinwen/xinwen')
    await topPage(page).locator('.news-row').first().waitFor({ timeout: 15000 })
    await scrollToEnd(page, '.news-row', news.length)
  })

  it('the 商家 tab pages to "我是有底线的" again after a return from a merchant', async () => {
    const town = queryStandIn<{ id: number }>(world.server.dataDir, 'SELECT id FROM companies WHERE status = 1 AND cityid = ?', HOME_TOWN)
    const page = await open(viewport)
    await page.locator('.kit-tabbar__item', { hasText: '商家' }).click()
    await onTop(page, 'pages/phone/phone')
    const rows = '[data-company-row]'
    await topPage(page).locator(rows).first().waitFor({ timeout: 15000 })
    // This first pass takes the list to its last page, so the pass after the return proves that
    // paging works again from a state that had already ended.
    await scrollToEnd(page, rows, town.length)

    await topPage(page).locator(rows).first().locator('.company-row__name').click()
    await onTop(page, 'pages/shop_xq/shop_xq')
    await topPage(page).locator('.kit-navbar__back').click()
    await onTop(page, 'pages/phone/phone')
    // The list starts over on return, so rows must be back before scrolling, or the scroll would
    // act on an empty screen.
    await expect.poll(() => topPage(page).locator(rows).count(), { timeout: 10000 }).toBeGreaterThan(0)
    await scrollToEnd(page, rows, town.length)
  })
})

describe('the next show', () => {
  it('asks again for the home\'s sections and the 发布 tab\'s categories that failed', async () => {
    // The route handler reads this object at each request, so setting the flag later restores the
    // network without registering a new route.
    const network = { categories: false }
    const opened = await openApp(world.browser, world.server.url, {
      storage: { userInfo: MEMBER },
      viewport: PHONES[0],
      prepare: (ctx) => ctx.route((url) => url.pathname === '/Api/Category/getCategory', (route) => (network.categories ? route.fallback() : route.abort('failed'))),
    })
    context = opened.context
    const { page } = opened
    const tab = (text: string) => page.locator('.kit-tabbar__item', { hasText: text }).click()
    // A post card proves the home did load, so the empty grid below it comes from the failed
    // categories and not from a screen still starting.
    await topPage(page).locator('[data-post-card]').first().waitFor({ timeout: 15000 })
    expect(await topPage(page).locator('.grid__item').count()).toBe(0)
    await tab('发布')
    await onTop(page, 'pages/list_select/list_select')
    // More than one failure notice may be present, and a locator matching several elements would
    // make the wait throw, hence the first one.
    await page.locator('.van-toast').filter({ hasText: '网络异常，请稍后重试' }).first().waitFor()
    expect(await topPage(page).locator('.select__row').count()).toBe(0)

    network.categories = true
    await tab('信息')
    await onTop(page, 'pages/index/index')
    await expect.poll(() => topPage(page).locator('.grid__item').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await tab('发布')
    await onTop(page, 'pages/list_select/list_select')
    await expect.poll(() => topPage(page).locator('.select__row').count(), { timeout: 10000 }).toBeGreaterThan(0)
  })
})
