// The post detail against the stand-in: a guest is offered sign-in on
// "评论"; once signed in, a comment on the post and a reply inside a reply
// line land in the thread the server sends back. A thread page that fails
// shows the failure with a retry, which fills the thread.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { barTitle, openApp, tapsSettled, topPage, useWorld, DEMO_MEMBER } from './harness'

const world = useWorld()
const DEMO = { phone: '13800138000', password: 'demo1234' }
const OFFER_TEXT = '为保证服务质量，请登录后进行查看'
/** The newest post of the home town: its poster is the demo member, and its first thread, by 阿青, holds "小满回复阿青" then "阿青回复小满". */
const POST = 1

/**
 * Each test opens one context and leaves it here. The cleanup resets it, so a test that fails
 * before opening its own does not close the former one again.
 */
let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

const offer = (page: Page) => page.locator('.van-dialog').filter({ hasText: OFFER_TEXT })
const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 5000 }).toBe(route)

/**
 * Rows with `groupid` 0 start a thread; replies are left out. The database is opened read-only for
 * each call, so the number is the one stored at that moment and no handle stays open.
 */
function threadCount(id: number): number {
  const db = new Database(join(world.server.dataDir, 'quenmar.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE noteid = ? AND groupid = 0').get(id) as { n: number }).n
  } finally {
    db.close()
  }
}

/**
 * The post must exist: with no row `get` returns undefined, and reading `content` from it throws.
 */
function noteContent(id: number): string {
  const db = new Database(join(world.server.dataDir, 'quenmar.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare('SELECT content FROM notes WHERE id = ?').get(id) as { content: string }).content
  } finally {
    db.close()
  }
}

async function comment(page: Page, text: string): Promise<void> {
  const sheet = topPage(page).locator('.sheet')
  await sheet.locator('.sheet__box').fill(text)
  // The send button sits where the tap that opened the sheet landed.
  await tapsSettled(page)
  await sheet.locator('.sheet__submit').click()
  await sheet.waitFor({ state: 'detached' })
}

describe('post detail', () => {
  it('asks a guest to sign in on "评论"; signed in, a comment and a reply inside a reply line appear in the thread', async () => {
    // A guest is met by the sign-in offer on opening, so the test skips the harness's ready wait
    // and deals with the dialog itself.
    const opened = await openApp(world.browser, world.server.url, { hash: `#/pages/xiangqing/xiangqing?id=${POST}`, waitReady: false })
    context = opened.context
    const page = opened.page
    const screen = topPage(page)
    // Declining the offer keeps the guest on the post, which stays readable. The second offer,
    // after the tap on "评论", is the one accepted.
    await offer(page).locator('.van-dialog__cancel').click()
    await onTop(page, 'pages/xiangqing/xiangqing')
    expect(await barTitle(page).textContent()).toBe('详情')
    await expect.poll(() => screen.locator('.content').textContent()).toBe(noteContent(POST))
    await expect.poll(() => screen.locator('.comment').count()).toBe(3)

    await screen.locator('.footer__comment').click()
    await offer(page).locator('.van-dialog__confirm').click()
    await onTop(page, 'pages/login/login')
    const login = topPage(page)
    await login.locator('input[name="phone"]').fill(DEMO.phone)
    await login.locator('input[name="password"]').fill(DEMO.password)
    await login.getByRole('button', { name: '登 录' }).click()
    await onTop(page, 'pages/index/index')

    // Signing in leads to the home and not back to the post, so the post is opened again from its
    // card.
    await topPage(page).locator(`[data-note="${POST}"] .card__who`).click()
    await onTop(page, 'pages/xiangqing/xiangqing')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.comment').count()).toBe(3)
    // The home screen waited for the position, so the post now comes with its distance.
    await expect.poll(() => detail.locator('.author__distance').textContent()).toMatch(/^(<500m|<1km|\d+\.\d\dkm)$/)

    // `%` binds tighter than `+`, so the remainder is worked out first and then joined: a time
    // ending in 123 appends "123". This tells the new comment from the seeded ones.
    const text = '请问周末方便看吗' + Date.now() % 1000
    await detail.locator('.footer__comment').click()
    await comment(page, text)
    // `toContain` on an array looks for an equal element, so one comment must consist of exactly
    // this text.
    await expect.poll(() => detail.locator('.comment__content').allTextContents()).toContain(text)
    // Three threads and the new one make four. The two replies in the first thread are not
    // counted.
    await expect.poll(() => detail.locator('.comments__header').textContent()).toBe('全部评论（4）')

    // Own name in a reply line: refused.
    const thread = detail.locator('.comment').first()
    // 小满 is the signed-in member, so this name leads to the refusal. Its dialog has to be closed
    // before the next name can be tapped.
    await thread.locator('.reply__from', { hasText: '小满' }).first().click()
    await page.locator('.van-dialog').filter({ hasText: '您不能回复自己的评论！' }).locator('.van-dialog__confirm').click()
    // 阿青's reply line: answering 阿青 inside her thread.
    await thread.locator('.reply').nth(1).locator('.reply__from').click()
    // The placeholder names the person being answered, which shows that the refused attempt left
    // no wrong target behind.
    await expect.poll(() => detail.locator('.sheet__box').getAttribute('placeholder')).toBe('给阿青评论')
    await comment(page, '好的，周六见')
    // The two seeded lines are matched by their opening only, the new one in full. The array also
    // fixes the order, with the new reply last, and rules out a fourth line.
    await expect.poll(() => detail.locator('.comment').first().locator('.reply').allTextContents())
      .toEqual([expect.stringMatching(/^小满回复阿青：/), expect.stringMatching(/^阿青回复小满：/), '小满回复阿青：好的，周六见'])
  })

  it('a thread page that fails shows the failure and its retry, not an empty thread; the retry fills the thread', async () => {
    let failures = 0
    const opened = await openApp(world.browser, world.server.url, {
      storage: { userInfo: DEMO_MEMBER },
      hash: `#/pages/xiangqing/xiangqing?id=${POST}`,
      prepare: (ctx) => ctx.route((url) => url.pathname === '/Api/Comment/noteComment', (route) => {
        if (failures > 0) return route.fallback()
        failures += 1
        return route.abort('failed')
      }),
    })
    context = opened.context
    const detail = topPage(opened.page)
    await detail.locator('.list-failed').waitFor({ timeout: 10000 })
    // The notice and the zero count are checked together: the failure text is shown while no
    // thread is listed.
    expect([await detail.locator('.list-failed').textContent(), await detail.locator('.comment').count()]).toEqual(['网络异常，请稍后重试', 0])
    // Waits until no loading toast is visible, so the retry is tapped on a settled screen.
    await expect.poll(() => opened.page.locator('.van-toast--loading:visible').count()).toBe(0)
    // Counted now and not written as 3, because the test above may have added a comment to this
    // post. The expected number follows the database either way.
    const threads = threadCount(POST)
    await detail.locator('.list-retry').click()
    await expect.poll(() => detail.locator('.comment').count(), { timeout: 10000 }).toBe(threads)
    // After the retry the failure row is gone, and the header gives the same number as the list.
    expect([await detail.locator('.list-failed').count(), await detail.locator('.comments__header').textContent()]).toEqual([0, `全部评论（${threads}）`])
  })
})
