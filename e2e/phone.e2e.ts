// The merchant directory against the stand-in: the 商家 tab's counters,
// banners, tabs and paging, a call into the phone's call history, a row's
// detail route, and the search results with their paging. What the screens
// show is checked against the stand-in's own database.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { barTitle, openApp, stored, topPage, useWorld, DEMO_MEMBER as MEMBER, type OpenOptions } from './harness'

const world = useWorld()

/**
 * Town whose merchants the list is expected to show; passed as cityid to the database queries that
 * give the expected rows.
 */
const HOME_TOWN = 101
const DEMO = { phone: '13800138000', password: 'demo1234' }
const LIST = '/Api/company/getCompanys'

interface CompanyRow {
  id: number
  name: string
  contactmobile: string
  cityid: number
}

/**
 * Holds a single context, so a test may call open once; a second call would overwrite the first,
 * which would then not be closed by the hook.
 */
let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  // Cleared so that a following test which fails before opening anything does not close the old
  // context again.
  context = undefined
})

/**
 * Reads the merchants with status 1, narrowed by a condition. The condition is pasted into the
 * SQL, so values belong in params, and a top-level OR would need its own brackets because AND
 * binds tighter. The rows come in no promised order, hence the comparisons as sets.
 */
function approved(where = '1 = 1', ...params: unknown[]): CompanyRow[] {
  const db = new Database(join(world.server.dataDir, 'quenmar.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(`SELECT id, name, contactmobile, cityid FROM companies WHERE status = 1 AND ${where}`).all(...params) as CompanyRow[]
  } finally {
    db.close()
  }
}

/** The pages 1, 2, … that `count` rows fill at `size` a page. */
const pageNumbers = (count: number, size: number) => Array.from({ length: Math.ceil(count / size) }, (_, i) => i + 1)

const rows = (page: Page) => topPage(page).locator('[data-company-row]')
/**
 * Reads the ids in one go and in display order, so the list cannot change between two rows.
 */
const rowIds = (page: Page) => rows(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-company'))))
const scroller = (page: Page) => topPage(page).locator('.kit-page__scroll')
/**
 * Polls because the route changes some time after the tap that causes it.
 */
const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 5000 }).toBe(route)

/** The `info` of every merchant list request the page sends from now on. */
function listRequests(page: Page): Record<string, unknown>[] {
  // The returned array keeps growing while the page lives. Tests note its length before an action
  // and search only from there on, so older requests cannot satisfy a later check.
  const sent: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(LIST)) sent.push((r.postDataJSON() as { info: Record<string, unknown> }).info)
  })
  return sent
}

/**
 * Without options there is no stored user, so the page opens as a guest.
 */
async function open(options: OpenOptions = {}): Promise<Page> {
  const opened = await openApp(world.browser, world.server.url, options)
  context = opened.context
  return opened.page
}

/** The 商家 tab with its first rows shown. */
async function openDirectory(page: Page): Promise<void> {
  await page.locator('.kit-tabbar__item', { hasText: '商家' }).click()
  await onTop(page, 'pages/phone/phone')
  await rows(page).first().waitFor({ timeout: 15000 })
}

