// The main screens keep their boxes from the first paint: with the stand-in's
// replies held back and arriving in any order, nothing on the screen moves.
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { openApp, topPage, useWorld, DEMO_MEMBER as MEMBER } from './harness'
import { BARGAIN_SEEDS } from '../server/seed-bargains'

const world = useWorld()

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

/** Layout shift summed the way the browser reports it (shifts right after input left out). */
function observeShifts(): void {
  // Playwright serialises this function and runs it in the page, so it can use nothing from this
  // module and leaves its sum on window, where shiftSoFar reads it. The buffered flag also
  // delivers shifts recorded before the observer was attached.
  const w = window as unknown as { __layoutShift: number }
  w.__layoutShift = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
      if (!entry.hadRecentInput) w.__layoutShift += entry.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/** Opens the app with every API reply held back by the next of `delays` (ms), so they land out of order. */
async function openHeld(hash: string, delays: number[]): Promise<Page> {
  // One counter serves every request of the page and wraps round the list: with [150, 300, 900]
  // the first three requests wait 150, 300 and 900 ms and the fourth waits 150 again.
  let n = 0
  const opened = await openApp(world.browser, world.server.url, {
    storage: { userInfo: MEMBER },
    hash,
    prepare: async (ctx) => {
      // prepare runs before the page exists, so the observer is in place ahead of the app's own
      // scripts and the first paint is measured too.
      await ctx.addInitScript(observeShifts)
      // The match ignores case because the app's paths are written "/Api/...".
      await ctx.route((url) => /^\/api\//i.test(url.pathname), async (route) => {
        // The delay is picked when the request is made, and the waits run side by side. With 700
        // then 150, the second request is let through 550 ms before the first if both start
        // together.
        await new Promise((done) => setTimeout(done, delays[n++ % delays.length]))
        await route.fallback()
      })
    },
  })
  context = opened.context
  return opened.page
}

/** The layout shift so far, read two frames after the last section filled in, so any shift it caused is reported. */
async function shiftSoFar(page: Page): Promise<number> {
  // The first callback runs before the coming frame is painted, the second only in the frame after
  // it, so the layout of the last arrival has been drawn before the sum is read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  return page.evaluate(() => (window as unknown as { __layoutShift: number }).__layoutShift)
}

const filled = (locator: Locator) => expect.poll(() => locator.count(), { timeout: 15000 }).toBeGreaterThan(0)
/**
 * A box that keeps its place can exist while still empty, so waiting for the element alone would
 * not prove that its reply came; the trimmed text must be non-empty.
 */
const hasText = (locator: Locator) => expect.poll(async () => ((await locator.first().textContent()) ?? '').trim(), { timeout: 15000 }).not.toBe('')

it('the home: no layout shift while the sections and the first feed page arrive late and out of order', async () => {
  const page = await openHeld('', [700, 150, 450, 300, 600, 250, 500])
  const home = topPage(page)
  await home.locator('[data-post-card]').first().waitFor({ timeout: 15000 })
  // Each section is waited for separately, since the delays may let the feed in before the others;
  // reading the sum earlier would miss a shift caused by a late one.
  await expect.poll(() => home.locator('.grid__item').count()).toBeGreaterThan(0)
  await expect.poll(() => home.locator('.banners .banner').count()).toBeGreaterThan(0)
  await expect.poll(() => home.locator('.news__line').count()).toBeGreaterThan(0)
  // The score multiplies the share of the screen affected by the distance moved as a share of its
  // larger side. Half the screen sliding down by a tenth scores about 0.6 × 0.1 = 0.06 and fails;
  // a tiny nudge passes.
  expect(await shiftSoFar(page)).toBeLessThanOrEqual(0.02)
})

describe('the other main screens: no layout shift while their replies arrive late and out of order', () => {
  /** Each screen with what shows once all its replies are in. */
  const screens: { name: string; hash: string; delays: number[]; arrived(screen: Locator): Promise<void> }[] = [
    {
      name: 'the 商家 tab',
      hash: '#/pages/phone/phone',
      delays: [150, 700, 300, 600, 450, 250],
      async arrived(screen) {
        await filled(screen.locator('[data-company-row]'))
        await filled(screen.locator('.banners .banner'))
        // The pattern asks for digits, so the label without its number does not count as arrived.
        await expect.poll(() => screen.locator('.counters__total').textContent(), { timeout: 15000 }).toMatch(/总收录\d+条/)
        await expect.poll(() => screen.locator('.counters__views').textContent(), { timeout: 15000 }).toMatch(/总浏览\d+条/)
      },
    },
    {
      name: 'the 砍价 tab',
      hash: '#/pages/huodong/huodong',
      delays: [150, 300, 900],
      async arrived(screen) {
        await filled(screen.locator('.prod'))
        // The cell numbered 0 is left out, so only a cell with another category number shows that
        // the categories came.
        await filled(screen.locator('.cates__cell[data-cate]:not([data-cate="0"])'))
      },
    },
    {
      name: 'the post detail',
      hash: '#/pages/xiangqing/xiangqing?id=1',
      delays: [700, 150, 500, 300],
      async arrived(screen) {
        await hasText(screen.locator('.content'))
        await hasText(screen.locator('.author__name'))
        await filled(screen.locator('.comment'))
      },
    },
    {
      name: 'the post detail, the comments first',
      hash: '#/pages/xiangqing/xiangqing?id=1',
      delays: [150, 800, 150, 300],
      async arrived(screen) {
        await hasText(screen.locator('.content'))
        await filled(screen.locator('.comment'))
      },
    },
    {
      name: 'the bargain detail',
      hash: `#/pages/kanjia_xq/kanjia_xq?id=${BARGAIN_SEEDS.floorProduct}`,
      delays: [600, 150, 400, 250],
      async arrived(screen) {
        await hasText(screen.locator('.price-row__name'))
        await hasText(screen.locator('.sale-info__detail'))
      },
    },
    {
      name: "the friend's bargain",
      hash: `#/pages/kanjia_xq_friend/kanjia_xq_friend?kid=${BARGAIN_SEEDS.secondMemberBargain}`,
      delays: [600, 150, 400, 250],
      async arrived(screen) {
        await hasText(screen.locator('.price-row__name'))
        await hasText(screen.locator('.sale-info__detail'))
      },
    },
  ]

  it.each(screens)('$name', async ({ hash, delays, arrived }) => {
    const page = await openHeld(hash, delays)
    await arrived(topPage(page))
    expect(await shiftSoFar(page)).toBeLessThanOrEqual(0.02)
  })
})
