// Bargain sales against the stand-in: the tab pages its products and narrows
// them by category; a guest is asked to sign in; the first member makes the
// first cut and shares the bargain; the second member opens the shared link
// as a guest, signs in from it, cuts once and is invited to a bargain of
// their own; the owner sees the new count; an ended sale has no footer; a
// pasted description shows with none of its script running.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, PHONE_SIZES, stored, topPage, useWorld, DEMO_MEMBER as FIRST } from './harness'
import { BARGAIN_SCRIPT_FLAG, BARGAIN_SEEDS as SEEDS } from '../server/seed-bargains'
import { queryStandIn } from './stand-in-db'

const world = useWorld()
const SECOND = { phone: '13900139000', password: 'demo1234' }
/**
 * This text ends with the tab's own offer, "请登录后进行查看", so a dialog filter on the shorter text
 * matches this one too. The guest test therefore dismisses this offer first.
 */
const APP_OFFER = '为保证服务质量，请登录后进行查看'

const contexts: BrowserContext[] = []
afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so the next test starts
  // with none and no context is closed twice.
  await Promise.all(contexts.splice(0).map((c) => c.close()))
})

async function open(options: Parameters<typeof openApp>[2] = {}): Promise<Page> {
  const opened = await openApp(world.browser, world.server.url, options)
  contexts.push(opened.context)
  return opened.page
}

/**
 * Returns the poll's promise, so a call has to be awaited; without that the next step runs before
 * the screen has changed.
 */
const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route)
const cards = (page: Page) => topPage(page).locator('.prod')
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })
/**
 * evaluate returns a copy of the records as they stand at that moment, so read them again after
 * each action.
 */
const records = (page: Page) => page.evaluate(() => (window as unknown as { __quenmarRecords: { shared: { href: string; title: string }[] } }).__quenmarRecords)
const scroller = (page: Page) => topPage(page).locator('.kit-page__scroll')
/**
 * The placeholder and its parameter come and go together: productsOfTown(202) binds one value,
 * productsOfTown() binds none. A cateid of 0 counts as no category.
 */
const productsOfTown = (cateid?: number) => queryStandIn<{ id: number }>(world.server.dataDir,
  `SELECT id FROM bargain_products WHERE cityid = 101 ${cateid ? 'AND cateid = ?' : ''}`, ...(cateid ? [cateid] : []))

async function openTab(page: Page): Promise<void> {
  await page.locator('.kit-tabbar__item', { hasText: '砍价' }).click()
  await onTop(page, 'pages/huodong/huodong')
  // The route changes before the products are in; waiting for a card lets callers count or tap
  // straight away.
  await cards(page).first().waitFor({ timeout: 15000 })
}

/**
 * Loads the list page by page until the end mark is visible, in at most ten rounds. If ten are not
 * enough, the final check on the mark's text fails.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const end = topPage(page).locator('.list-end')
  for (let round = 0; round < 10 && !(await end.isVisible()); round++) {
    // Counted before the scroll, so that cards arriving because of it register as growth.
    const before = await cards(page).count()
    await scroller(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
    // Either outcome ends the round, because the last load may show the end mark without adding a
    // card.
    await expect.poll(async () => (await cards(page).count()) > before || (await end.isVisible()), { timeout: 10000 }).toBe(true)
  }
  await expect.poll(() => end.textContent()).toBe('我是有底线的')
}

/**
 * Returns after the tap without waiting for the sign-in to succeed; the caller checks which screen
 * comes next.
 */
async function signIn(page: Page, member: { phone: string; password: string }): Promise<void> {
  const screen = topPage(page)
  await screen.locator('input[name="phone"]').fill(member.phone)
  await screen.locator('input[name="password"]').fill(member.password)
  await screen.getByRole('button', { name: '登 录' }).click()
}

/** Catches the cut requests the page sends. */
function cutsSent(page: Page): Record<string, unknown>[] {
  // The array is returned at once and filled by the listener later, so call this before the tap
  // under test. Requests sent earlier are not in it.
  const sent: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/Api/Prod/catPrice')) sent.push(r.postDataJSON() as Record<string, unknown>)
  })
  return sent
}

