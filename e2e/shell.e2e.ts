// The app shell against the stand-in: start-up, tabs, city, sign-in offer,
// pasted links, and the stand-in's refusal of a tampered signature.
import { describe, expect, it } from 'vitest'
import { computeSign } from '../protocol/flatten'
import { DEFAULT_APPID, DEFAULT_SIGN_SALT, DEFAULT_USERS_ID } from '../protocol/defaults'
import { barTitle, openApp, topPage, useWorld, DEMO_MEMBER as MEMBER, PHONE_VIEWPORT } from './harness'

/**
 * Each test opens a context of its own in this browser, so the storage, location and routes set up
 * for one test do not carry over into the next.
 */
const world = useWorld()


describe('start-up', () => {
  it('shows the splash, then the home tab titled "Quenmar" until the city and settings are known', async () => {
    // The context and page are put together by hand because both the init script and the held
    // route must be in place before the first document loads.
    const context = await world.browser.newContext({ viewport: PHONE_VIEWPORT, permissions: [] })
    await context.addInitScript(() => {
      // The document turns interactive once its HTML is parsed and before module scripts run. A
      // splash found at that moment therefore came with the page itself and was not drawn by the
      // app.
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') (window as { splashAtStart?: boolean }).splashAtStart = document.getElementById('splash') !== null
      })
    })
    const page = await context.newPage()
    // The promise runs its function at once, so release already points to the real resolver when
    // the route is set. The empty function just gives the variable a value to start from.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => { release = r })
    // The address request waits until release is called, which keeps the app in its state before
    // the city is known. Without the hold, the title could change before the poll for the plain
    // "Quenmar" ever saw it.
    await page.route('**/Api/Public/getAddress', async (route) => { await held; await route.continue() })
    await page.goto(world.server.url + '/')
    await page.waitForFunction(() => (window as { __quenmarReady?: number }).__quenmarReady !== undefined)
    // Reads what the init script noted during loading; by now the splash itself is gone, as the
    // next check shows.
    expect(await page.evaluate(() => (window as { splashAtStart?: boolean }).splashAtStart)).toBe(true)
    expect(await page.locator('#splash').count()).toBe(0)
    expect(page.url()).toContain('#/pages/index/index')
    await expect.poll(() => barTitle(page).textContent()).toBe('Quenmar')
    await expect.poll(() => page.locator('.kit-tabbar__item[aria-selected="true"]').textContent()).toContain('信息')
    release()
    await expect.poll(() => barTitle(page).textContent(), { timeout: 10000 }).toBe('Quenmar同城')
    await context.close()
  })

  it('runs the build that ships: no development code of Vue, though the test runner sets NODE_ENV to "test"', async () => {
    const { context, page } = await openApp(world.browser, world.server.url)
    // openApp has already loaded the page once, and those messages are past. The reload runs the
    // start again with the listener attached.
    const told: string[] = []
    page.on('console', (message) => { told.push(message.text()) })
    await page.reload()
    // The reload makes a new window object, so the ready mark has to be waited for afresh.
    await page.waitForFunction(() => (window as { __quenmarReady?: number }).__quenmarReady !== undefined)
    // The src property gives the full address, where the attribute could be relative. The fetch
    // below needs that, because it runs in the test process and has no page to resolve against.
    const start = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '')
    const code = await (await fetch(start)).text()
    expect(start).toMatch(/assets\/start-[\w-]+\.js$/)
    expect(code).not.toContain('[Vue warn]')
    // Complements the search of the start script: that looks at one file's text, this at what the
    // page printed while running.
    expect(told.filter((text) => text.includes('development build of Vue'))).toEqual([])
    await context.close()
  })

  it("draws its own pictures from content-named files kept for a year; the folder's own names still answer", async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER } })
    // The 砍价 tab, not selected.
    const icon = await page.locator('.kit-tabbar__item img').nth(1).getAttribute('src')
    // This is the attribute as written, relative to the page, which is why the request below puts
    // the server's address and a slash in front of it.
    expect(icon).toMatch(/^assets\/[\w-]{6}\.png$/)
    const named = await page.request.get(world.server.url + '/' + icon)
    // The age is in seconds: 365 × 24 × 3600 = 31536000. So long a life suits a name that follows
    // the content, since a changed picture gets a new name.
    expect([named.status(), named.headers()['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
    const plain = await page.request.get(world.server.url + '/static/images/3.png')
    expect(plain.status()).toBe(200)
    // Equal bytes show that both names lead to the same picture, so the plain name is a second way
    // in and not another image.
    expect(await plain.body()).toEqual(await named.body())
    await context.close()
  })

  it('switches between all five tabs with their titles', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER } })
    // 信息 stands last because the app starts on that tab. Tapped first it would change nothing;
    // tapped last it shows the way back from another tab.
    const tabs: [string, string][] = [['砍价', '活动列表'], ['发布', '选择分类'], ['商家', '电话本'], ['我的', '个人中心'], ['信息', 'Quenmar同城']]
    for (const [tab, title] of tabs) {
      await page.locator('.kit-tabbar__item', { hasText: tab }).click()
      await expect.poll(() => barTitle(page).textContent(), { timeout: 10000 }).toBe(title)
      expect(await page.locator('.kit-tabbar__item[aria-selected="true"]').textContent()).toContain(tab)
    }
    await context.close()
  })

  it("draws a screen opened later, and one opened by its address, with its own styles, its files asked for from the page's table", async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER } })
    // No HTML element is displayed as flex by default, so this value appears only once the
    // screen's stylesheet has been applied.
    const styled = () => topPage(page).locator('.wode__header').evaluate((el) => getComputedStyle(el).display)
    await page.locator('.kit-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(styled).toBe('flex')
    const asked = await page.evaluate(() => [...document.querySelectorAll('link[rel="modulepreload"], link[rel="stylesheet"]')].map((l) => l.getAttribute('href')))
    const table = await page.evaluate(() => (window as { __quenmarScreenFiles?: Record<string, string[]> }).__quenmarScreenFiles?.['pages/wode/wode'] ?? [])
    // Guards the next check: an empty table would be contained in any list and the comparison
    // would pass without testing a thing.
    expect(table.length).toBeGreaterThan(0)
    // The table lists bare file names, hence the added folder. The page may hold links for other
    // screens too, so the table has to be contained in the list, not equal to it.
    expect(asked).toEqual(expect.arrayContaining(table.map((f) => 'assets/' + f)))
    await page.goto(world.server.url + '/#/pages/wode/wode')
    // Going to an address that differs just after the # does not load a new document. The reload
    // makes the app really start from the screen's own address.
    await page.reload()
    await page.waitForFunction(() => (window as { __quenmarReady?: number }).__quenmarReady !== undefined)
    await expect.poll(styled).toBe('flex')
    await context.close()
  })
})

