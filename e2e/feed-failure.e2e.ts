// Failures on the home against the stand-in: requests that fail at start,
// a position lookup that fails once, a feed page answered with 504. Each ends
// with the board filled, and no page lost or loaded twice.
import type { BrowserContext, Page, Route } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, topPage, useWorld, DEMO_MEMBER as MEMBER } from './harness'
import { pullDown, reachBottom } from './gestures'

const world = useWorld()
const FAILURE_TEXT = '网络异常，请稍后重试'

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

/**
 * Ignores case because the app's paths begin with both "/Api/" and "/api/".
 */
const isApi = (url: URL) => /^\/api\//i.test(url.pathname)
const cards = (page: Page) => topPage(page).locator('[data-post-card]')
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-note'))))
/**
 * A request without a page number gives NaN, which equals no page, so it would show up in the
 * recorded list as a mismatch.
 */
const pageAsked = (route: Route) => Number((route.request().postDataJSON() as { info?: { page?: unknown } }).info?.page)

/**
 * `prepare` gets the browser context to install its routes before the app's first requests, which
 * the failures at start depend on.
 */
async function open(prepare: (context: BrowserContext) => Promise<unknown>): Promise<Page> {
  const opened = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER }, prepare })
  context = opened.context
  return opened.page
}

/** Every section and the first feed page are on the screen. */
async function boardFilled(page: Page): Promise<void> {
  // The cards are awaited first and longest, as they fill last after a recovery. The pattern for
  // the counter needs a first digit from 1 to 9, so "0" does not pass as filled.
  const home = topPage(page)
  await expect.poll(() => cards(page).count(), { timeout: 20000 }).toBe(6)
  await expect.poll(() => home.locator('.grid__item').count()).toBe(9)
  await expect.poll(() => home.locator('.banners .banner').count()).toBe(3)
  await expect.poll(() => home.locator('.news__line').count()).toBeGreaterThan(0)
  await expect.poll(() => home.locator('.counters').textContent()).toMatch(/发布信息：[1-9]/)
  expect(await home.locator('.topbar__cityname').textContent()).toBe('澄湖镇')
}

describe('the home recovers from failed requests', () => {
  it('started with every request failing, shows the failure notice; after the network returns a pull-down fills the board', async () => {
    // The route reads this object at each request, so setting `down` to false restores the network
    // without touching the route.
    const network = { down: true }
    const page = await open((ctx) => ctx.route(isApi, (route) => (network.down ? route.abort('failed') : route.fallback())))
    // Several requests fail at once and may each raise a notice; `first()` keeps the locator to
    // one element.
    await page.locator('.van-toast').filter({ hasText: FAILURE_TEXT }).first().waitFor()
    expect(await cards(page).count()).toBe(0)

    network.down = false
    // `pullDown` sends raw touch events through this session. `open` has set `context` by now, so
    // the assertion holds.
    const cdp = await context!.newCDPSession(page)
    await pullDown(page, cdp)
    await boardFilled(page)
  })

  it('a failed position lookup, then a good one, ends the home wait with posts shown', async () => {
    let lookups = 0
    const page = await open((ctx) => ctx.route((url) => url.pathname === '/Api/Public/getAddress', (route) => {
      lookups += 1
      return lookups === 1 ? route.abort('failed') : route.fallback()
    }))
    await boardFilled(page)
    // One failed lookup and one good one: the app asks again by itself, and stops asking once it
    // has a position.
    expect(lookups).toBe(2)
  })

  it('a 504 on page 2 shows the notice and a retry row; the next reach-bottom loads page 2 once', async () => {
    const asked: number[] = []
    let failedOnce = false
    const page = await open((ctx) => ctx.route((url) => url.pathname === '/Api/Note/noteList', (route) => {
      const p = pageAsked(route)
      // Recorded before the answer is chosen, so the failed request counts as well.
      asked.push(p)
      // Only the first request for page 2 gets the 504. It is a completed answer with an HTML
      // body, unlike the aborted requests above.
      if (p === 2 && !failedOnce) {
        failedOnce = true
        return route.fulfill({ status: 504, contentType: 'text/html', body: '<html>504 Gateway Time-out</html>' })
      }
      return route.fallback()
    }))
    await expect.poll(() => cards(page).count(), { timeout: 15000 }).toBe(6)
    const home = topPage(page)

    await reachBottom(page)
    await home.locator('.list-failed').waitFor()
    expect(await home.locator('.list-failed').textContent()).toBe(FAILURE_TEXT)
    expect(await home.locator('.list-retry').isVisible()).toBe(true)
    // A failed page must not look like the end of the feed, and the six cards already loaded stay.
    expect(await home.locator('.list-empty').count()).toBe(0)
    expect(await cards(page).count()).toBe(6)

    await reachBottom(page)
    // Six cards from page 1 and six from page 2.
    await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(12)
    await expect.poll(() => home.locator('.list-failed').count()).toBe(0)
    const ids = await cardIds(page)
    // Twelve cards with twelve different ids, so no post is shown twice.
    expect(new Set(ids).size).toBe(12)
    // Page 1 is asked for once and page 2 twice, the failure and its retry. A skipped page would
    // show as 3, a restart as another 1.
    expect(asked).toEqual([1, 2, 2])
  })
})
