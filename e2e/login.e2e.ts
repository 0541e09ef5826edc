// Sign-in, registration, password reset and the web page screen in Chromium
// against the stand-in. The pending continuation of `login` is covered in
// pages/login/login.test.ts: no built screen calls `login` at load yet.
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { barTitle, openApp, stored, topPage, useWorld, type OpenOptions } from './harness'

const DEMO = { phone: '13800138000', password: 'demo1234' }
const SECOND = { phone: '13900139000', password: 'demo1234' }
const OFFER_TEXT = '为保证服务质量，请登录后进行查看'

const world = useWorld()
/**
 * Collected here because one test may open several contexts: the overscroll test opens four.
 */
const contexts: BrowserContext[] = []
afterAll(async () => { await Promise.all(contexts.map((c) => c.close())) })

async function open(options: OpenOptions = {}): Promise<Page> {
  const { context, page } = await openApp(world.browser, world.server.url, options)
  contexts.push(context)
  return page
}

/**
 * Filtered by the offer's wording, so another dialog on the page does not count as the sign-in
 * offer.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ hasText: OFFER_TEXT })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** The screens leave 1000 ms after their success toast, so allow for that. */
const onTop = (page: Page, route: string) => expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 5000 }).toBe(route)

/** The home tab on top, and the address bar caught up with it (history moves asynchronously). */
async function atHome(page: Page): Promise<void> {
  await onTop(page, 'pages/index/index')
  // The expression ends at the route, so an address that still carries a query does not pass.
  await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/index\/index$/)
}

/** A fresh start offers the sign-in; confirming it opens the sign-in screen. */
async function openSignIn(): Promise<Page> {
  // Opened without a stored member, which is what makes the offer appear. The click waits for the
  // dialog by itself.
  const page = await open()
  await dialog(page).locator('.van-dialog__confirm').click()
  await onTop(page, 'pages/login/login')
  return page
}

/**
 * Returns right after the tap without waiting for an outcome, so the same helper serves both
 * accepted and refused sign-ins; the caller waits for the toast or the route it expects.
 */
async function submitSignIn(page: Page, member: { phone: string; password: string }): Promise<void> {
  const screen = topPage(page)
  await screen.locator('input[name="phone"]').fill(member.phone)
  await screen.locator('input[name="password"]').fill(member.password)
  await screen.getByRole('button', { name: '登 录' }).click()
}

/** Asks for an SMS code on the screen on top and returns the code the stand-in "sent". */
async function requestCode(page: Page, phone: string, purpose: 'sms_reg' | 'sms_forget'): Promise<string> {
  const screen = topPage(page)
  await screen.locator('input[name="phone"]').fill(phone)
  await screen.locator('.sign-form__code').click()
  await expect.poll(() => screen.locator('.sign-form__code').textContent()).toBe('重新获取(60)')
  return world.server.smsCode(phone, purpose)
}

