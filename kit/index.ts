// The platform layer as one object. Its members are plain functions that
// tests may replace (kit.request = ..., kit.getLocation = ...). Importing the
// kit starts nothing: `startKit` (called where the app starts) builds the page
// stack from the app's page table and installs the share menu and test hooks.
import { base64Utf8, md5Hex } from '../protocol/crypto'
import { dialled, makePhoneCall } from './dialer'
import { dialogs, holdDialogViews, preloadDialogViews } from './dialogs'
import { browserHistory, type HistoryPort } from './history'
import { createHttp, NETWORK_FAILURE_TEXT } from './http'
import { geolocation } from './location'
import { pageSettings, type LoadedScreens, type ScreenLoader } from './pages'
import { createPageStack, type PageStack } from './router'
import { storage } from './storage'
import { timers } from './timers'
import { pageTimers, type PageTimers } from './page-timers'
import type { previewImage } from './preview'
import { setMenuShareHandler, shareFromMenu } from './menu-share'
import { setShareProviders, shareService, shared, type ShareService } from './share'
import { previewed, recordsEnabled } from './records'
import { firstScreenDrawn } from './first-screen'
import type { Bars, Dialogs, Geolocation, Http, NavigateResult, PageEntry, Router, Storage, TabBarSettings, Timers } from './types'
import type { CityGroup } from './city-groups'
import type { chooseImage, releasePicture } from './picture-chooser'
import type { UploadFileOptions } from './upload'
import type { ChooseLocationOptions, openAppAuthorizeSetting } from './map-chooser'
import type { PaymentService, RequestPaymentOptions } from './payment'
import type { MapPlace } from './places'
import { failLoad, onFirstUse } from './on-first-use'
import type { OpenLocationOptions } from './map-viewer'

/** What the app hands to the kit when it starts. */
export interface KitConfig {
  /** The app's name: the title of a shared card that gives none. */
  appName: string
  /** Every screen in configured order; the first opens first. */
  pages: readonly PageEntry[]
  tabBar: TabBarSettings
  /** Milliseconds before a request counts as failed. */
  networkTimeoutMs: number
  /** The installed share providers; null for a phone without the share service. */
  shareProviders: readonly string[] | null
  /** The lazy loader of a route's screen; undefined for a screen not built yet. */
  loadScreen: ScreenLoader
  /** Screens already in the start chunk (the entry screen), drawn without waiting for a load. */
  loadedScreens?: LoadedScreens
  /** The browser's history unless given (tests pass a memory history). */
  history?: HistoryPort
  /** Stand-ins for the phone's services; none in a production build. */
  services?: KitServices
}

/** What a build without the phone's own services gives the kit in their place (kit/demo.ts). */
export interface KitServices {
  /** The places the location chooser offers; it offers none without them. */
  mapPlaces?(): Promise<readonly MapPlace[]>
  /** The payment service; without one every payment fails. */
  payment?(): Promise<PaymentService>
  /** Places a call in place of the phone's dialer (a tel: link). */
  dial?(number: string): void
}

export interface StartedKit {
  pageStack: PageStack
  tabBar: TabBarSettings
}

const DEFAULT_TIMEOUT_MS = 60000
/** Longest the dialogs' code is held back at start, should the first screen's replies be slow or none be asked for. */
const DIALOGS_HELD_MAX_MS = 3000

let started: StartedKit | null = null

/** The started kit, for kit/index.testing.ts to forget it (no production code uses this). */
export const kitRun = {
  get started(): StartedKit | null {
    return started
  },
  set started(next: StartedKit | null) {
    started = next
  },
}

let networkTimeoutMs = DEFAULT_TIMEOUT_MS
let services: KitServices = {}

const notStarted = (api: string): NavigateResult => ({ ok: false, errMsg: `${api}:fail the page stack is not started` })

const bars: Bars = {
  setNavigationBarTitle({ title, page }) {
    const stack = started?.pageStack
    const target = page ? stack?.rendered.find((p) => p.vm === page) : stack?.top()
    if (target && !target.closed) target.title = String(title ?? '')
  },
  stopPullDownRefresh() {
    for (const p of started?.pageStack.rendered ?? []) p.refreshing = false
  },
  startPullDownRefresh() {
    const stack = started?.pageStack
    const top = stack?.top()
    if (!stack || !top?.settings.pullDownRefresh) return
    top.refreshing = true
    stack.callHook(top, 'onPullDownRefresh')
  },
}

