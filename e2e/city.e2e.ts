// The city switch against the stand-in: the chosen city becomes the home
// feed's city at once, and stays the city after the app is reloaded.
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { barTitle, openApp, stored, topPage, useWorld, DEMO_MEMBER as MEMBER } from './harness'

const world = useWorld()

const SWITCH = '#/pages/switchcity/switchcity'
// The harness reports a position in 澄湖镇 (101); the member picks another town.
const LOCATED = '澄湖镇'
/**
 * The id is a number here and in storage, while `feedCity` gives strings, so comparisons with feed
 * requests convert it first.
 */
const CHOSEN = { cityid: 103, cityname: '柳塘镇' }

/**
 * Null means that the request is no feed request. A feed request without a city gives the string
 * "undefined" instead, so it is still recorded and fails the check on the ids.
 */
function feedCity(request: Request): string | null {
  if (!request.url().endsWith('/Api/Note/noteList')) return null
  const body = request.postDataJSON() as { info?: { cityid?: unknown } } | null
  return String(body?.info?.cityid)
}

/** The city ids of every feed request the page sends from now on. */
function recordFeedCities(page: Page): string[] {
  // The array is returned at once and keeps filling as requests go out, so callers poll its length
  // before judging its content.
  const seen: string[] = []
  page.on('request', (r) => {
    const city = feedCity(r)
    if (city !== null) seen.push(city)
  })
  return seen
}

/**
 * `hasText` matches a part of the row's text, so the name passed in must not occur in another row.
 */
const cityRow = (page: Page, name: string) => topPage(page).locator('.city-row', { hasText: name })