describe('the bargain tab', () => {
  it('pages the town\'s products to "我是有底线的"; a category narrows the list and "全部" widens it', async () => {
    const page = await open({ storage: { userInfo: FIRST } })
    await openTab(page)
    await scrollToEnd(page)
    const ids = await cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-prod'))))
    // Sets compare the ids without regard to the order in which the cards stand.
    expect(new Set(ids)).toEqual(new Set(productsOfTown().map((p) => p.id)))

    await topPage(page).locator('.cates__cell', { hasText: '服饰鞋包' }).click()
    // Nothing scrolls here, so the category's products have to arrive without it for the counts to
    // meet.
    await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(productsOfTown(202).length)
    await topPage(page).locator('.cates__cell', { hasText: '全部' }).click()
    // Ten cards, not the full list scrolled through before: "全部" starts again from the first load.
    await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBe(10)
  })

  it('offers a guest "请登录后进行查看" at a tap on a card', async () => {
    const page = await open()
    await dialog(page, APP_OFFER).locator('.van-dialog__cancel').click()
    await openTab(page)
    await cards(page).first().click()
    await dialog(page, '请登录后进行查看').locator('.van-dialog__cancel').click()
    await onTop(page, 'pages/huodong/huodong')
  })
})

describe.each(PHONE_SIZES)('the bargain cards at $width×$height', (viewport) => {
  it('"立即砍价" covers neither price on any card', async () => {
    const page = await open({ storage: { userInfo: FIRST }, viewport })
    await openTab(page)
    await scrollToEnd(page)
    // The rectangles are measured in one call at one scroll position, so they compare correctly
    // even for cards outside the viewport.
    const covered = await cards(page).evaluateAll((els) => els.filter((card) => {
      const badge = card.querySelector('.prod__badge')?.getBoundingClientRect()
      return [...card.querySelectorAll('.prod__low, .prod__full')].some((price) => {
        const p = price.getBoundingClientRect()
        // Two boxes overlap when each starts before the other ends, on both axes. Touching edges
        // do not count: a price spanning 10 to 60 beside a badge from 60 to 120 fails 60 < 60 and
        // is clear, while a badge from 58 would cover it if their heights meet too.
        return badge !== undefined && p.left < badge.right && badge.left < p.right && p.top < badge.bottom && badge.top < p.bottom
      })
    }).map((card) => card.getAttribute('data-prod')))
    expect(covered).toEqual([])
    // An empty list would also give no covered cards, so the check above means something just when
    // cards are there.
    expect(await cards(page).count()).toBeGreaterThan(0)
  })
})

