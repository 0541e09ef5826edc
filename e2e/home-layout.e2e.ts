// The home keeps its boxes from the first paint: with the stand-in's replies
// held back and arriving in any order, nothing on the screen moves.
import { afterEach, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { openApp, topPage, useWorld, DEMO_MEMBER as MEMBER } from './harness'

const world = useWorld()

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

/** Layout shift summed the way the browser reports it (shifts right after input left out). */
function observeShifts(): void {
  const w = window as unknown as { __layoutShift: number }
  w.__layoutShift = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
      if (!entry.hadRecentInput) w.__layoutShift += entry.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

it('no layout shift while the sections and the first feed page arrive late and out of order', async () => {
  const delays = [700, 150, 450, 300, 600, 250, 500]
  let n = 0
  const opened = await openApp(world.browser, world.server.url, {
    storage: { userInfo: MEMBER },
    prepare: async (ctx) => {
      await ctx.addInitScript(observeShifts)
      await ctx.route((url) => /^\/api\//i.test(url.pathname), async (route) => {
        await new Promise((done) => setTimeout(done, delays[n++ % delays.length]))
        await route.fallback()
      })
    },
  })
  context = opened.context
  const { page } = opened
  const home = topPage(page)
  await home.locator('[data-post-card]').first().waitFor({ timeout: 15000 })
  await expect.poll(() => home.locator('.grid__item').count()).toBeGreaterThan(0)
  await expect.poll(() => home.locator('.banners .banner').count()).toBeGreaterThan(0)
  await expect.poll(() => home.locator('.news__line').count()).toBeGreaterThan(0)
  // Two frames after the last section: any shift it caused has been reported.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const shift = await page.evaluate(() => (window as unknown as { __layoutShift: number }).__layoutShift)
  expect(shift).toBeLessThanOrEqual(0.02)
})
