// The merchant detail against the stand-in: opened from the directory with
// its pictures, a preview, the map viewer, the favourite toggle, the share
// sheet, a call and the browse history it leaves, and a guest's shared link.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, stored, topPage, useWorld, DEMO_MEMBER as MEMBER, type OpenOptions } from './harness'
import { queryStandIn } from './stand-in-db'
import { contentNames } from '../scripts/static-folder'
import { fileURLToPath } from 'node:url'

const world = useWorld()

/** The built app's name of one of its pictures. */
const PICTURES = contentNames(fileURLToPath(new URL('..', import.meta.url)))
/**
 * Icon checks go through this lookup because the built page refers to a picture by its built name.
 * A name that is not in the table gives undefined, which no src attribute equals.
 */
const picture = (name: string) => PICTURES.get('static/images/' + name)

/**
 * Limits the queries to the town whose directory the tests browse; with another id, openMerchant
 * would look for rows that the list does not show.
 */
const HOME_TOWN = 101
const SC = '/Api/company/handleSc'

/**
 * introimg is a JSON array kept as text, so its length and paths are available only after parsing.
 */
interface CompanyRow { id: number; name: string; address: string; lat: number; lng: number; introimg: string; contactmobile: string }

/**
 * Holds the running test's context so that afterEach can close it even when the test fails. It is
 * cleared afterwards, so a test that fails before opening anything does not close the previous one
 * again.
 */
let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

/**
 * The condition goes into the SQL text as it stands, so values belong in params behind a ? mark.
 * The status filter is already there and need not be repeated.
 */
const merchants = (where: string, ...params: unknown[]) =>
  queryStandIn<CompanyRow>(world.server.dataDir, `SELECT id, name, address, lat, lng, introimg, contactmobile FROM companies WHERE status = 1 AND ${where}`, ...params)
/**
 * The route is compared without its query: a detail opened with ?id= still reads
 * pages/shop_xq/shop_xq.
 */
const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 5000 }).toBe(route)
const rows = (page: Page) => topPage(page).locator('[data-company-row]')

async function open(options: OpenOptions = {}): Promise<Page> {
  const opened = await openApp(world.browser, world.server.url, options)
  context = opened.context
  return opened.page
}

/** The favourite requests the page sends from now on, as their `type`. */
function favouriteTypes(page: Page): string[] {
  // The returned array keeps growing as requests leave, so the caller takes it before the steps it
  // wants to watch and reads it at the end.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(SC)) sent.push(String((r.postDataJSON() as { info: { type: string } }).info.type))
  })
  return sent
}

async function openDirectory(page: Page): Promise<void> {
  await page.locator('.kit-tabbar__item', { hasText: '商家' }).click()
  await onTop(page, 'pages/phone/phone')
  await rows(page).first().waitFor({ timeout: 15000 })
}

/** From the directory's first page, the merchant's detail with its name shown. */
async function openMerchant(page: Page, merchant: CompanyRow): Promise<void> {
  // Searching from a row normally looks at what is inside it. The self step tests the row element
  // itself, which is where the merchant's id is kept.
  await rows(page).locator(`xpath=self::*[@data-company="${merchant.id}"]`).locator('.company-row__name').click()
  await onTop(page, 'pages/shop_xq/shop_xq')
  // Waits for the name and not just the route, so the merchant's data has arrived before a test
  // reads the rest of the screen.
  await expect.poll(() => topPage(page).locator('.shop__name').textContent()).toBe(merchant.name)
}

async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  await onTop(page, route)
}

/** The directory's first page of the home town, latest first: the merchants with 0, 3 and 9 pictures. */
function firstPage(): CompanyRow[] {
  // The id settles equal creation times, so the three merchants come in a fixed order, and tests
  // can pick one by its index and compare their results with it.
  return queryStandIn<CompanyRow>(world.server.dataDir,
    'SELECT id, name, address, lat, lng, introimg, contactmobile FROM companies WHERE status = 1 AND cityid = ? ORDER BY created_at DESC, id DESC LIMIT 3', HOME_TOWN)
}

/**
 * Picks the merchant by its number of pictures and not by position. The picture test needs all
 * nine for its grid and preview counts.
 */
const withPictures = () => firstPage().find((c) => (JSON.parse(c.introimg) as string[]).length === 9)!