describe('sign-in', () => {
  it('signs in the demo member, stores both keys and shows the home tab', async () => {
    const page = await openSignIn()
    await submitSignIn(page, DEMO)
    // Awaited before the route, because the screen leaves about a second after this toast and the
    // toast may be gone by then.
    await toast(page, '登陆成功').waitFor()
    await atHome(page)
    expect(await stored(page, 'logintoken')).toEqual(expect.any(String))
    // `expect.anything()` refuses null and undefined, so the record must carry an id and a
    // position, whatever their values.
    expect(await stored(page, 'userInfo')).toMatchObject({ id: expect.anything(), mobile: DEMO.phone, lat: expect.anything(), lon: expect.anything() })
  })

  it('the three sign-in screens do not bounce past their ends; other screens keep the usual scrolling', async () => {
    // "none" stops both the bounce and the passing of the scroll to the parent; "contain" stops
    // only the passing on, so the page's own bounce stays.
    const overscroll = (page: Page) => topPage(page).locator('.kit-page__scroll').evaluate((el) => getComputedStyle(el).overscrollBehaviorY)
    for (const route of ['pages/login/login', 'pages/login/register', 'pages/login/resetpasswd']) {
      const page = await open({ hash: '#/' + route })
      await onTop(page, route)
      expect(await overscroll(page)).toBe('none')
    }
    const page = await open({ hash: '#/pages/webview/webview' })
    await onTop(page, 'pages/webview/webview')
    expect(await overscroll(page)).toBe('contain')
  })

  it('shows the server\'s text for a wrong password and stores nothing', async () => {
    const page = await openSignIn()
    // The phone number is a known one, so the refusal can only be about the password.
    await submitSignIn(page, { phone: DEMO.phone, password: 'wrong-one' })
    await toast(page, '手机号或密码错误').waitFor()
    await onTop(page, 'pages/login/login')
    // `stored` gives undefined when the key is missing, so this tells a key that was never written
    // from one holding null. The toast above shows that the server's reply is already in.
    expect(await stored(page, 'logintoken')).toBeUndefined()
    expect(await stored(page, 'userInfo')).toBeUndefined()
  })

  it('offers no sign-in after a restart with a stored member', async () => {
    const page = await openSignIn()
    await submitSignIn(page, DEMO)
    // Waits for the address as well as the screen: a reload opens whatever the address bar holds,
    // and a late one could bring back the sign-in route.
    await atHome(page)
    await page.reload()
    // The ready mark lives on `window` and is lost with the old document, so the wait that
    // `openApp` made has to be repeated after the reload.
    await page.waitForFunction(() => (window as { __quenmarReady?: number }).__quenmarReady !== undefined)
    // The dialogs' code loads once the start is done, whether a dialog was asked for or not; an
    // offer asked for at start would be drawn by the frame after it has come.
    await page.waitForFunction(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some((e) => e.name.includes('/dialog-views-') && e.name.endsWith('.js') && e.responseEnd > 0))
    // The first callback runs before a paint and the second after it, so one whole frame has been
    // drawn. `count()` below does not wait, and an earlier look could miss a dialog about to
    // appear.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await dialog(page).count()).toBe(0)
    await onTop(page, 'pages/index/index')
  })

  it('returns to the friend\'s bargain it was opened for', async () => {
    // The query decides where the sign-in leads: with `type=1&kid=5` it ends at the friend's
    // bargain with `?kid=5`, not at the home tab.
    const page = await open({ hash: '#/pages/login/login?type=1&kid=5' })
    await onTop(page, 'pages/login/login')
    // The start-up offer to sign in is not put over the sign-in screen itself: the stored
    // member is looked for long before the shop's settings come back.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/Api/Index/getSetting')))
    expect(await dialog(page).count()).toBe(0)
    await submitSignIn(page, DEMO)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/kanjia_xq_friend\/kanjia_xq_friend\?kid=5$/)
    await onTop(page, 'pages/kanjia_xq_friend/kanjia_xq_friend')
  })
})

