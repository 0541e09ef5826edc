// The favourites and history screen against the stand-in: the demo member's
// 13 favourites paged to the end, a delete and a refused delete, and the
// second member's empty favourites.
import type { BrowserContext, Page, Route } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, topPage, useWorld, DEMO_MEMBER as MEMBER } from './harness'
import { queryStandIn } from './stand-in-db'

const world = useWorld()

const SC = '/Api/company/handleSc'
const SECOND_MEMBER = { id: 2, nickname: '阿青', headimg: '', userscore: 30, packet_money: '0.00' }

let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 5000 }).toBe(route)
const rows = (page: Page) => topPage(page).locator('.section--favourites [data-company-row]')
/**
 * Gives the ids in the order shown. It does not wait for rows and returns an empty array when
 * there are none, so tests first poll until the list has been drawn.
 */
const rowIds = (page: Page) => rows(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-company'))))
/**
 * The join leaves out favourites whose merchant is not in status 1. The rowid settles equal times,
 * so the order is fixed and can be compared with the screen id by id.
 */
const favouriteIds = (userid: number) => queryStandIn<{ companyid: number }>(world.server.dataDir,
  'SELECT f.companyid FROM favourites f JOIN companies c ON c.id = f.companyid WHERE c.status = 1 AND f.userid = ? ORDER BY f.created_at DESC, f.rowid DESC', userid).map((r) => r.companyid)

async function openFavourites(member: object): Promise<Page> {
  const opened = await openApp(world.browser, world.server.url, { storage: { userInfo: member }, hash: '#/pages/shoucang/shoucang?id=0' })
  context = opened.context
  await onTop(opened.page, 'pages/shoucang/shoucang')
  return opened.page
}

/** The `page` of every favourites page request from now on. */
function pagesAsked(page: Page): unknown[] {
  // The array fills as requests leave. It is taken after the screen has opened, so the test
  // expects pages 2 and 3 in it and not the first.
  const sent: unknown[] = []
  page.on('request', (r) => {
    if (!r.url().endsWith(SC)) return
    const info = (r.postDataJSON() as { info: Record<string, unknown> }).info
    // Both lists and single favourites use this path; a request that names a company concerns one
    // merchant and is left out.
    if (info.companyid === undefined) sent.push(info.page)
  })
  return sent
}

async function scrollToEnd(page: Page): Promise<void> {
  const scroller = topPage(page).locator('.kit-page__scroll')
  // Stops at the end mark, or after ten rounds so that a list without an end cannot keep the test
  // running.
  for (let round = 0; round < 10 && (await topPage(page).locator('.list-end').count()) === 0; round++) {
    const before = await rows(page).count()
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
    // Each round must bring new rows or the end mark before the next scroll. With 13 favourites
    // the count goes from 6 to 12 to 13.
    await expect.poll(async () => (await rows(page).count()) > before || (await topPage(page).locator('.list-end').count()) > 0, { timeout: 10000 }).toBe(true)
  }
}

describe('my favourites', () => {
  it('pages 13 to the end, newest first; a delete removes one, a refused delete keeps it', async () => {
    const page = await openFavourites(MEMBER)
    const sent = pagesAsked(page)
    const expected = favouriteIds(MEMBER.id)
    expect(expected).toHaveLength(13)
    await expect.poll(() => rows(page).count(), { timeout: 15000 }).toBe(6)
    await scrollToEnd(page)
    expect(await rowIds(page)).toEqual(expected)
    // Pages of six split 13 into 6, 6 and 1, so two more requests reach the end, and no page is
    // asked for twice.
    expect(sent).toEqual([2, 3])
    expect(await topPage(page).locator('.list-end').textContent()).toBe('我是有底线的')

    // The ids on screen have just been found equal to expected, so index 1 names the same
    // favourite in the array and in the list.
    const second = expected[1]!
    await topPage(page).locator('.section--favourites .entry__delete').nth(1).click()
    await page.locator('.van-toast', { hasText: '删除成功' }).waitFor()
    expect(await rowIds(page)).toEqual(expected.filter((id) => id !== second))
    await expect.poll(() => favouriteIds(MEMBER.id)).toEqual(expected.filter((id) => id !== second))

    // The server refuses the next delete: the row comes back where it was.
    const refuse = async (route: Route) => {
      const body = route.request().postDataJSON() as { info: { type?: string } }
      // Lets everything but deletes through, so the list can go on loading while the refusal is in
      // place.
      if (body.info.type !== 'delete') return route.continue()
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errorCode: 1, msg: '该商家不在您的收藏中', data: '' }) })
    }
    await context!.route('**' + SC, refuse)
    const kept = await rowIds(page)
    // Without waiting for the answer, the comparison could run before the tap had any effect and
    // pass on the untouched list.
    const refused = page.waitForResponse((r) => r.url().endsWith(SC))
    await topPage(page).locator('.section--favourites .entry__delete').first().click()
    await refused
    // Polls because the row may be gone for a moment before it is put back; the whole order is
    // compared, so it must return to its old position.
    await expect.poll(() => rowIds(page)).toEqual(kept)
    expect(favouriteIds(MEMBER.id)).toEqual(kept)
    await context!.unroute('**' + SC, refuse)
  })

  it('a double tap on a delete icon deletes that favourite alone', async () => {
    const page = await openFavourites(MEMBER)
    await expect.poll(() => rows(page).count(), { timeout: 15000 }).toBe(6)
    const [first, ...others] = await rowIds(page)
    const before = favouriteIds(MEMBER.id)
    // Once the first row goes, the next one moves up under the pointer. The second tap must not
    // delete that one as well.
    await topPage(page).locator('.section--favourites .entry__delete').first().dblclick()
    await page.locator('.van-toast', { hasText: '删除成功' }).waitFor()
    await expect.poll(() => favouriteIds(MEMBER.id)).toEqual(before.filter((id) => id !== first))
    // The rows that followed it stay in order; the next favourites may follow them into view.
    const after = await rowIds(page)
    // Six rows were shown, so others holds five. They must lead the list in their old order, and
    // whatever comes after them is not compared.
    expect(after.slice(0, others.length)).toEqual(others)
    expect(after).not.toContain(first)
  })

  it('opens from the member centre\'s "我的收藏" on its favourites; a favourite\'s row opens its merchant', async () => {
    const opened = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER }, hash: '#/pages/wode/wode' })
    context = opened.context
    const page = opened.page
    await onTop(page, 'pages/wode/wode')
    await topPage(page).locator('.wode__entry').filter({ hasText: '我的收藏' }).click()
    await onTop(page, 'pages/shoucang/shoucang')
    expect(await topPage(page).locator('.tabs__item--on').textContent()).toBe('我的收藏')
    await expect.poll(() => rows(page).count(), { timeout: 15000 }).toBe(6)
    const [id] = await rowIds(page)
    const name = await rows(page).first().locator('.company-row__name').textContent()
    await rows(page).first().locator('.company-row__name').click()
    await onTop(page, 'pages/shop_xq/shop_xq')
    // The id and the name were read from the same row, so the address and the title together show
    // that this row's merchant was opened.
    expect(page.url()).toContain('shop_xq?id=' + String(id))
    await expect.poll(() => topPage(page).locator('.shop__name').textContent()).toBe(name)
  })

  it('the second member sees "暂无收藏记录"', async () => {
    const page = await openFavourites(SECOND_MEMBER)
    // The notice is awaited first, so the empty list is judged after the favourites have been
    // answered and not while they are still loading.
    await page.locator('.van-toast', { hasText: '暂无收藏哦' }).waitFor()
    await expect.poll(() => topPage(page).locator('.section--favourites .list-empty').textContent()).toBe('暂无收藏记录')
    expect(await rows(page).count()).toBe(0)
    expect(await topPage(page).locator('.tabs__item--on').textContent()).toBe('我的收藏')
  })
})