describe('merchant detail', () => {
  it('opens from the directory with its pictures; previews at the third; "导航" shows the place', async () => {
    const page = await open({ storage: { userInfo: MEMBER } })
    const viewerCode: string[] = []
    // Watches from before the directory opens, so the empty list checked later covers the detail
    // screen as well: the viewer's script is first fetched when the map is tapped.
    page.on('request', (r) => { if (/map-viewer-overlay[^/]*\.js$/.test(r.url())) viewerCode.push(r.url()) })
    const merchant = withPictures()
    await openDirectory(page)
    await openMerchant(page, merchant)
    const screen = topPage(page)
    expect(await screen.locator('.shop__address').textContent()).toBe('地址：' + merchant.address)
    expect(await screen.locator('.shop__mobile').textContent()).toBe(merchant.contactmobile)
    const grid = screen.locator('.shop__grid-pic')
    await expect.poll(() => grid.count()).toBe(9)
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    await expect.poll(() => grid.nth(2).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    const paths = JSON.parse(merchant.introimg) as string[]
    await grid.nth(2).click()
    // Reads the newest record, or undefined while there is none, which the poll below simply tries
    // again.
    const previewed = () => page.evaluate(() => (window as unknown as { __quenmarRecords: { previewed: { urls: string[]; current: number }[] } }).__quenmarRecords.previewed.at(-1))
    // The expected address drops the path's first character and its size folder: ./up/n1/x.jpg
    // would become /up/x.jpg after the server's address. Indexes count from 0, so the third
    // picture is current 2.
    await expect.poll(previewed).toEqual({ urls: paths.map((p) => world.server.url + p.slice(1).replace(/\/n\d\//, '/')), current: 2 })
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    expect(await preview.locator('.van-swipe-item').count()).toBe(9)
    // The preview opened at index 2, so this is the picture in view, and tapping it closes the
    // preview.
    await preview.locator('.van-image-preview__image').nth(2).tap()
    await preview.waitFor({ state: 'hidden' })

    expect(viewerCode).toEqual([])
    await screen.locator('.shop__map').click()
    const viewer = page.locator('.kit-mapview')
    await viewer.waitFor()
    expect(await viewer.locator('.kit-mapview__name').textContent()).toBe(merchant.address)
    // Both values carry six decimals, padded where needed: 28.7 would read 28.700000.
    expect(await viewer.locator('.kit-mapview__coords').textContent()).toBe(`纬度 ${merchant.lat.toFixed(6)}，经度 ${merchant.lng.toFixed(6)}`)
    expect(viewerCode).toHaveLength(1)
    await viewer.locator('.kit-mapview__back').click()
    // The viewer must leave the document altogether; one that was merely hidden would not satisfy
    // this wait.
    await viewer.waitFor({ state: 'detached' })
  })

  it('removes and adds a favourite with their toasts and icons', async () => {
    const page = await open({ storage: { userInfo: MEMBER } })
    // Listening starts before the detail opens, because opening it sends the select that heads the
    // expected list.
    const sent = favouriteTypes(page)
    const merchant = firstPage()[0]!
    await openDirectory(page)
    await openMerchant(page, merchant)
    const icon = topPage(page).locator('.shop__collect-icon')
    // The demo member keeps every merchant of the home town among the favourites.
    await expect.poll(() => icon.getAttribute('src')).toBe(picture('sj_sc.png'))
    // The tap toggles, so its meaning depends on the current state. The wait above for the filled
    // icon makes sure this first tap is a removal and the next one an addition.
    await topPage(page).locator('.shop__collect').click()
    await page.locator('.van-toast', { hasText: '取消收藏' }).waitFor()
    await expect.poll(() => icon.getAttribute('src')).toBe(picture('sj_11.png'))
    await topPage(page).locator('.shop__collect').click()
    await page.locator('.van-toast', { hasText: '收藏成功' }).waitFor()
    await expect.poll(() => icon.getAttribute('src')).toBe(picture('sj_sc.png'))
    expect(sent).toEqual(['select', 'delete', 'add'])
  })

  it('"分享" offers the three channels; with no provider the notice', async () => {
    const page = await open({ storage: { userInfo: MEMBER } })
    await openDirectory(page)
    await openMerchant(page, firstPage()[1]!)
    await topPage(page).locator('.shop__share').click()
    const sheet = page.locator('.van-action-sheet')
    await expect.poll(() => sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(['分享到微信好友', '分享到微信朋友圈', '分享到QQ'])
    await sheet.locator('.van-action-sheet__item', { hasText: '分享到微信朋友圈' }).click()
    const shared = () => page.evaluate(() => (window as unknown as { __quenmarRecords: { shared: Record<string, unknown>[] } }).__quenmarRecords.shared.at(-1))
    // toMatchObject compares just the fields listed, so a record may carry more than these without
    // failing.
    await expect.poll(shared).toMatchObject({ provider: 'weixin', scene: 'WXSenceTimeline', type: 0, title: 'Quenmar', href: world.server.url + '/appdown/down.html' })

    await back(page, 'pages/phone/phone')
    // Emptying the providers comes before the merchant is opened anew, so the second share runs on
    // a detail opened without any channel.
    await page.evaluate(() => (window as unknown as { __quenmarHooks: { setShareProviders(l: string[]): void } }).__quenmarHooks.setShareProviders([]))
    await openMerchant(page, firstPage()[1]!)
    await topPage(page).locator('.shop__share').click()
    await page.locator('.van-dialog', { hasText: '当前环境无分享渠道!' }).locator('.van-dialog__confirm').click()
  })

  it('a call from the detail shows first in "拨号记录"', async () => {
    const page = await open({ storage: { userInfo: MEMBER } })
    const merchant = firstPage()[2]!
    await openDirectory(page)
    await openMerchant(page, merchant)
    await topPage(page).locator('.shop__call').click()
    // The newest call is the last entry in storage, while the screen lists it first. Waiting for
    // the entry also makes sure it is stored before the page is left.
    await expect.poll(() => stored(page, 'callyulanRecord').then((l) => (l as { id: number }[] | undefined)?.at(-1)?.id)).toBe(merchant.id)
    await back(page, 'pages/phone/phone')
    await topPage(page).locator('.shortcuts__item', { hasText: '拨号记录' }).click()
    await onTop(page, 'pages/shoucang/shoucang')
    await expect.poll(() => topPage(page).locator('.section--calls .company-row__name').first().textContent()).toBe(merchant.name)
  })

  it('"浏览记录" lists the opened merchant first, and again after another one and then it are opened', async () => {
    const page = await open({ storage: { userInfo: MEMBER } })
    const [a, b] = firstPage()
    // Starts and ends on the directory, so it can be called between visits. The shortcut it taps
    // is on that page, which is why each visit goes back there first.
    const firstBrowsed = async () => {
      await topPage(page).locator('.shortcuts__item', { hasText: '浏览记录' }).click()
      await onTop(page, 'pages/shoucang/shoucang')
      const name = topPage(page).locator('.section--browse .company-row__name').first()
      await name.waitFor()
      const text = await name.textContent()
      await back(page, 'pages/phone/phone')
      return text
    }
    await openDirectory(page)
    await openMerchant(page, a!)
    await back(page, 'pages/phone/phone')
    expect(await firstBrowsed()).toBe(a!.name)
    await openMerchant(page, b!)
    await back(page, 'pages/phone/phone')
    await openMerchant(page, a!)
    await back(page, 'pages/phone/phone')
    expect(await firstBrowsed()).toBe(a!.name)
    // After visiting a, b and a again, storage holds b and then a: a repeated visit moves the
    // entry to the end instead of adding a second one, and the screen shows the end first.
    expect((await stored(page, 'yulanRecord') as { id: number }[]).map((e) => e.id)).toEqual([b!.id, a!.id])
  })

  it('a guest opening a shared detail link sends no favourite request', async () => {
    const merchant = merchants('cityid = ?', HOME_TOWN)[0]!
    const opened = await openApp(world.browser, world.server.url, { hash: `#/pages/shop_xq/shop_xq?id=${merchant.id}`, waitReady: false })
    context = opened.context
    const page = opened.page
    const sent = favouriteTypes(page)
    // The guest turns the sign-in offer down, and the shared detail must still open with the
    // merchant's name.
    await page.locator('.van-dialog__cancel').click()
    await onTop(page, 'pages/shop_xq/shop_xq')
    await expect.poll(() => topPage(page).locator('.shop__name').textContent()).toBe(merchant.name)
    await topPage(page).locator('.shop__collect').click()
    // The visit is recorded for a guest too. Waiting for it gives the app time to act before the
    // empty request list is read.
    await expect.poll(() => stored(page, 'yulanRecord').then((l) => (l as unknown[] | undefined)?.length)).toBe(1)
    // Covers both occasions: the select that a member's detail sends on opening, and the request
    // that a tap on the heart would send.
    expect(sent).toEqual([])
    expect(await topPage(page).locator('.shop__collect-icon').getAttribute('src')).toBe(picture('sj_11.png'))
  })
})