describe('registration and password reset', () => {
  it('registers with the code from the stand-in, then signs the new member in', async () => {
    const member = { phone: '13700137001', password: 'fresh-pass1' }
    const page = await openSignIn()
    await topPage(page).getByRole('button', { name: '用户注册' }).click()
    await onTop(page, 'pages/login/register')
    expect(await barTitle(page).textContent()).toBe('注册账号')

    const code = await requestCode(page, member.phone, 'sms_reg')
    const screen = topPage(page)
    await screen.locator('input[name="code"]').fill(code)
    await screen.locator('input[name="password"]').fill(member.password)
    await screen.getByRole('button', { name: '立即注册' }).click()
    await toast(page, '注册成功，请登录').waitFor()
    await onTop(page, 'pages/login/login')
    // Hidden screens are counted too. Registration puts a new sign-in screen on top instead of
    // going back to the earlier one, so the stack holds two of them; `submitSignIn` fills the
    // right one because it works on the visible screen.
    expect(await page.locator('section.kit-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))))
      .toEqual(['pages/index/index', 'pages/login/login', 'pages/login/register', 'pages/login/login'])

    await submitSignIn(page, member)
    await onTop(page, 'pages/index/index')
    expect(await stored(page, 'userInfo')).toMatchObject({ mobile: member.phone })
  })

  it('closing registration while it submits leaves no "提交中..." indicator, even once the reply is in', async () => {
    const page = await openSignIn()
    // The promise's executor runs at once, so the real `release` is in place before the route
    // below can use it.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => { release = r })
    let answered: () => void = () => {}
    const replied = new Promise<void>((r) => { answered = r })
    // The request is parked until `release()` is called, which keeps the submission under way for
    // as long as the test needs.
    await page.route('**/api/login/register', async (route) => { await held; await route.continue(); answered() })
    await topPage(page).getByRole('button', { name: '用户注册' }).click()
    await onTop(page, 'pages/login/register')
    const screen = topPage(page)
    await screen.locator('input[name="phone"]').fill('13700137002')
    // No code was requested for this number. The test looks only at the indicator and the screen
    // on top, so it does not depend on the registration being accepted.
    await screen.locator('input[name="code"]').fill('123456')
    await screen.locator('input[name="password"]').fill('fresh-pass2')
    await screen.getByRole('button', { name: '立即注册' }).click()
    const indicator = toast(page, '提交中...')
    await indicator.waitFor()
    await screen.locator('.kit-navbar__back').click()
    await onTop(page, 'pages/login/login')
    // Checked while the request is still parked, so it is leaving the screen that removes the
    // indicator, not an answer.
    await indicator.waitFor({ state: 'hidden' })
    release()
    await replied
    // Two frames give an indicator that comes back late the chance to be drawn before the check.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await indicator.isVisible()).toBe(false)
    await onTop(page, 'pages/login/login')
  })

  it('resets a password: the new one signs in, the old one no longer does', async () => {
    const fresh = 'reset-pass9'
    const page = await openSignIn()
    await topPage(page).getByRole('button', { name: '忘记密码' }).click()
    await onTop(page, 'pages/login/resetpasswd')

    const code = await requestCode(page, SECOND.phone, 'sms_forget')
    const screen = topPage(page)
    await screen.locator('input[name="code"]').fill(code)
    await screen.locator('input[name="password"]').fill(fresh)
    await screen.getByRole('button', { name: '重置密码' }).click()
    await toast(page, '重置成功，请登录').waitFor()
    await onTop(page, 'pages/login/login')

    // The old password goes first, and its refusal is awaited before the next try. The screen
    // stays open after a refusal, and `fill` replaces what the fields held.
    await submitSignIn(page, SECOND)
    await toast(page, '手机号或密码错误').waitFor()
    await submitSignIn(page, { phone: SECOND.phone, password: fresh })
    await onTop(page, 'pages/index/index')
    expect(await stored(page, 'userInfo')).toMatchObject({ mobile: SECOND.phone })
  })
})

describe('web page screen', () => {
  it('takes its bar title from the title option and shows the local page', async () => {
    // Encoding is needed because a bare "&" would end the title in the query: the space travels as
    // %20 and the "&" as %26, and the bar must show both again.
    const page = await open({ hash: '#/pages/webview/webview?title=' + encodeURIComponent('便民 服务&更多') })
    await onTop(page, 'pages/webview/webview')
    await expect.poll(() => barTitle(page).textContent()).toBe('便民 服务&更多')
    const frame = topPage(page).locator('iframe')
    expect(await frame.getAttribute('src')).toBe(world.server.url + '/outside/mobile/')
    // The `src` alone does not prove that the page loaded, so the frame's own text is read. Until
    // the frame is found the value is an empty string and the poll goes on.
    await expect.poll(async () => (await page.frames().find((f) => f.url().endsWith('/outside/mobile/'))?.locator('body').innerText()) ?? '').not.toBe('')
  })

  it('keeps the empty configured title without one, and the same page', async () => {
    const page = await open({ hash: '#/pages/webview/webview' })
    await onTop(page, 'pages/webview/webview')
    expect(await barTitle(page).textContent()).toBe('')
    expect(await topPage(page).locator('iframe').getAttribute('src')).toBe(world.server.url + '/outside/mobile/')
  })
})
