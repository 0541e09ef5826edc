// The classified board against the stand-in: the home screen's sections and
// feed, the nearest order, tags and search, pull-down, a category's list
// with its strip, and a post card's preview, share sheet and dial. What the
// screens show is checked against the stand-in's own database.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { barTitle, openApp, stored, topPage, useWorld, DEMO_MEMBER as MEMBER } from './harness'
import { pullDown, scroller } from './gestures'

const world = useWorld()

const HOME_TOWN = { id: 101, name: '澄湖镇' }
/**
 * Length of the fully scrolled feed, used beside the set comparison so that a repeated card is
 * noticed too.
 */
const POSTS_PER_TOWN = 16

interface NoteRow {
  id: number
  cateid: number
  tagid: number
  title: string
  content: string
  noteaddress: string
  catename: string
  mobile: string
  lat: number
  lon: number
  images: string
}

/**
 * Set by openHome and cleared after each test; it stays undefined when opening fails, hence the
 * optional close.
 */
let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

/**
 * Waits for the first card, so tests can count cards or read their ids straight away.
 */
async function openHome(): Promise<Page> {
  const opened = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER } })
  context = opened.context
  await cards(opened.page).first().waitFor({ timeout: 15000 })
  return opened.page
}

/**
 * Reads the expected posts from the database file itself, so the screens are not checked against
 * the same API that feeds them. Only rows with status 1 count, and the join adds the category name
 * that the search test needs.
 */
