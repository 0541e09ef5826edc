// The news list and detail against the stand-in: the home ticker opens the
// list, which waits behind the sign-in offer for a guest; a member pages it
// to its end; the pasted item's body shows, and none of its script runs.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { barTitle, openApp, topPage, useWorld, DEMO_MEMBER as MEMBER } from './harness'
import { PASTED_NEWS, PASTED_SCRIPT_FLAG } from '../server/seed-news'
import { queryStandIn } from './stand-in-db'

const world = useWorld()
const OFFER_TEXT = '为保证服务质量，请登录后进行查看'

interface NewsRow {
  id: number
  title: string
}

/**
 * Each test assigns this as soon as openApp returns, so the hook closes the browser context even
 * when a later expectation fails. Clearing it afterwards keeps a test whose openApp throws from
 * closing the previous test's context again.
 */
let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

/**
 * The order must match the list's, as the ids are compared position by position; id settles rows
 * with equal created_at.
 */
const publishedNews = () => queryStandIn<NewsRow>(world.server.dataDir, 'SELECT id, title FROM news WHERE status IN (1, 3) ORDER BY created_at DESC, id DESC')

const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route)
/**
 * Looks in whichever page is on top, so it finds the list's rows only while the list is there, not
 * under an open detail.
 */
const rows = (page: Page) => topPage(page).locator('.news-row')
const newsIds = (page: Page) => rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-news')))
const offer = (page: Page) => page.locator('.van-dialog').filter({ hasText: OFFER_TEXT })
const scroller = (page: Page) => topPage(page).locator('.kit-page__scroll')
/**
 * The function runs in the browser and can't see this module's imports, so the flag's name goes in
 * as an argument. An unset flag comes back as null.
 */
const scriptRan = (page: Page) => page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] ?? null, PASTED_SCRIPT_FLAG)

/** The home tab with its headlines, then a tap on the ticker. */
async function openNewsFromTicker(page: Page): Promise<void> {
  await onTop(page, 'pages/index/index')
  const line = topPage(page).locator('.news__line').first()
  await line.waitFor({ timeout: 15000 })
  await line.click()
  await onTop(page, 'pages/xinwen/xinwen')
  await expect.poll(() => barTitle(page).textContent()).toBe('新闻列表')
}

async function scrollToEnd(page: Page): Promise<void> {
  const end = topPage(page).locator('.list-end')
  // At most ten rounds, so a list that never ends can't loop forever; the text check after the
  // loop then fails.
  for (let round = 0; round < 10 && !(await end.isVisible()); round++) {
    const before = await rows(page).count()
    await scroller(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
    // Either sign ends the wait: more rows than before the scroll, or the end mark, which may come
    // without new rows.
    await expect.poll(async () => (await rows(page).count()) > before || (await end.isVisible()), { timeout: 10000 }).toBe(true)
  }
  await expect.poll(() => end.textContent()).toBe('我是有底线的')
}

describe('news list', () => {
  it('for a guest waits behind the sign-in offer: declined, it asks for nothing and shows "暂无信息"', async () => {
    const opened = await openApp(world.browser, world.server.url)
    context = opened.context
    const { page } = opened
    const listRequests: unknown[] = []
    page.on('request', (r) => {
      // Calls to newsList whose info carries a status are left out; only those without one count
      // as the list page's own.
      if (r.url().endsWith('/Api/News/newsList') && !('status' in (r.postDataJSON() as { info: object }).info)) listRequests.push(r.postDataJSON())
    })
    // A guest gets the offer on the home page too. It is declined first, so the wait after the
    // ticker is for the list's own offer.
    await offer(page).locator('.van-dialog__cancel').click()
    await openNewsFromTicker(page)
    await offer(page).waitFor()
    await offer(page).locator('.van-dialog__cancel').click()
    await expect.poll(() => topPage(page).locator('.list-empty').textContent()).toBe('暂无信息')
    expect(listRequests).toEqual([])
    expect(await rows(page).count()).toBe(0)
  })

  it('for a member pages the published news to its end, eight at a time, newest first', async () => {
    const opened = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER } })
    context = opened.context
    const { page } = opened
    const pages: number[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/Api/News/newsList')) {
        const { info } = r.postDataJSON() as { info: Record<string, unknown> }
        if (!('status' in info)) pages.push(info.page as number)
      }
    })
    await openNewsFromTicker(page)
    // Eight rows fill a 844 px phone without scrolling, so the second page may follow them at once.
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBeGreaterThanOrEqual(8)
    await scrollToEnd(page)
    const published = publishedNews()
    expect(published.length).toBeGreaterThan(8)
    // The exact sequence rules out a repeated or a third request. It also binds the seed: at eight
    // a page, 17 published items would need page 3.
    expect(pages).toEqual([1, 2])
    const ids = await rows(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-news'))))
    expect(ids).toEqual(published.map((n) => n.id))
    const titles = await topPage(page).locator('.news-row__title').allTextContents()
    // A row shows just the first 16 characters of its title, with nothing appended.
    expect(titles).toEqual(published.map((n) => n.title.slice(0, 16)))
  })
})

describe('news detail', () => {
  it('shows the pasted item\'s body while none of its script runs and its links lead nowhere; back keeps the list', async () => {
    const opened = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER } })
    context = opened.context
    const { page } = opened
    const popups: string[] = []
    // Attached after the app's own page is open, so only further pages are recorded.
    context.on('page', (p) => popups.push(p.url()))
    await openNewsFromTicker(page)
    const pasted = rows(page).filter({ hasText: PASTED_NEWS.title.slice(0, 16) })
    await pasted.waitFor({ timeout: 10000 })
    // Taken before the tap, because newsIds would look in the detail afterwards.
    const listed = await newsIds(page)
    await pasted.click()
    await onTop(page, 'pages/new_xq/new_xq')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.new-xq__title').textContent(), { timeout: 10000 }).toBe(PASTED_NEWS.title)
    expect(await detail.locator('.new-xq__date').textContent()).toMatch(/^发布时间：\d{4}-\d{1,2}-\d{1,2}$/)
    const body = detail.locator('.rich-text')
    expect(await body.textContent()).toContain('施工时间为每晚22时至次日5时')
    // Waits until the image has loaded or failed, so an error handler on it would have had its
    // chance to fire. A broken image rejects decode, which is swallowed here because either
    // outcome will do.
    await body.locator('img').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    expect(await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: Array.from(el.querySelectorAll('*')).flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on'))),
      hrefs: el.querySelectorAll('[href]').length,
    }))).toEqual({ scripts: 0, handlers: [], hrefs: 0 })

    const url = page.url()
    for (const text of ['查看绕行路线图', '县交警大队公告']) await body.getByText(text).click()
    await body.locator('p').nth(1).click()
    await body.locator('img').click()
    // A script or a navigation set off by the clicks may act a little later, so the checks below
    // wait 200 ms.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)))
    expect(await scriptRan(page)).toBeNull()
    expect([page.url(), popups]).toEqual([url, []])
    await onTop(page, 'pages/new_xq/new_xq')

    await page.goBack()
    await onTop(page, 'pages/xinwen/xinwen')
    // The rows as they were; a page still on its way when the detail opened may have joined them.
    expect((await newsIds(page)).slice(0, listed.length)).toEqual(listed)
  })
})
