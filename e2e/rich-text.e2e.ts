// A bargain's details opened from its shared link under "/h5/": the body's
// pictures, written relative to the front address ("./uploads/..."), load
// from there and not from under the link's folder.
import type { BrowserContext } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, topPage, useWorld, DEMO_MEMBER as MEMBER, PHONE_SIZES } from './harness'

const world = useWorld()

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

describe.each(PHONE_SIZES)('at $width×$height', (viewport) => {
  it('a shared bargain link shows the pictures of its details', async () => {
    const opened = await openApp(world.browser, world.server.url, {
      storage: { userInfo: MEMBER }, path: '/h5/index.html', hash: '#/pages/kanjia_xq_friend/kanjia_xq_friend?kid=1', viewport,
    })
    context = opened.context
    const picture = topPage(opened.page).locator('.sale-info__detail img').first()
    await picture.waitFor({ timeout: 15000 })
    expect(await picture.getAttribute('src')).toBe(world.server.url + '/uploads/demo/p05.png')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true)
    expect(opened.page.url()).toContain('/h5/index.html#/pages/kanjia_xq_friend/kanjia_xq_friend')
  })
})