export interface Kit extends Dialogs, Storage, Http, Geolocation, Timers, Router, Bars {
  md5Hex(text: string): string
  base64Utf8(text: string): string
  makePhoneCall: typeof makePhoneCall
  getProvider: ShareService['getProvider']
  share: ShareService['share']
  /** A screen's share button: the framework asks the screen for its card with the button's data and shares it. */
  shareButton(options: { page: object; target: Record<string, unknown> }): void
  previewImage: typeof previewImage
  /** Starts fetching a picture the screen will show shortly, so it is in the cache when drawn. */
  preloadPicture(url: string): void
  /** Runs `fn` once the frame being drawn has been painted (callers check the screen is still there). */
  afterPaint(fn: () => void): void
  /** The timers of a screen (pass `this`): cleared when it unloads, `untilHide` ones when it hides. */
  pageTimers(page: object): PageTimers
  /** Groups cities by initial letter; initials from the browser's own pinyin collation. */
  cityList(citys: unknown, letter: readonly string[]): Promise<CityGroup[]>
  chooseImage: typeof chooseImage
  /** One chosen picture as a multipart post; the reply body comes back as text. */
  uploadFile(options: UploadFileOptions): void
  chooseLocation(options: ChooseLocationOptions): void
  openAppAuthorizeSetting: typeof openAppAuthorizeSetting
  requestPayment(options: RequestPaymentOptions): void
  /** Lets a chosen picture go once the screen no longer shows it. */
  releasePicture: typeof releasePicture
  /** The map viewer opened at a point; coordinates that are no degrees open nothing. */
  openLocation(options: OpenLocationOptions): void
}

const http = createHttp({
  timeoutMs: () => networkTimeoutMs,
  onFailure() {
    // Through the kit object, so replaced dialog members are the ones used.
    if (kit.isLoading()) kit.hideLoading()
    kit.showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none', duration: 2000 })
  },
})

// The services below load on their first call.
const pictures = onFirstUse(() => import('./picture-chooser'))
const mapChooser = onFirstUse(async () => {
  const [chooser, places] = await Promise.all([import('./map-chooser'), services.mapPlaces?.() ?? []])
  return { ...chooser, chooseLocation: (options: ChooseLocationOptions) => chooser.chooseLocation(options, places) }
})
const payment = onFirstUse(async () => {
  const [{ requestPayment }, service] = await Promise.all([import('./payment'), services.payment?.() ?? null])
  return (options: RequestPaymentOptions) => requestPayment(options, service)
})
const mapViewer = onFirstUse(() => import('./map-viewer'))
const frameworkShare = onFirstUse(() => import('./framework-share'))
const preview = onFirstUse(() => import('./preview'))
/** A menu or button share whose code could not be loaded: the member hears of the network. */
const shareUnavailable = (error: unknown) => {
  console.error('[kit] the share could not be loaded', error)
  kit.showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none', duration: 2000 })
}
// Read at each upload, so the configured time-out applies once the kit is started.
const upload = onFirstUse(() => import('./upload').then((m) => m.createUpload({ get timeoutMs() { return networkTimeoutMs } })))

