// The browser tests' world: a fresh stand-in server per test file (own port,
// own data folder) and phone-sized pages of the app opened against it.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { createToken } from '../protocol/flatten'
import { DEFAULT_APPID, DEFAULT_SIGN_SALT, DEFAULT_USERS_ID } from '../protocol/defaults'
import { LOGIN_TOKEN_HEADER } from '../protocol/request-headers'
import { launchBrowser } from '../scripts/chromium.mjs'
import { startStandIn } from '../scripts/stand-in.mjs'
import { FRESH_MS } from '../kit/fresh-taps'

export { launchBrowser, startStandIn }
export type { StandIn } from '../scripts/stand-in.mjs'

export interface OpenOptions {
  /** A position to report, or "denied" to refuse location. Default: the demo town's centre. */
  geolocation?: { latitude: number; longitude: number } | 'denied'
  /** Records put into the app's storage before it starts (key → value). */
  storage?: Record<string, unknown>
  /** The page the app is served at, "/" unless given (a shared bargain link's "/h5/index.html"). */
  path?: string
  /** The hash route to open, e.g. "#/pages/login/login". */
  hash?: string
  /** Wait for the entry screen's first render (default true). */
  waitReady?: boolean
  /** The phone's time zone (the browser's own unless given). */
  timezoneId?: string
  /** The window size, when a case needs another than the phone's. */
  viewport?: { width: number; height: number }
  /** Runs on the new context before the app is opened (routes that fail requests, and the like). */
  prepare?(context: BrowserContext): Promise<unknown>
}

/** The demo member's record as the stand-in sends it; stored, it keeps the sign-in offer away. */
export const DEMO_MEMBER = { id: 1, nickname: '小满', headimg: '', userscore: 120, packet_money: '8.50' }

export const PHONE_VIEWPORT = { width: 390, height: 844 }
/** The common phones' sizes, for cases shown on each. */
export const PHONE_SIZES = [PHONE_VIEWPORT, { width: 430, height: 932 }] as const

/** The stand-in's default town centre, which the seeded data is laid around. */
export const TOWN_CENTRE = { latitude: 28.6812, longitude: 115.8924 }

/** A fresh sign-in token of the member, from the stand-in's test route. */
export async function signInToken(url: string, member: number): Promise<string> {
  const reply = (await (await fetch(`${url}/__test/session?userid=${member}`)).json()) as { errorCode: number; data: unknown }
  if (reply.errorCode !== 0 || typeof reply.data !== 'string') throw new Error(`no sign-in for member ${member}`)
  return reply.data
}

/** A signed request from outside the app, as the app would sign it, with a sign-in token as its proof when one is given. */
export async function signedPost(url: string, uri: string, info: Record<string, unknown>, token?: string): Promise<{ errorCode: number; msg?: unknown; data?: unknown }> {
  const body = createToken({ uri, info: { users_id: DEFAULT_USERS_ID, ...info }, appid: DEFAULT_APPID }, DEFAULT_SIGN_SALT, Date.now() / 1000)
  const proof: Record<string, string> = token === undefined ? {} : { [LOGIN_TOKEN_HEADER]: token }
  const res = await fetch(url + uri, { method: 'POST', headers: { ...proof, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return res.json() as Promise<{ errorCode: number; msg?: unknown; data?: unknown }>
}

/** A stored member record comes with its sign-in token, as a sign-in leaves them, unless the test stores a token itself. */
async function withSignInToken(url: string, storage: Record<string, unknown> | undefined): Promise<Record<string, unknown> | undefined> {
  const member = storage?.userInfo as { id?: unknown } | undefined
  if (!storage || 'logintoken' in storage || typeof member?.id !== 'number') return storage
  return { ...storage, logintoken: await signInToken(url, member.id) }
}

export async function openApp(browser: Browser, url: string, options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const geo = options.geolocation ?? TOWN_CENTRE
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(geo === 'denied' ? { permissions: [] } : { permissions: ['geolocation'], geolocation: geo }),
  })
  const storage = await withSignInToken(url, options.storage)
  if (storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('quenmar-e2e-seeded')) return
      sessionStorage.setItem('quenmar-e2e-seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('quenmar:' + k, v)
    }, Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])))
  }
  await options.prepare?.(context)
  const page = await context.newPage()
  page.on('pageerror', (error) => { throw error })
  await page.goto(url + (options.path ?? '/') + (options.hash ?? ''))
  if (options.waitReady !== false) await page.waitForFunction(() => (window as { __quenmarReady?: number }).__quenmarReady !== undefined)
  return { context, page }
}

/** The page on top of the stack (the visible one). */
export function topPage(page: Page) {
  return page.locator('section.kit-page:not([aria-hidden="true"])')
}

/** The bar title of the page on top. */
export function barTitle(page: Page) {
  return topPage(page).locator('.kit-navbar__title')
}

/** Stored value of the app's storage key, parsed. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem('quenmar:' + k), key)
  return raw === null ? undefined : JSON.parse(raw) as unknown
}

/**
 * One stand-in and one browser for a test file, started before its tests and
 * stopped after them: `const world = useWorld()`, then `world.server.url`.
 */
export function useWorld(): { readonly server: import('../scripts/stand-in.mjs').StandIn; readonly browser: Browser } {
  const world = {} as { server: import('../scripts/stand-in.mjs').StandIn; browser: Browser }
  beforeAll(async () => {
    ;[world.server, world.browser] = await Promise.all([startStandIn(), launchBrowser()])
  })
  afterAll(async () => {
    await world.browser?.close()
    await world.server?.close()
  })
  return world
}

/**
 * Waits until a tap may land on what the last tap opened: for a moment after
 * an opening the kit takes a tap at the opening tap's spot as the rest of a
 * double tap and swallows it.
 */
export async function tapsSettled(page: Page): Promise<void> {
  await page.waitForFunction((moment) => {
    const opening = (window as { __quenmarRecords?: { lastOpening?: { at: number } } }).__quenmarRecords?.lastOpening
    return opening !== undefined && performance.now() - opening.at >= moment
  }, FRESH_MS)
}
