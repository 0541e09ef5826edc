// The messages screen against the stand-in's message service: opened from the
// home screen's message icon, a tap unfolds one message at a time, and the
// list pages by "?page=" to its end.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, expect, it } from 'vitest'
import { barTitle, openApp, topPage, useWorld } from './harness'
import { queryStandIn } from './stand-in-db'

const world = useWorld()

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

/**
 * The id settles equal times, so the order is fixed and can be compared with the screen row by
 * row.
 */
const messageIds = () => queryStandIn<{ id: number }>(world.server.dataDir, 'SELECT id FROM messages ORDER BY created_at DESC, id DESC').map((r) => r.id)

const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route)
const messages = (page: Page) => topPage(page).locator('.msg')
/**
 * Gives the ids of all open messages, so a second one left open would show up in the result.
 */
const unfolded = (page: Page) => messages(page).evaluateAll((els) => els.filter((el) => el.querySelector('.msg__body')).map((el) => Number(el.getAttribute('data-msg'))))

it('opens from the message icon, unfolds one message at a time and pages to "我是有底线的"', async () => {
  const opened = await openApp(world.browser, world.server.url, { waitReady: true })
  context = opened.context
  const { page } = opened
  const sent: { url: string; members: string[] }[] = []
  page.on('request', (r) => {
    // The path is compared without its query, so the call for page 2 is recorded as well.
    if (new URL(r.url()).pathname === '/Api/Message/messageList') sent.push({ url: r.url(), members: Object.keys(r.postDataJSON() as object) })
  })
  await page.locator('.van-dialog__cancel').click()
  await onTop(page, 'pages/index/index')
  await topPage(page).locator('.topbar__msg').click()
  await onTop(page, 'pages/message/message')
  await expect.poll(() => barTitle(page).textContent()).toBe('消息列表')

  const ids = messageIds()
  // Without more than one page of 20, scrolling would have nothing further to load.
  expect(ids.length).toBeGreaterThan(20)
  await expect.poll(() => messages(page).count(), { timeout: 10000 }).toBe(20)
  const heads = topPage(page).locator('.msg__head')
  await heads.nth(1).click()
  await expect.poll(() => unfolded(page)).toEqual([ids[1]])
  // Opening another message folds the one before; tapping the open one again folds it too.
  await heads.nth(0).click()
  await expect.poll(() => unfolded(page)).toEqual([ids[0]])
  await heads.nth(0).click()
  await expect.poll(() => unfolded(page)).toEqual([])

  await topPage(page).locator('.kit-page__scroll').evaluate((el) => { el.scrollTop = el.scrollHeight })
  await expect.poll(() => topPage(page).locator('.list-end').textContent(), { timeout: 10000 }).toBe('我是有底线的')
  const shown = await messages(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-msg'))))
  expect(shown).toEqual(ids)
  const base = world.server.url.replace(/\/$/, '') + '/Api/Message/messageList'
  expect(sent.map((s) => s.url)).toEqual([base, base + '?page=2'])
  // Key order counts in this comparison, and neither a page number nor a member may appear in the
  // body.
  for (const s of sent) expect(s.members).toEqual(['Biz_Account', 'pageSize', 'appid', 'timestamp', 'sign'])
})