function notesOfTown(cityid: number): NoteRow[] {
  const db = new Database(join(world.server.dataDir, 'quenmar.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(`SELECT n.id, n.cateid, n.tagid, n.title, n.content, n.noteaddress, c.catename, n.mobile, n.lat, n.lon, n.images
      FROM notes n JOIN categories c ON c.id = n.cateid WHERE n.cityid = ? AND n.status = 1`).all(cityid) as NoteRow[]
  } finally {
    db.close()
  }
}

const cards = (page: Page) => topPage(page).locator('[data-post-card]')
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-note'))))
const records = (page: Page) => page.evaluate(() => (window as unknown as { __quenmarRecords: { dialled: string[]; shared: Record<string, unknown>[]; previewed: { urls: string[]; current: number }[] } }).__quenmarRecords)

/**
 * Great-circle distance by the haversine formula, with degrees turned to radians first. One degree
 * of latitude on the same meridian gives about 111,195 metres.
 */
function metres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2
  return 6371000 * 2 * Math.asin(Math.sqrt(a))
}

/** Scrolls the list on top to its end line, the way a finger does: near the end, then to it. */
async function scrollToEnd(page: Page): Promise<void> {
  const end = topPage(page).locator('.list-end')
  for (let round = 0; round < 30 && !(await end.isVisible()); round++) {
    const before = await cards(page).count()
    // Stops 300 pixels short of the end, or at 0 when the list is too short for that. Content of
    // 2000 in a window of 700 gives 1000. Stepping back matters when the list already rests at the
    // bottom, as setting the same offset again fires no scroll event.
    await scroller(page).evaluate((el) => { el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300) })
    // Two animation frames let the page handle the first position before the jump; without them
    // both moves could reach it as a single scroll.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await scroller(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
    // Either sign of progress ends the round: the last load may bring the end line, an earlier one
    // only more cards.
    await expect.poll(async () => (await cards(page).count()) > before || (await end.isVisible()), { timeout: 10000 }).toBe(true)
  }
  await expect.poll(() => end.textContent()).toBe('我是有底线的')
}

/** Waits until the feed holds exactly the posts the page was last asked for, not a stale mix. */
async function feedSettled(page: Page): Promise<number[]> {
  // Just after a tap the loading line may not be up yet, and the old ids would come back. Tests
  // that expect a changed list therefore poll around this call.
  await expect.poll(() => topPage(page).locator('.list-loading').count(), { timeout: 10000 }).toBe(0)
  return cardIds(page)
}

describe('home screen', () => {
  it('on a cold start resolves the city, fills every section and scrolls the feed to its end', async () => {
    const page = await openHome()
    const home = topPage(page)
    await expect.poll(() => home.locator('.topbar__cityname').textContent()).toBe(HOME_TOWN.name)
    await expect.poll(() => barTitle(page).textContent()).toBe('Quenmar同城')
    // Each counter must start with a digit from 1 to 9, so a zero fails.
    await expect.poll(() => home.locator('.counters').textContent()).toMatch(/发布信息：[1-9]\d*评论：[1-9]\d*浏览：[1-9]\d*/)
    await expect.poll(() => home.locator('.grid__item').count()).toBe(9)
    expect(await home.locator('.grid__name').allTextContents()).toContain('手机站')
    await expect.poll(() => home.locator('.banners .banner').count()).toBe(3)
    await expect.poll(() => home.locator('.news__line').count()).toBeGreaterThan(0)
    expect(await home.locator('.news__tag').allTextContents()).toContain('精品')
    expect(await home.locator('.tagstrip__chip').allTextContents()).toEqual(['全部', '急招', '个人', '低价', '免费', '实拍', '求助'])
    expect(await home.locator('.tabs__item--on').textContent()).toBe('最新发布')

    expect(await cards(page).count()).toBe(6)
    await scrollToEnd(page)
    const ids = await cardIds(page)
    expect(ids).toHaveLength(POSTS_PER_TOWN)
    // The length above and this set work together: sixteen cards with the town's ids means none is
    // missing and none is shown twice.
    expect(new Set(ids)).toEqual(new Set(notesOfTown(HOME_TOWN.id).map((n) => n.id)))
    // Below the first card, pictures load as they come near the screen; every picture keeps its box.
    const pictures = await home.locator('[data-post-card]').evaluateAll((cards) => cards.map((card, i) =>
      [...card.querySelectorAll('.card__pic img, img.card__pic')].map((img) => ({
        first: i === 0, loading: img.getAttribute('loading'), sized: img.hasAttribute('width') && img.hasAttribute('height'),
      }))).flat())
    // every() is true for an empty list, so the check below needs at least one picture to mean
    // anything.
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.filter((p) => !p.first).every((p) => p.loading === 'lazy' && p.sized)).toBe(true)
  })

  it('"离您最近" lists the town\'s posts by distance from the stored position', async () => {
    const page = await openHome()
    // Listening starts before the tab is tapped, so sent[0] is the request that the tap caused and
    // not the feed's first load.
    const sent: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/Api/Note/noteList')) sent.push((r.postDataJSON() as { info: Record<string, unknown> }).info)
    })
    await topPage(page).locator('.tabs__item', { hasText: '离您最近' }).click()
    await expect.poll(() => topPage(page).locator('.tabs__item--on').textContent()).toBe('离您最近')
    await feedSettled(page)
    await scrollToEnd(page)
    const position = await stored(page, 'position') as { lat: number; lon: number }
    expect(sent[0]).toMatchObject({ note_type: '2', lat: position.lat, lon: position.lon, page: 1 })
    const byId = new Map(notesOfTown(HOME_TOWN.id).map((n) => [n.id, n]))
    const distances = (await cardIds(page)).map((id) => {
      const n = byId.get(id)!
      return metres(position.lat, position.lon, n.lat, n.lon)
    })
    expect(distances).toHaveLength(POSTS_PER_TOWN)
    // The spread sorts a copy. Sorting in place would reorder distances itself, and the comparison
    // would then hold for whatever order the cards had.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances)
  })

  it('a tag narrows the feed, and a search narrows it further while the tag stays', async () => {
    const page = await openHome()
    const town = notesOfTown(HOME_TOWN.id)
    // A chip far along the strip brings the chip two places before it to the strip's start.
    const strip = topPage(page).locator('.tagstrip')
    const chip = (name: string) => topPage(page).locator('.tagstrip__chip', { hasText: name })
    /** How far the strip is from showing chip `p` at its start (as far as the strip can scroll). */
    const offStart = (p: number) => strip.evaluate((el, at) => {
      const c = el.children[at] as HTMLElement
      // The chip's place within the strip's whole content: 120 pixels from the visible edge with
      // 30 already scrolled gives 150. If the strip can scroll only to 100, the target is 100 and
      // the result 70.
      const wanted = c.getBoundingClientRect().left - el.getBoundingClientRect().left + el.scrollLeft
      return Math.abs(Math.min(wanted, el.scrollWidth - el.clientWidth) - el.scrollLeft)
    }, p)
    /** The strip's offset once its smooth scroll has come to rest. */
    const restingLeft = async () => {
      // No offset here is -1, so the first reading cannot count as rest; two equal readings 150 ms
      // apart are needed.
      let last = -1
      await expect.poll(async () => {
        const now = await strip.evaluate((el) => el.scrollLeft)
        const still = now === last
        last = now
        return still
      }, { interval: 150 }).toBe(true)
      return last
    }
    await chip('低价').click()
    // Counting from 0, "低价" is chip 3, so chip 1 should come to the start. The margin of 2 pixels
    // allows for fractional positions.
    await expect.poll(() => offStart(1)).toBeLessThan(2)
    const left = await restingLeft()
    // The strip must really have moved, otherwise finding it unmoved after the next tap would show
    // nothing.
    expect(left).toBeGreaterThan(0)
    await chip('急招').click()
    // "急招" is chip 1 and has no chip two places before it, so the strip should stay. The pause
    // gives an unwanted scroll time to begin, since restingLeft could otherwise settle before it.
    await page.waitForTimeout(400)
    expect(Math.abs((await restingLeft()) - left)).toBeLessThanOrEqual(1)
    await chip('个人').click()
    await expect.poll(() => offStart(0)).toBeLessThan(2)
    await expect.poll(() => topPage(page).locator('.tagstrip__chip--on').textContent()).toBe('个人')
    const tagged = town.filter((n) => n.tagid === 2).map((n) => n.id)
    // Polled as a whole, because a first reading may still hold the untagged feed.
    await expect.poll(async () => new Set(await feedSettled(page))).toEqual(new Set(tagged))

    const word = '出租'
    const input = topPage(page).locator('.topbar__input')
    await input.fill(word)
    await input.press('Enter')
    // Repeats the search in the test: the word may stand in the title, text, address or category
    // name, and the tag must still match.
    const found = town.filter((n) => n.tagid === 2 && [n.title, n.content, n.noteaddress, n.catename].some((t) => t.includes(word))).map((n) => n.id)
    expect(found.length).toBeGreaterThan(0)
    // Fewer than the tagged posts but more than none, so the search is seen to narrow the feed
    // rather than leave it alone or empty it.
    expect(found.length).toBeLessThan(tagged.length)
    await expect.poll(async () => new Set(await feedSettled(page))).toEqual(new Set(found))
    expect(await topPage(page).locator('.tagstrip__chip--on').textContent()).toBe('个人')
  })

  it('pulling down reloads every section and the feed, and the indicator stops after a second', async () => {
    const page = await openHome()
    // Picks a tag first, so that the return to "全部" after the reload can be observed.
    await topPage(page).locator('.tagstrip__chip', { hasText: '低价' }).click()
    await expect.poll(() => topPage(page).locator('.tagstrip__chip--on').textContent()).toBe('低价')
    await feedSettled(page)
    const asked: string[] = []
    page.on('request', (r) => { if (r.method() === 'POST') asked.push(new URL(r.url()).pathname) })
    const cdp = await context!.newCDPSession(page)
    await pullDown(page, cdp)
    // Sorted because the requests may leave in any order. The exact list also means that each path
    // is asked for once; noteRelay calls are left out of the comparison.
    await expect.poll(() => asked.filter((p) => p !== '/Api/Note/noteRelay').sort(), { timeout: 5000 })
      .toEqual(['/Api/Category/getCategory', '/Api/Index/banner', '/Api/Index/index', '/Api/News/newsList', '/Api/Note/noteList'])
    const head = topPage(page).locator('.kit-refresh__head')
    // Read without waiting: the requests have gone out and the indicator must still be showing.
    expect(await head.textContent()).toContain('加载中')
    const started = Date.now()
    await expect.poll(async () => (await head.textContent())?.trim() ?? '', { timeout: 5000 }).toBe('')
    // The clock starts only after the requests were seen, when part of the indicator's second has
    // passed, so the bound is half a second and not a full one.
    expect(Date.now() - started).toBeGreaterThan(500)
    // The reload starts over: "全部" again, the town's first page.
    expect(await topPage(page).locator('.tagstrip__chip--on').textContent()).toBe('全部')
    expect(await feedSettled(page)).toHaveLength(6)
  })
})

describe('category list', () => {
  it('opens from the grid and its strip narrows the list to a sub-category', async () => {
    const page = await openHome()
    await topPage(page).locator('.grid__item', { hasText: '房屋租售' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/list_fenlei/list_fenlei')
    expect(page.url()).toContain('list_fenlei?id=2')
    expect(await barTitle(page).textContent()).toBe('帖子列表')
    const strip = topPage(page).locator('.strip__item')
    await expect.poll(() => strip.allTextContents()).toEqual(['全部', '房屋出租', '房屋出售', '商铺转让'])
    const town = notesOfTown(HOME_TOWN.id)
    // Posts carry the id of a sub-category, so the list for category 2 is made up of those under
    // 21, 22 and 23.
    const allHousing = town.filter((n) => [21, 22, 23].includes(n.cateid)).map((n) => n.id)
    await expect.poll(async () => new Set(await feedSettled(page))).toEqual(new Set(allHousing))

    await strip.filter({ hasText: '房屋出售' }).click()
    const forSale = town.filter((n) => n.cateid === 22).map((n) => n.id)
    await expect.poll(async () => new Set(await feedSettled(page))).toEqual(new Set(forSale))
    // As a set, the labels shrink to one entry only if every card shows the same category.
    expect(new Set(await topPage(page).locator('.card__cate').allTextContents())).toEqual(new Set(['#房屋出售#']))
    expect(await topPage(page).locator('.list-end').textContent()).toBe('我是有底线的')

    // A card's share button is the framework's: the post's own title and detail route go out.
    const relays: string[] = []
    page.on('request', (r) => { if (r.url().endsWith('/Api/Note/noteRelay')) relays.push(String((r.postDataJSON() as { info: { noteid: unknown } }).info.noteid)) })
    await topPage(page).locator('.card__share').first().click()
    await page.locator('.van-action-sheet__item', { hasText: '分享到QQ' }).click()
    const post = town.find((n) => n.id === forSale[0])!
    // The latest share is matched in part: fields not named here may hold anything.
    await expect.poll(async () => (await records(page)).shared.at(-1)).toMatchObject({
      provider: 'qq', type: 1, title: post.title, href: expect.stringContaining('#/pages/xiangqing/xiangqing?id=' + post.id),
    })
    // An exact list, so one share reports the post once, and by its own id.
    expect(relays).toEqual([String(post.id)])
  })
})

describe('post card', () => {
  it('previews every picture of a post, shares the app card and dials the poster', async () => {
    const page = await openHome()
    const byId = new Map(notesOfTown(HOME_TOWN.id).map((n) => [n.id, n]))
    const ids = await cardIds(page)
    // images is a JSON array kept as text. A post with four or more pictures has more than the two
    // its card shows, so the preview can be seen to hold the rest.
    const many = ids.findIndex((id) => (JSON.parse(byId.get(id)!.images) as string[]).length >= 4)
    expect(many).toBeGreaterThanOrEqual(0)
    const card = cards(page).nth(many)
    const pictures = (JSON.parse(byId.get(ids[many]!)!.images) as string[]).length
    expect(await card.locator('.card__pic').count()).toBe(2)
    await card.locator('.card__pic').nth(1).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    expect(await preview.locator('.van-swipe-item').count()).toBe(pictures)
    // Positions count from 0, so the second picture opens the preview at 1.
    expect((await records(page)).previewed.at(-1)).toMatchObject({ current: 1 })
    await preview.locator('.van-image-preview__image').nth(1).tap()
    await preview.waitFor({ state: 'hidden' })

    await card.locator('.card__share').click()
    const sheet = page.locator('.van-action-sheet__item')
    await expect.poll(() => sheet.allTextContents()).toEqual(['分享到微信好友', '分享到微信朋友圈', '分享到QQ'])
    await sheet.filter({ hasText: '分享到微信朋友圈' }).click()
    // Unlike the QQ share of a post in the category test, this entry sends the app's own card,
    // with a fixed title and the download page instead of the post's title and route.
    await expect.poll(async () => (await records(page)).shared.at(-1)).toMatchObject({
      provider: 'weixin', scene: 'WXSenceTimeline', type: 0, title: 'Quenmar', summary: 'Quenmar是分类信息共享发布平台',
      imageUrl: world.server.url + '/appimg/login.png', href: world.server.url + '/appdown/down.html',
    })

    const withNumber = ids.findIndex((id) => byId.get(id)!.mobile !== '')
    await cards(page).nth(withNumber).locator('.card__call').click()
    // Card positions match the positions in ids, so the number dialled must be that of the post on
    // the tapped card.
    await expect.poll(async () => (await records(page)).dialled).toEqual([byId.get(ids[withNumber]!)!.mobile])
    // A post without a number may lie beyond the first load. The ids are read again after
    // scrolling, so the index fits the longer list.
    await scrollToEnd(page)
    const allIds = await cardIds(page)
    const without = allIds.findIndex((id) => byId.get(id)!.mobile === '')
    expect(without).toBeGreaterThanOrEqual(0)
    await cards(page).nth(without).locator('.card__call').click()
    await expect(page.getByText('暂无联系方式').waitFor({ timeout: 5000 })).resolves.toBeUndefined()
    // Still only the earlier call: a post without a number shows the message and dials nothing.
    expect((await records(page)).dialled).toHaveLength(1)
  })
})