describe('city', () => {
  // Answers undefined until a position is stored, so callers poll it from the start without
  // handling an early miss.
  const appCity = (page: import('playwright-core').Page) => page.evaluate(() => {
    const stored = localStorage.getItem('quenmar:position')
    return stored ? (JSON.parse(stored) as { cityname?: string }).cityname : undefined
  })

  it('with location granted the city comes from the stand-in (nearest seeded city)', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { geolocation: { latitude: 28.7426, longitude: 115.8113 }, storage: { userInfo: MEMBER } })
    // 白沙镇 is not the town that a denied location falls back to, 澄湖镇, so this result shows that the
    // granted coordinates were used.
    await expect.poll(() => appCity(page)).toBe('白沙镇')
    await context.close()
  })

  it('a first start asks for its one location fix from the page head, before the app code runs', async () => {
    // The wrappers go in as an init script, which runs in each new document before the page's own
    // scripts, so a request made from the page head is counted too.
    const counting = async (context: import('playwright-core').BrowserContext) => context.addInitScript(() => {
      const geo = navigator.geolocation
      // The browser's function must be called on its own object; taken loose and called without
      // bind, it would throw.
      const ask = geo.getCurrentPosition.bind(geo)
      const w = window as { fixesAsked?: number; askedAt?: number; settingsAt?: number }
      // The script runs again on reload and starts from zero there, so the last check of this test
      // counts the second start alone.
      w.fixesAsked = 0
      geo.getCurrentPosition = (...args) => {
        w.fixesAsked = (w.fixesAsked ?? 0) + 1
        // The ??= keeps the time of the first request; a later one raises the count but leaves the
        // time as it was.
        w.askedAt ??= performance.now()
        ask(...args)
      }
      const send = window.fetch.bind(window)
      window.fetch = (input, init) => {
        // The launch's first request: the settings, sent before the position job starts.
        if (String(input).endsWith('/Api/Index/getSetting')) w.settingsAt ??= performance.now()
        return send(input, init)
      }
    })
    const first = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER }, prepare: counting })
    await expect.poll(() => appCity(first.page)).toBe('澄湖镇')
    const seen = await first.page.evaluate(() => {
      const w = window as { fixesAsked?: number; askedAt?: number; settingsAt?: number }
      // The fallbacks make a missing time fail: no location request gives Infinity on the left, no
      // settings request gives -Infinity on the right, and both comparisons are false.
      return { fixes: w.fixesAsked, beforeLaunch: (w.askedAt ?? Infinity) < (w.settingsAt ?? -Infinity) }
    })
    expect(seen).toEqual({ fixes: 1, beforeLaunch: true })
    // With the position stored, the start asks the browser for none.
    await first.page.reload()
    await first.page.waitForFunction(() => (window as { __quenmarReady?: number }).__quenmarReady !== undefined)
    expect(await first.page.evaluate(() => (window as { fixesAsked?: number }).fixesAsked)).toBe(0)
    await first.context.close()
  })

  it('with location denied the default town', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { geolocation: 'denied', storage: { userInfo: MEMBER } })
    await expect.poll(() => appCity(page)).toBe('澄湖镇')
    await context.close()
  })
})

