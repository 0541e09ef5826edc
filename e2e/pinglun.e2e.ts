// My comments against the stand-in: "我的评论" lists every comment the member
// wrote and "回复我的" what others wrote to the member, newest first, page by
// page; a row opens its post. A guest who declines sign-in is left with
// "暂无信息" and no loading indicator.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { barTitle, openApp, topPage, useWorld, DEMO_MEMBER } from './harness'

const world = useWorld()

/**
 * Holds the context of the running test. afterEach closes it even when an expectation has thrown,
 * and the reset to undefined keeps a later hook from closing the same context twice.
 */
let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

interface Expected {
  noteid: number
  content: string
}

/** What the stand-in holds for the demo member: written by them, or addressed to them by others. */
function expected(kind: 'mine' | 'toMe'): Expected[] {
  // Opened read-only, so the test cannot change what it compares against. With fileMustExist a
  // wrong path throws here instead of yielding a new, empty database.
  const db = new Database(join(world.server.dataDir, 'quenmar.sqlite'), { readonly: true, fileMustExist: true })
  // The fragment is one of two fixed strings, so it can go straight into the SQL. "toMe" leaves
  // out the member's own comments, then takes those addressed to user 1 and those with groupid 0
  // on a note that user 1 owns.
  const where = kind === 'mine' ? 'k.userid = 1' : 'k.userid <> 1 AND (k.touserid = 1 OR (k.groupid = 0 AND n.userid = 1))'
  try {
    // The id breaks ties between comments of the same created_at. Without it the order of such
    // rows would be open, and the toEqual on whole lists could fail by chance.
    return db.prepare(`SELECT k.noteid, k.content FROM comments k JOIN notes n ON n.id = k.noteid
      WHERE n.status = 1 AND ${where} ORDER BY k.created_at DESC, k.id DESC`).all() as Expected[]
  } finally {
    db.close()
  }
}

const rows = (page: Page) => topPage(page).locator('.row')

/**
 * Scrolls the top page down until the end mark is visible, then reads the rows in document order
 * in the shape that expected() returns.
 */
async function listed(page: Page): Promise<Expected[]> {
  const end = topPage(page).locator('.list-end')
  const scroller = topPage(page).locator('.kit-page__scroll')
  await rows(page).first().waitFor()
  // Thirty rounds bound the loop. If the end mark has not come by then, the rows read so far are
  // returned and the comparison in the test fails on the shorter list.
  for (let round = 0; round < 30 && !(await end.isVisible()); round++) {
    // Counted before the scroll: a count taken afterwards might already include the new page, and
    // the poll would then wait for growth that has happened.
    const before = await rows(page).count()
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
    // The last page may add rows, or show the end mark alone, so either one ends the round.
    await expect.poll(async () => (await rows(page).count()) > before || (await end.isVisible()), { timeout: 10000 }).toBe(true)
  }
  return rows(page).evaluateAll((els) => els.map((el) => ({
    noteid: Number(el.getAttribute('data-note')),
    content: el.querySelector('.row__content')?.textContent ?? '',
  })))
}

describe('my comments', () => {
  it('lists what the member wrote and what others wrote to the member, and opens the post', async () => {
    const opened = await openApp(world.browser, world.server.url, { storage: { userInfo: DEMO_MEMBER }, hash: '#/pages/pinglun/pinglun' })
    context = opened.context
    const page = opened.page
    expect(await barTitle(page).textContent()).toBe('我的评论')

    const mine = expected('mine')
    // A thinly seeded database fails here, before a short list could pass the comparison without
    // much scrolling.
    expect(mine.length).toBeGreaterThan(8)
    expect(await listed(page)).toEqual(mine)

    await topPage(page).locator('.tabs__item', { hasText: '回复我的' }).click()
    await expect.poll(() => topPage(page).locator('.tabs__item--on').textContent()).toBe('回复我的')
    const toMe = expected('toMe')
    expect(toMe.length).toBeGreaterThan(0)
    // The rows of the first tab may still stand after the tab has switched, and they would satisfy
    // the first wait in listed(). Waiting for the first expected note keeps the old list from
    // being read as the new one.
    await expect.poll(() => rows(page).first().getAttribute('data-note')).toBe(String(toMe[0]?.noteid))
    expect(await listed(page)).toEqual(toMe)

    await rows(page).first().click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/xiangqing/xiangqing')
    await expect.poll(() => topPage(page).locator('.comments').textContent()).toContain(toMe[0]?.content)
  })

  it('a guest who declines sign-in is left on "暂无信息" with no loading indicator and nothing asked for', async () => {
    const opened = await openApp(world.browser, world.server.url, { hash: '#/pages/pinglun/pinglun', waitReady: false })
    context = opened.context
    const { page } = opened
    const asked: string[] = []
    // Compares the pathname, so a query string would not hide a request.
    page.on('request', (r) => { if (new URL(r.url()).pathname === '/Api/Center/myComment') asked.push(r.url()) })
    await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe('pages/pinglun/pinglun')
    const offer = page.locator('.van-dialog').filter({ hasText: '请登录' })
    await offer.locator('.van-dialog__cancel').click()
    await offer.waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // Read after the dialog has gone and no loading toast is visible. Comparing both values as one
    // pair makes a failure report the text and the requests together.
    expect([await topPage(page).locator('.list-empty').textContent(), asked]).toEqual(['暂无信息', []])
  })
})
