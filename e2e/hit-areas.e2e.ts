// Every control a finger uses on the main screens takes a tap anywhere in a
// 24×24 px square around its middle (what the page hit-tests, so an area
// widened by a transparent layer counts as drawn controls cannot show it).
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, topPage, useWorld, DEMO_MEMBER as MEMBER } from './harness'

const world = useWorld()
const MIN = 24

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

const TAPPABLE = 'button, [role="button"], [role="tab"], a[href], .kit-tabbar__item, .letter-bar__item, [data-url], .comment__icon'

/** The controls in view on the screen on top whose middle 24×24 square does not all hit them, with their sizes. */
function narrowControls(page: Page): Promise<string[]> {
  return page.evaluate(({ selector, min }) => {
    const screen = document.querySelector('section.kit-page:not([aria-hidden="true"])') ?? document.body
    const roots = [screen, ...document.querySelectorAll('.kit-tabbar')]
    const found: string[] = []
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        if (cx - min / 2 < 0 || cy - min / 2 < 0 || cx + min / 2 > innerWidth || cy + min / 2 > innerHeight) continue
        // Only controls a finger can reach now: the middle hits them.
        const middle = document.elementFromPoint(cx, cy)
        if (!middle || !el.contains(middle)) continue
        const steps = [-min / 2 + 0.5, -min / 4, 0, min / 4, min / 2 - 0.5]
        const missed = steps.some((dx) => steps.some((dy) => {
          const hit = document.elementFromPoint(cx + dx, cy + dy)
          return !hit || !el.contains(hit)
        }))
        if (missed) found.push(`${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 8)}" ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return found
  }, { selector: TAPPABLE, min: MIN })
}

const SCREENS = [
  { name: 'the home tab', hash: '', ready: '[data-post-card]' },
  { name: 'a post', hash: '#/pages/xiangqing/xiangqing?id=3', ready: '.comments' },
  { name: 'the publish form', hash: '#/pages/fabu/fabu?cateid=1', ready: 'form' },
  { name: 'the city switch', hash: '#/pages/switchcity/switchcity', ready: '.letter-bar__item' },
  { name: 'registration', hash: '#/pages/login/register', ready: '.sign-form__code' },
  { name: 'the bargain list', hash: '#/pages/huodong/huodong', ready: '[data-prod]' },
  { name: 'the 商家 tab', hash: '#/pages/phone/phone', ready: '[data-company-row]' },
  { name: 'the member centre', hash: '#/pages/wode/wode', ready: '.wode__name' },
]

describe('hit areas at 390×844', () => {
  it.each(SCREENS)('$name: every control takes a 24×24 tap', async ({ hash, ready }) => {
    const opened = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER }, hash })
    context = opened.context
    await topPage(opened.page).locator(ready).first().waitFor({ timeout: 15000 })
    await opened.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await narrowControls(opened.page)).toEqual([])
  })
})
