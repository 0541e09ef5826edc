// Finger gestures on the screen on top, as the browser tests make them.
import type { CDPSession, Page } from 'playwright-core'
import { topPage } from './harness'

export const scroller = (page: Page) => topPage(page).locator('.kit-page__scroll')

/** A finger dragging down from the top of the screen on top. */
export async function pullDown(page: Page, cdp: CDPSession): Promise<void> {
  await scroller(page).evaluate((el) => { el.scrollTop = 0 })
  const box = await scroller(page).boundingBox()
  if (!box) throw new Error('no scroller')
  const x = box.x + box.width / 2
  const y = box.y + 120
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Scrolls the screen on top to its end, as a finger reaching the bottom does. */
export async function reachBottom(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => { el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300) })
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await scroller(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
}