export const kit: Kit = {
  ...dialogs,
  ...storage,
  ...timers,
  ...bars,
  getLocation: (options) => geolocation.getLocation(options),
  request: (options) => http.request(options),
  navigateTo: (url) => started ? started.pageStack.navigateTo(url) : notStarted('navigateTo'),
  redirectTo: (url) => started ? started.pageStack.redirectTo(url) : notStarted('redirectTo'),
  navigateBack: (delta) => started?.pageStack.navigateBack(delta),
  switchTab: (url) => started ? started.pageStack.switchTab(url) : notStarted('switchTab'),
  reLaunch: (url) => started ? started.pageStack.reLaunch(url) : notStarted('reLaunch'),
  getCurrentPages: () => started?.pageStack.getCurrentPages() ?? [],
  md5Hex,
  base64Utf8,
  makePhoneCall: (options) => makePhoneCall(options, services.dial),
  getProvider: (options) => shareService.getProvider(options),
  share: (options) => shareService.share(options),
  shareButton: (options) => {
    const stack = started?.pageStack
    if (!stack) return
    frameworkShare.use((m) => m.shareFromButton(stack.rendered, (page, event) => stack.callHook(page, 'onShareAppMessage', event), shareFromMenu, options), shareUnavailable)
  },
  previewImage: (options) => preview.use((m) => m.previewImage(options), failLoad('previewImage', options)),
  preloadPicture: (url) => { if (typeof Image === 'function' && url !== '') new Image().src = url },
  afterPaint: (fn) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
    else setTimeout(fn, 0)
  },
  pageTimers: (page) => pageTimers(page),
  cityList: (citys, letter) => import('./city-groups').then((m) => m.cityList(citys, letter)),
  chooseImage: (options) => pictures.use((m) => m.chooseImage(options), failLoad('chooseImage', options)),
  uploadFile: (options) => upload.use((send) => send(options), failLoad('uploadFile', options)),
  chooseLocation: (options) => mapChooser.use((m) => m.chooseLocation(options), failLoad('chooseLocation', options)),
  openAppAuthorizeSetting: (options) => mapChooser.use((m) => m.openAppAuthorizeSetting(options), failLoad('openAppAuthorizeSetting', options ?? {})),
  requestPayment: (options) => payment.use((pay) => pay(options), failLoad('requestPayment', options)),
  // A picture was only ever chosen once the chooser has loaded.
  releasePicture: (path) => pictures.loaded?.releasePicture(path),
  openLocation: (options) => mapViewer.use((m) => m.openLocation(options), failLoad('openLocation', options)),
}

/**
 * Starts the platform: the page stack over the app's page table, the share
 * menu with the installed providers, and (in development and test builds)
 * the records of the phone's services on `window.__quenmarRecords`. Once only.
 */
export function startKit(config: KitConfig): StartedKit {
  if (started) throw new Error('the kit is already started')
  networkTimeoutMs = config.networkTimeoutMs
  services = config.services ?? {}
  setShareProviders(config.shareProviders)
  setMenuShareHandler((card, ownPath) => frameworkShare.use((m) => m.frameworkShareHandler(kit, config.appName)(card, ownPath), shareUnavailable))
  const history = config.history ?? browserHistory()
  const pageStack = createPageStack({
    pages: pageSettings(config.pages, config.tabBar, config.loadScreen, config.loadedScreens),
    history,
    onHookError: (error, hook, route) => console.error(`[${route}] ${hook} failed`, error),
  })
  if (recordsEnabled && typeof window !== 'undefined') {
    // What the phone's services did (numbers dialled, shares, previews), readable from the page by tests and the demo.
    (window as { __quenmarRecords?: object }).__quenmarRecords = { dialled, shared, previewed }
    // Lets the browser tests stand in for a phone with other share providers, or none.
    ;(window as { __quenmarHooks?: object }).__quenmarHooks = { setShareProviders }
  }
  if (typeof window !== 'undefined') {
    // The dialogs' code waits until the first screen is drawn, has sent what it asks for at
    // once (some of it after its first frame) and has drawn the replies (a modal asked for at
    // start shows a moment later), then loads whether asked for or not.
    // A reply that sends further requests, or a frame that does, holds them back until those are in too.
    const afterPaint = () => new Promise<void>((painted) => kit.afterPaint(painted))
    holdDialogViews(new Promise<void>((done) => {
      const settled = (): Promise<void> => afterPaint().then(() => http.quiet()).then(afterPaint).then(() => (http.inFlight() > 0 ? settled() : done()))
      void firstScreenDrawn.then(settled)
      setTimeout(done, DIALOGS_HELD_MAX_MS)
    }))
    preloadDialogViews()
  }
  started = { pageStack, tabBar: config.tabBar }
  return started
}

export type { PageInstance, PageRecord, QueryOptions } from './types'
export type { PageTimerOptions, PageTimers } from './page-timers'
