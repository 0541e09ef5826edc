// The back step closes what lies on top first, one layer per step: the
// payment sheet and a modal over my posts, the picture preview over the
// home; only then does it close the screen, and on the home it never leaves
// the app.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, topPage, useWorld, DEMO_MEMBER as MEMBER, PHONE_SIZES } from './harness'

/**
 * Opens layers by tapping and closes them with the browser's history step, then checks that the
 * layer has gone and that the route beneath it is unchanged. Each test gets its own browser
 * context from `open`, which keeps it in `context` for the `afterEach` to close.
 */
const world = useWorld()

let context: BrowserContext | undefined
afterEach(async () => {
  // Optional, because `openApp` may have thrown before a context was stored.
  await context?.close()
  context = undefined
})

async function open(viewport: { width: number; height: number }, hash?: string): Promise<Page> {
  const opened = await openApp(world.browser, world.server.url, { storage: { userInfo: { ...MEMBER, lp_openid: 'oQm_demo_1' } }, hash, viewport })
  context = opened.context
  return opened.page
}

const route = (page: Page) => topPage(page).getAttribute('data-route')
/**
 * The sheet and the modal are looked up in the whole page, not inside the top screen as the posts
 * are.
 */
const sheet = (page: Page) => page.locator('.kit-pay')
const modal = (page: Page) => page.locator('.van-dialog')

describe.each(PHONE_SIZES)('the back step at $width×$height', (viewport) => {
  it('closes the payment sheet, then a modal, then my posts, and pays nothing', async () => {
    const page = await open(viewport, '#/pages/my_fb/my_fb')
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/my_fb/my_fb')
    const pay = topPage(page).locator('[data-my-post] [data-action="pay"]').first()
    await pay.waitFor({ timeout: 10000 })
    await pay.click()
    await sheet(page).locator('.kit-pay__amount').waitFor({ timeout: 10000 })
    await page.goBack()
    await expect.poll(() => sheet(page).count()).toBe(0)
    expect(await route(page)).toBe('pages/my_fb/my_fb')
    // The step ends the payment attempt, so the button must become usable again; that a pay button
    // is still listed shows the post was not taken as paid.
    await expect.poll(() => pay.isEnabled()).toBe(true)
    expect(await topPage(page).locator('[data-my-post] [data-action="pay"]').count()).toBeGreaterThan(0)

    await topPage(page).locator('[data-my-post] [data-action="del"]').first().click()
    await modal(page).filter({ hasText: '删除' }).waitFor({ state: 'visible' })
    // Counted while the modal is still up, so the same count after the step proves that leaving
    // the question deleted nothing.
    const posts = await topPage(page).locator('[data-my-post]').count()
    await page.goBack()
    await modal(page).waitFor({ state: 'hidden' })
    expect(await route(page)).toBe('pages/my_fb/my_fb')
    expect(await topPage(page).locator('[data-my-post]').count()).toBe(posts)

    // Nothing lies on top now, so this third step closes the screen. The app was opened straight
    // at my posts by its hash, yet the step lands on the home.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    expect(await sheet(page).count()).toBe(0)
  })

  it('closes the picture preview over the home and stays in the app', async () => {
    const page = await open(viewport)
    const picture = topPage(page).locator('[data-post-card] .card__pic').first()
    await picture.waitFor({ timeout: 15000 })
    // Taken before the tap, so the later comparison shows that opening and closing the preview
    // leaves the address as it was.
    const start = page.url()
    await picture.click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    expect(page.url()).toBe(start)
    expect(await route(page)).toBe('pages/index/index')
    // The preview's step is spent: a new preview opens and closes the same way.
    await picture.click()
    await preview.waitFor({ state: 'visible' })
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    expect(page.url()).toBe(start)
  })
})