/** Scrolls the list on top until `count` rows show and nothing more is loading. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  // Each round has to bring in more rows or its poll fails; eight rows at three a page take two
  // rounds, 3 to 6 to 8. The limit of 20 ends the loop without an error, and the callers' own
  // count check then reports the shortfall.
  for (let round = 0; round < 20 && (await rows(page).count()) < count; round++) {
    const before = await rows(page).count()
    // Jumping to the bottom is what makes the list ask for its next page.
    await scroller(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBeGreaterThan(before)
  }
  // Once the loading mark is gone, no further page is on its way that could change the count
  // afterwards.
  await expect.poll(() => topPage(page).locator('.list-loading').count()).toBe(0)
}

describe('merchant directory', () => {
  it('after sign-in shows counters, banners and pages through every merchant of the town, each page once', async () => {
    const page = await open()
    await page.locator('.van-dialog__confirm').click()
    await onTop(page, 'pages/login/login')
    await topPage(page).locator('input[name="phone"]').fill(DEMO.phone)
    await topPage(page).locator('input[name="password"]').fill(DEMO.password)
    await topPage(page).getByRole('button', { name: '登 录' }).click()
    await onTop(page, 'pages/index/index')
    // Attached before the tab is opened, so the request for page 1 is recorded too.
    const sent = listRequests(page)
    await openDirectory(page)
    const screen = topPage(page)
    expect(await barTitle(page).textContent()).toBe('电话本')
    // The total covers approved merchants of every town, while the rows below are compared with
    // the home town alone.
    await expect.poll(() => screen.locator('.counters__total').textContent()).toBe(`总收录${approved().length}条`)
    await expect.poll(() => screen.locator('.counters__views').textContent()).toMatch(/^总浏览[1-9]\d*条$/)
    await expect.poll(() => screen.locator('.banners .banner').count()).toBe(2)
    expect(await screen.locator('.tabs .green').textContent()).toBe('最新收录')

    const town = approved('cityid = ?', HOME_TOWN)
    await scrollUntil(page, town.length)
    expect(new Set(await rowIds(page))).toEqual(new Set(town.map((c) => c.id)))
    // The sets above would hide a merchant listed twice; the plain count catches it.
    expect(await rows(page).count()).toBe(town.length)
    // Checks order, gaps and repeats at once. Seven merchants at three a page must give 1, 2, 3,
    // and six must give 1, 2 with no request for an empty third page.
    expect(sent.map((info) => info.page)).toEqual(pageNumbers(town.length, 3))
    expect(await screen.locator('.list-end').textContent()).toBe('我是有底线的')
    // complete is also true for an image that failed to load, so a real width is required as well.
    await expect.poll(() => rows(page).first().locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })

  it('sends each tab\'s marker, labels distances on "离我最近", and starts over at "最新收录" after leaving', async () => {
    const page = await open({ storage: { userInfo: MEMBER } })
    // The position is stored some time after the start. The nearest tab is tapped further down on
    // the assumption that it is there; the case without one is tested separately.
    await expect.poll(() => stored(page, 'position').then((p) => (p as { lat?: number } | undefined)?.lat), { timeout: 10000 }).toBeTruthy()
    const sent = listRequests(page)
    await openDirectory(page)
    const screen = topPage(page)
    const from = sent.length
    await screen.locator('.tabs__item', { hasText: '热门推荐' }).click()
    await expect.poll(() => sent.slice(from).find((info) => 'ishot' in info)).toMatchObject({ page: 1, ishot: 'ishot' })
    // Nothing is scrolled here, so the recommended merchants of the town have to show up by
    // themselves.
    await expect.poll(async () => new Set(await rowIds(page))).toEqual(new Set(approved('cityid = ? AND ishot = 1', HOME_TOWN).map((c) => c.id)))

    const nearFrom = sent.length
    await screen.locator('.tabs__item', { hasText: '离我最近' }).click()
    await expect.poll(() => sent.slice(nearFrom).find((info) => 'nearest' in info)).toMatchObject({ page: 1, cityid: HOME_TOWN, nearest: 'nearest' })
    // Accepts the three label forms: below 500 m, below 1 km, or kilometres with two decimals such
    // as 1.25km.
    await expect.poll(() => screen.locator('.company-row__distance').first().textContent()).toMatch(/^距离(<500m|<1km|\d+\.\d\dkm)$/)

    // Tapping the selected tab reloads it from page 1.
    const before = sent.length
    await screen.locator('.tabs__item', { hasText: '离我最近' }).click()
    await expect.poll(() => sent.slice(before).find((info) => info.page === 1)).toMatchObject({ nearest: 'nearest' })
    // Marks the point before leaving the tab, so the search for a page 1 request below cannot find
    // one from the earlier taps.
    const back = sent.length

    await page.locator('.kit-tabbar__item', { hasText: '信息' }).click()
    await onTop(page, 'pages/index/index')
    await page.locator('.kit-tabbar__item', { hasText: '商家' }).click()
    await onTop(page, 'pages/phone/phone')
    await expect.poll(() => topPage(page).locator('.tabs .green').textContent()).toBe('最新收录')
    await expect.poll(() => sent.slice(back).find((info) => info.page === 1)).toBeDefined()
    const fresh = sent.slice(back).find((info) => info.page === 1)
    // The first list after the return must carry neither marker, which shows that the tab choice
    // was really reset and not just its highlight.
    expect(fresh).not.toHaveProperty('ishot')
    expect(fresh).not.toHaveProperty('nearest')
  })

  it('a call lands in the call history; a row opens its detail route', async () => {
    const page = await open({ storage: { userInfo: MEMBER } })
    await openDirectory(page)
    const first = rows(page).first()
    const id = Number(await first.getAttribute('data-company'))
    // Looked up by the id on the row, so the test works whichever merchant comes first.
    const merchant = approved('id = ?', id)[0]!
    await first.locator('.company-row__call').click()
    // Exactly one record is expected. The time of the call cannot be known beforehand, so any
    // string passes.
    await expect.poll(() => stored(page, 'callyulanRecord')).toEqual([expect.objectContaining({ id, name: merchant.name, contactmobile: merchant.contactmobile, calltime: expect.any(String) })])
    await onTop(page, 'pages/phone/phone')

    await first.locator('.company-row__name').click()
    await onTop(page, 'pages/shop_xq/shop_xq')
    expect(page.url()).toContain('shop_xq/shop_xq?id=' + id)
  })

  it('a guest sees the list; the rows and shortcuts ask for sign-in', async () => {
    const page = await open()
    await page.locator('.van-dialog__cancel').click()
    await openDirectory(page)
    await page.locator('.van-dialog__cancel').click()
    // The first page of three, and the next ones while the list's end stays in view.
    expect(await rows(page).count()).toBeGreaterThanOrEqual(3)
    await rows(page).first().locator('.company-row__name').click()
    await page.locator('.van-toast', { hasText: '请先登录后进行发帖操作' }).waitFor()
    await topPage(page).locator('.shortcuts__item', { hasText: '我的收藏' }).click()
    await page.locator('.van-toast', { hasText: '请先登录后进行操作' }).waitFor()
    await onTop(page, 'pages/phone/phone')
  })
})

describe('"离我最近" without a stored position', () => {
  it('opens the map once; a picked point lists by distance from it with nearest', async () => {
    const page = await open({ storage: { userInfo: MEMBER } })
    await openDirectory(page)
    // Removed after the list has opened, so that the tap on the nearest tab finds no stored
    // position. The key is the one read as 'position' at the end, with its prefix.
    await page.evaluate(() => localStorage.removeItem('quenmar:position'))
    // Listening starts after the first list has loaded, so the first entry can be checked as the
    // request made by the pick.
    const sent = listRequests(page)
    await topPage(page).locator('.tabs__item', { hasText: '离我最近' }).click()
    const place = page.locator('.kit-map__place').first()
    await place.click()
    await page.locator('.kit-map__ok').click()
    // Nothing was asked before the pick: the first request is the pick's.
    await expect.poll(() => sent[0]).toMatchObject({ page: 1, nearest: 'nearest' })
    expect(Number(sent[0]!.lat)).not.toBe(0)
    await expect.poll(() => topPage(page).locator('.company-row__distance').first().textContent()).toMatch(/^距离(<500m|<1km|\d+\.\d\dkm)$/)
    // The pick holds for the show: the tab again lists at once, with no second map.
    await topPage(page).locator('.tabs__item', { hasText: '离我最近' }).click()
    // One request from the pick and one from the second tap; a third would mean the list was
    // loaded twice.
    await expect.poll(() => sent.filter((info) => info.page === 1)).toHaveLength(2)
    expect(sent.at(-1)).toMatchObject({ lat: sent[0]!.lat, lon: sent[0]!.lon, nearest: 'nearest' })
    expect(await page.locator('.kit-map').count()).toBe(0)
    // The picked point is used for the requests but not written to storage as the member's
    // position.
    expect(await stored(page, 'position')).toBeUndefined()
  })

  it('with location refused asks for it, opens the permission settings, and lists the town without nearest', async () => {
    const page = await open({ storage: { userInfo: MEMBER }, geolocation: 'denied' })
    await openDirectory(page)
    const sent = listRequests(page)
    await topPage(page).locator('.tabs__item', { hasText: '离我最近' }).click()
    const notice = page.locator('.van-dialog').filter({ hasText: '查看最近店铺需要获取您当前地址，请允许' })
    await notice.locator('.van-dialog__confirm').click()
    await page.locator('.kit-perm').waitFor()
    await expect.poll(() => sent.length).toBeGreaterThan(0)
    expect(sent[0]).toMatchObject({ page: 1, cityid: HOME_TOWN })
    expect(sent.filter((info) => 'nearest' in info)).toEqual([])
    await expect.poll(() => page.locator('section.kit-page[data-route="pages/phone/phone"] [data-company-row]').count()).toBeGreaterThan(0)
  })
})

describe('merchant search results', () => {
  // Goes through the directory tab, so a listener attached beforehand also records that list's
  // requests. An empty text is allowed and lists the whole town.
  async function search(page: Page, text: string): Promise<void> {
    await openDirectory(page)
    await topPage(page).locator('.search__input').fill(text)
    await topPage(page).locator('.search__input').press('Enter')
    await onTop(page, 'pages/phone_so/phone_so')
  }

  it('finds a merchant by its name, and the box is cleared once the results open', async () => {
    const page = await open({ storage: { userInfo: MEMBER } })
    // The check on the ids below expects this one row and nothing else, so the town must have
    // exactly one merchant whose name contains the text.
    const merchant = approved('cityid = ? AND name LIKE ?', HOME_TOWN, '%米粉%')[0]!
    await search(page, '米粉')
    expect(await barTitle(page).textContent()).toBe('搜索')
    await expect.poll(() => rowIds(page)).toEqual([merchant.id])
    // The directory now lies beneath the results, where topPage does not reach it, so it is
    // addressed by its route.
    await expect.poll(() => page.locator('section.kit-page[data-route="pages/phone/phone"] .search__input').inputValue()).toBe('')
  })

  it('"a&cateid=5" searches for exactly that text and finds nothing', async () => {
    const page = await open({ storage: { userInfo: MEMBER } })
    const sent = listRequests(page)
    await search(page, 'a&cateid=5')
    await expect.poll(() => topPage(page).locator('.list-empty').textContent()).toBe('暂无信息哦')
    // The ampersand and equals sign would split the text into two fields if it were joined into a
    // query string. It has to arrive whole in name, with no cateid beside it. The wait for the
    // empty notice makes sure the last request is the search's.
    expect(sent.at(-1)).toMatchObject({ name: 'a&cateid=5', page: 1, pageSize: 6 })
    expect(sent.at(-1)).not.toHaveProperty('cateid')
    expect(await rows(page).count()).toBe(0)
  })

  it('pages past six: every merchant of the town once', async () => {
    const page = await open({ storage: { userInfo: MEMBER } })
    const sent = listRequests(page)
    await search(page, '')
    const town = approved('cityid = ?', HOME_TOWN)
    await rows(page).first().waitFor()
    expect(await rows(page).count()).toBeGreaterThanOrEqual(6)
    await scrollUntil(page, town.length)
    expect(new Set(await rowIds(page))).toEqual(new Set(town.map((c) => c.id)))
    expect(await rows(page).count()).toBe(town.length)
    expect(sent.filter((info) => 'name' in info).map((info) => info.page)).toEqual(pageNumbers(town.length, 6))
  })
})