describe('a bargain between two members', () => {
  it('first cut, shared link, the friend\'s sign-in and one cut, their own bargain, and the owner\'s new count', async () => {
    // The first member opens a bargain on the fresh product.
    const owner = await open({ storage: { userInfo: FIRST } })
    await openTab(owner)
    // The tap does not scroll the list for more products, so this one has to be among the cards
    // that load first.
    await cards(owner).and(owner.locator(`[data-prod="${SEEDS.freshProduct}"]`)).click()
    await onTop(owner, 'pages/kanjia_xq/kanjia_xq')
    const own = topPage(owner)
    await expect.poll(() => own.locator('.footer').textContent(), { timeout: 10000 }).toBe('立即砍价')
    // The clock's first figure comes with the count-down's first tick, a second after the detail.
    await expect.poll(() => own.locator('.sale-head__strip').textContent(), { timeout: 5000 }).toMatch(/^距离结束还剩：\d+天\d+:\d+:\d+$/)
    // Listening starts before the tap; the popup awaited next shows that the cut was answered, so
    // the count after it is settled.
    const ownerCuts = cutsSent(owner)
    await own.locator('.footer__one').click()
    await expect.poll(() => own.locator('.cut-popup__line').textContent(), { timeout: 10000 }).toMatch(/^一出手就帮自己砍掉了\d+\.\d\d元$/)
    expect(ownerCuts).toHaveLength(1)
    // Taps the popup's corner instead of its middle to dismiss it, which frees the footer for the
    // next tap.
    await own.locator('.cut-popup').click({ position: { x: 5, y: 5 } })
    expect(await own.locator('.footer button').allTextContents()).toEqual(['找人帮砍', '立即购买'])
    await own.locator('.footer__help').click()
    await owner.locator('.van-action-sheet__item', { hasText: '分享到微信好友' }).click()
    await expect.poll(async () => (await records(owner)).shared.length).toBe(1)
    const { href } = (await records(owner)).shared[0]!
    // The link must carry the id of the bargain row that the first cut left for this member, not
    // the product's id, so the id is read from the database.
    const [bargain] = queryStandIn<{ id: number }>(world.server.dataDir, 'SELECT id FROM bargains WHERE prodid = ? AND userid = ?', SEEDS.freshProduct, FIRST.id)
    expect(href).toBe(`${world.server.url}/h5/index.html#/pages/kanjia_xq_friend/kanjia_xq_friend?kid=${bargain!.id}`)

    // The second member opens the link in a fresh page as a guest and signs in from the bargain's own offer.
    const friend = await open({ hash: href.slice(href.indexOf('#')), waitReady: false })
    const friendCuts = cutsSent(friend)
    await dialog(friend, '请先登录后进行砍价哦').locator('.van-dialog__confirm').click()
    // The bargain's offer stands in place of the App's general one, so the friend is asked once.
    expect(await dialog(friend, APP_OFFER).count()).toBe(0)
    await onTop(friend, 'pages/login/login')
    await signIn(friend, SECOND)
    await onTop(friend, 'pages/kanjia_xq_friend/kanjia_xq_friend')
    const view = topPage(friend)
    const cut = view.locator('.owner__cut')
    await cut.waitFor({ timeout: 10000 })
    // Two quick taps must send one request, as the count below checks.
    await cut.dblclick()
    await expect.poll(() => view.locator('.owner__result').textContent(), { timeout: 10000 }).toMatch(/^一出手就帮朋友砍掉了\d+\.\d\d，功力了得啊~~$/)
    expect(friendCuts).toHaveLength(1)
    const proof = { 'X-Login-Token': String(await stored(friend, 'logintoken')) }
    // Repeats the friend's own request outside the page, with the token from its storage, so the
    // refusal comes from the server and not from a guard in the screen.
    const replay = await (await fetch(world.server.url + '/Api/Prod/catPrice', { method: 'POST', headers: { ...proof, 'Content-Type': 'application/json' }, body: JSON.stringify(friendCuts[0]) })).json() as { errorCode: number; msg: string }
    expect(replay).toEqual(expect.objectContaining({ errorCode: 4, msg: '您已经帮TA砍过了' }))
    await view.locator('.cut-popup').click({ position: { x: 5, y: 5 } })
    await view.locator('.owner__join').click()
    await onTop(friend, 'pages/kanjia_xq/kanjia_xq')
    await expect.poll(() => topPage(friend).locator('.footer').textContent(), { timeout: 10000 }).toBe('立即砍价')

    // The owner sees the bargain as friends do, without controls, and the new count on opening it again.
    await own.locator('.price-row__name').click()
    await onTop(owner, 'pages/kanjia_xq_friend/kanjia_xq_friend')
    const asFriends = topPage(owner)
    // Two cutters are the owner and the friend: neither the double tap nor the refused replay has
    // added a third.
    await expect.poll(() => asFriends.locator('.owner__cutters').textContent(), { timeout: 10000 }).toMatch(/^2人共砍掉了￥\d+\.\d\d$/)
    // count does not wait, so the absence is checked after the poll has shown the screen filled.
    expect(await asFriends.locator('.owner__cut, .owner__join, .footer').count()).toBe(0)
    // One step leaves the friends' view and the second leaves the own bargain, back to the tab.
    await owner.goBack()
    await owner.goBack()
    await onTop(owner, 'pages/huodong/huodong')
    await cards(owner).and(owner.locator(`[data-prod="${SEEDS.freshProduct}"]`)).click()
    await expect.poll(() => topPage(owner).locator('.progress-block__cutters').textContent(), { timeout: 10000 }).toMatch(/^2人共砍掉了￥/)
  })
})

describe('the own bargain screen', () => {
  it('for an ended sale reads "砍价已结束" with no footer, the progress block still there', async () => {
    const page = await open({ storage: { userInfo: FIRST }, hash: `#/pages/kanjia_xq/kanjia_xq?id=${SEEDS.endedProduct}` })
    const screen = topPage(page)
    await expect.poll(() => screen.locator('.sale-head__strip').textContent(), { timeout: 10000 }).toBe('砍价已结束')
    // The progress block has to be in before the footer is counted, or a screen still loading
    // would pass with zero.
    await screen.locator('.progress-block').waitFor()
    expect(await screen.locator('.footer').count()).toBe(0)
  })

  it('shows the pasted description\'s pictures and text and runs none of it', async () => {
    const page = await open({ storage: { userInfo: FIRST }, hash: `#/pages/kanjia_xq/kanjia_xq?id=${SEEDS.payloadProduct}` })
    const body = topPage(page).locator('.rich-text')
    await expect.poll(() => body.textContent(), { timeout: 10000 }).toContain('家用智能电饭煲')
    // The tap gives a click handler or link left in the description its chance to act before the
    // checks.
    await body.getByText('查看说明书').click()
    await expect.poll(() => body.locator('img').count()).toBe(2)
    // decode settles once the picture has loaded or failed, and the catch accepts a failure. An
    // error handler left on the picture would thus have had its chance to run.
    await body.locator('img').first().evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    expect(await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: Array.from(el.querySelectorAll('*')).flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on'))),
      hrefs: el.querySelectorAll('[href]').length,
    }))).toEqual({ scripts: 0, handlers: [], hrefs: 0 })
    // The flag's name goes in as an argument because the function runs in the page and cannot see
    // this module's constants. An unset flag becomes null.
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] ?? null, BARGAIN_SCRIPT_FLAG)).toBeNull()
  })
})