describe('city switch', () => {
  it('lists the towns under their letters and shows the letter for a moment after a touch', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { hash: SWITCH, storage: { userInfo: MEMBER } })
    await cityRow(page, CHOSEN.cityname).waitFor({ timeout: 10000 })
    expect(await barTitle(page).textContent()).toBe('切换城市')
    // Only letters that have a town get a heading, in alphabetical order. The letter bar repeats
    // them with "当前" in front.
    expect(await topPage(page).locator('.group-title').allTextContents()).toEqual(['B', 'C', 'L', 'X'])
    expect(await topPage(page).locator('.letter-bar__item').allTextContents()).toEqual(['当前', 'B', 'C', 'L', 'X'])
    await topPage(page).locator('.letter-bar__item', { hasText: 'L' }).tap()
    const overlay = topPage(page).locator('.letter-overlay')
    // Read straight after the tap because the overlay removes itself; the next step allows it
    // three seconds to go.
    expect(await overlay.textContent()).toBe('L')
    await overlay.waitFor({ state: 'detached', timeout: 3000 })
    await context.close()
  })

  it('a letter scrolls its group to the top of a long list, and "当前" back to the current city', async () => {
    // The seeded town fits on one screen; a county-sized list makes the list scroll.
    const names = ['安', '白', '曹', '丁', '方', '高', '胡', '江', '孔', '李', '马', '宁', '潘', '秦', '任', '孙', '唐', '王', '谢', '杨', '张']
    // Three towns for each of 21 names make 63 rows. The ids stay distinct because k is at most 3:
    // 安 gets 1 to 3, 白 gets 11 to 13.
    const citys = names.flatMap((n, i) => [1, 2, 3].map((k) => ({ id: i * 10 + k, cityname: `${n}家${'一二三'[k - 1]}镇` })))
    // "E" has no town: touching it leaves the list where it is.
    const letter = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z']
    // The app is opened once only to get a page. The replaced city list takes effect with the
    // reload below, so there is no need to wait for the first load to be ready.
    const { context, page } = await openApp(world.browser, world.server.url, { hash: SWITCH, storage: { userInfo: MEMBER }, waitReady: false })
    await page.route('**/api/public/getCitys', (route) => route.fulfill({ json: { errorCode: 0, msg: '', data: { citys, letter } } }))
    await page.reload()
    const list = topPage(page).locator('.city-list')
    await topPage(page).locator('[data-anchor="L"]').waitFor({ timeout: 10000 })
    await topPage(page).locator('.letter-bar__item', { hasText: 'L' }).tap()
    // Measures how far the heading is from the list's top edge, in whole pixels. A missing box
    // gives null, which keeps the poll going. `Math.abs` also turns a rounded -0 into 0, which
    // `toBe(0)` would otherwise reject.
    await expect.poll(async () => {
      const [top, heading] = await Promise.all([list.boundingBox(), topPage(page).locator('[data-anchor="L"]').boundingBox()])
      return top && heading ? Math.abs(Math.round(heading.y - top.y)) : null
    }).toBe(0)
    // The offset at "L" is kept as the reference for the letter without a town. It must be above
    // 0, or an unmoved list would prove nothing.
    const scrolled = await list.evaluate((el) => el.scrollTop)
    expect(scrolled).toBeGreaterThan(0)
    await topPage(page).locator('.letter-bar__item', { hasText: 'E' }).tap()
    // The overlay appears even for a letter without a group; only the scrolling is left out.
    expect(await topPage(page).locator('.letter-overlay').textContent()).toBe('E')
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled)
    await topPage(page).locator('.letter-bar__item', { hasText: '当前' }).click()
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
    await context.close()
  })

  it('the chosen city becomes the home feed\'s city and survives a reload', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER } })
    const home = topPage(page)
    // The home tab's top bar names the located town; tapping it opens the switch.
    await home.getByText(LOCATED, { exact: true }).first().click({ timeout: 10000 })
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/switchcity/switchcity')
    await cityRow(page, CHOSEN.cityname).waitFor({ timeout: 10000 })
    // Before a choice is made, the switch names the located town as the current one.
    expect(await topPage(page).locator('.current-city').textContent()).toBe(LOCATED)

    // The wait is set up before the tap and awaited after it, so a request sent at once cannot
    // slip past. Only a feed request for "103" ends it.
    const feed = page.waitForRequest((r) => feedCity(r) === String(CHOSEN.cityid), { timeout: 10000 })
    await cityRow(page, CHOSEN.cityname).click()
    await feed
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index/index')
    await topPage(page).getByText(CHOSEN.cityname, { exact: true }).first().waitFor({ timeout: 10000 })
    // Storage may be written after the screen changes, hence the poll. The comparison covers id
    // and name, and the id must still be a number.
    await expect.poll(() => stored(page, 'swicityname')).toEqual(CHOSEN)
    expect(await stored(page, 'historycity')).toEqual([CHOSEN])

    // Attached before the reload, so the very first feed request of the restarted app is recorded
    // too.
    const afterReload = recordFeedCities(page)
    await page.reload()
    // The reload gives the page a new window, so the flag is undefined until the app sets it
    // again.
    await page.waitForFunction(() => (window as { __quenmarReady?: number }).__quenmarReady !== undefined)
    await topPage(page).getByText(CHOSEN.cityname, { exact: true }).first().waitFor({ timeout: 10000 })
    await expect.poll(() => afterReload.length, { timeout: 10000 }).toBeGreaterThan(0)
    // The set drops repeats, so any number of requests for 103 passes, while a single one for the
    // located town, 101, adds a second member and fails.
    expect(new Set(afterReload)).toEqual(new Set([String(CHOSEN.cityid)]))
    expect(await topPage(page).getByText(LOCATED, { exact: true }).count()).toBe(0)

    // Opened again after the reload, the switch shows the chosen town in use and in the history.
    await topPage(page).getByText(CHOSEN.cityname, { exact: true }).first().click()
    await cityRow(page, CHOSEN.cityname).waitFor({ timeout: 10000 })
    // The chosen town now stands where the located one stood before, so the choice was restored
    // from what the app had kept.
    expect(await topPage(page).locator('.current-city').textContent()).toBe(CHOSEN.cityname)
    expect(await topPage(page).locator('.history__item').allTextContents()).toEqual([CHOSEN.cityname])
    await context.close()
  })

  it('a city already in the history moves to its end', async () => {
    // One id is a number and the other a string. Both must come back from storage in the form they
    // had, since `toEqual` does not treat 102 and "102" as equal.
    const history = [CHOSEN, { cityid: '102', cityname: '白沙镇' }]
    const { context, page } = await openApp(world.browser, world.server.url, { hash: SWITCH, storage: { userInfo: MEMBER, historycity: history } })
    const entries = topPage(page).locator('.history__item')
    await cityRow(page, CHOSEN.cityname).waitFor({ timeout: 10000 })
    expect(await entries.allTextContents()).toEqual(['柳塘镇', '白沙镇'])
    await entries.first().click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index/index')
    // From [103, "102"] the order becomes ["102", 103]: the chosen town is taken from its old
    // place and put last, with no second entry.
    await expect.poll(() => stored(page, 'historycity')).toEqual([{ cityid: '102', cityname: '白沙镇' }, CHOSEN])
    await context.close()
  })
})