describe('sign-in offer and links', () => {
  it('with no stored member the sign-in offer appears', async () => {
    const { context, page } = await openApp(world.browser, world.server.url)
    // waitFor resolves without a value once the text is visible and rejects on timeout, so the
    // assertion on undefined is the check that the offer appeared.
    await expect(page.getByText('为保证服务质量，请登录后进行查看').waitFor({ timeout: 10000 })).resolves.toBeUndefined()
    await context.close()
  })

  it('with a stored member no offer appears', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER } })
    // The stored record is read long before the shop's settings arrive (the bar takes their name).
    await expect.poll(() => barTitle(page).textContent(), { timeout: 10000 }).toBe('Quenmar同城')
    // A count of zero is also true before anything has been drawn, so it means something only
    // after the wait for the title above.
    expect(await page.getByText('为保证服务质量，请登录后进行查看').count()).toBe(0)
    await context.close()
  })

  it('a pasted link to a non-tab route opens it, and back returns to the home tab', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { hash: '#/pages/xinwen/xinwen', storage: { userInfo: MEMBER } })
    await expect.poll(() => barTitle(page).textContent()).toBe('新闻列表')
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/xinwen/xinwen')
    // The app was entered directly at the news list, yet going back finds the home tab: the start
    // has placed it beneath the linked page.
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index/index')
    expect(page.url()).toContain('#/pages/index/index')
    await context.close()
  })
})

describe('the address bar', () => {
  const route = (page: import('playwright-core').Page) => topPage(page).getAttribute('data-route')

  it('changing the hash of the running app opens that screen, and back and forward keep working', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER } })
    await expect.poll(() => route(page)).toBe('pages/index/index')
    // The title is encoded for the address, and the bar must show it decoded as 便民.
    await page.evaluate(() => { location.hash = '#/pages/webview/webview?title=' + encodeURIComponent('便民') })
    await expect.poll(() => route(page)).toBe('pages/webview/webview')
    await expect.poll(() => barTitle(page).textContent()).toBe('便民')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    // The pattern ends at the route, so a query such as the title left behind from the closed page
    // would fail it.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
    // Forward would reopen a closed page: the stack stays where it is.
    await page.goForward()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
    expect(await route(page)).toBe('pages/index/index')

    // An in-app link to a tab shows that tab.
    await page.evaluate(() => { location.hash = '#/pages/wode/wode' })
    await expect.poll(() => barTitle(page).textContent()).toBe('个人中心')
    // The title alone could belong to a page opened over the tabs; the selected item shows that
    // the hash really switched the tab.
    expect(await page.locator('.kit-tabbar__item[aria-selected="true"]').textContent()).toContain('我的')
    await context.close()
  })
})

describe('signatures', () => {
  it('the stand-in answers a signed request and refuses a tampered one with 403', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: MEMBER } })
    // Milliseconds are cut to whole seconds and kept as text: 1700000000999 becomes "1700000000".
    const timestamp = String(Math.floor(Date.now() / 1000))
    const body = { uri: '/Api/Index/getSetting', info: { users_id: DEFAULT_USERS_ID }, appid: DEFAULT_APPID, timestamp, sign: '' }
    // The timestamp handed over is the very string in the body. Taking the time again here could
    // give another second, and the signature would no longer belong to what is sent.
    body.sign = computeSign(body, DEFAULT_SIGN_SALT, timestamp)
    const post = (b: unknown) => page.evaluate(async (json) => {
      const res = await fetch('/Api/Index/getSetting', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: json })
      return res.json() as Promise<{ errorCode: number; msg?: string }>
    }, JSON.stringify(b))
    expect((await post(body)).errorCode).toBe(0)
    // The copy keeps the sign computed for the first body while its info gains a field, so the
    // signature no longer covers what is sent.
    const tampered = { ...body, info: { users_id: DEFAULT_USERS_ID, extra: 'x' } }
    const refused = await post(tampered)
    // The 403 is the errorCode in the JSON answer. The helper returns just the parsed body, so the
    // HTTP status is not checked here.
    expect(refused.errorCode).toBe(403)
    expect(refused.msg).toBeTruthy()
    await context.close()
  })
})
