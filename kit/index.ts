// The platform layer as one object. Its members are plain functions that
// tests may replace (kit.request = ..., kit.getLocation = ...).
import { NETWORK_TIMEOUT_MS } from '../app/page-config'
import { base64Utf8, md5Hex } from './crypto'
import { dialled, makePhoneCall } from './dialer'
import { dialogs } from './dialogs'
import { browserHistory, memoryHistory } from './history'
import { createHttp, NETWORK_FAILURE_TEXT } from './http'
import { geolocation } from './location'
import { pageSettings } from './pages'
import { createPageStack } from './router'
import { storage } from './storage'
import { timers } from './timers'
import { pageTimers, type PageTimers } from './page-timers'
import { previewImage, previewed } from './preview'
import { setMenuShareHandler, shareFromMenu } from './menu-share'
import { frameworkShareHandler, setShareProviders, shareFromButton, shareService, shared, type ShareService } from './share'
import type { Bars, Dialogs, Geolocation, Http, Router, Storage, Timers } from './types'
import type { CityGroup } from './city-groups'
import { chooseImage, releasePicture } from './picture-chooser'
import { createUpload, type UploadFileOptions } from './upload'
import { createValidator } from './validator'
import { chooseLocation, openAppAuthorizeSetting } from './map-chooser'
import { requestPayment } from './payment'

export const pageStack = createPageStack({
  pages: pageSettings(),
  history: typeof window !== 'undefined' && typeof window.history?.pushState === 'function' ? browserHistory() : memoryHistory(),
  onHookError: (error, hook, route) => console.error(`[${route}] ${hook} failed`, error),
})

const bars: Bars = {
  setNavigationBarTitle({ title, page }) {
    const target = page ? pageStack.rendered.find((p) => p.vm === page) : pageStack.top()
    if (target && !target.closed) target.title = String(title ?? '')
  },
  stopPullDownRefresh() {
    for (const p of pageStack.rendered) p.refreshing = false
  },
  startPullDownRefresh() {
    const top = pageStack.top()
    if (!top?.settings.pullDownRefresh) return
    top.refreshing = true
    pageStack.callHook(top, 'onPullDownRefresh')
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
  /** The timers of a screen (pass `this`): cleared when it unloads, `untilHide` ones when it hides. */
  pageTimers(page: object): PageTimers
  /** Groups cities by initial letter; loads its pinyin dictionary on first use. */
  cityList(citys: unknown, letter: readonly string[]): Promise<CityGroup[]>
  chooseImage: typeof chooseImage
  /** One chosen picture as a multipart post; the reply body comes back as text. */
  uploadFile(options: UploadFileOptions): void
  createValidator: typeof createValidator
  chooseLocation: typeof chooseLocation
  openAppAuthorizeSetting: typeof openAppAuthorizeSetting
  requestPayment: typeof requestPayment
  /** Lets a chosen picture go once the screen no longer shows it. */
  releasePicture: typeof releasePicture
}

export const kit: Kit = {
  ...dialogs,
  ...storage,
  ...timers,
  ...bars,
  getLocation: (options) => geolocation.getLocation(options),
  request: (options) => http.request(options),
  navigateTo: (url) => pageStack.navigateTo(url),
  redirectTo: (url) => pageStack.redirectTo(url),
  navigateBack: (delta) => pageStack.navigateBack(delta),
  switchTab: (url) => pageStack.switchTab(url),
  reLaunch: (url) => pageStack.reLaunch(url),
  getCurrentPages: () => pageStack.getCurrentPages(),
  md5Hex,
  base64Utf8,
  makePhoneCall: (options) => makePhoneCall(options),
  getProvider: (options) => shareService.getProvider(options),
  share: (options) => shareService.share(options),
  shareButton: (options) => shareFromButton(pageStack.rendered, (page, event) => pageStack.callHook(page, 'onShareAppMessage', event), shareFromMenu, options),
  previewImage: (options) => previewImage(options),
  pageTimers: (page) => pageTimers(page),
  cityList: (citys, letter) => import('./city-groups').then((m) => m.cityList(citys, letter)),
  chooseImage: (options) => chooseImage(options),
  uploadFile: (options) => upload(options),
  createValidator,
  chooseLocation: (options) => chooseLocation(options),
  openAppAuthorizeSetting: (options) => openAppAuthorizeSetting(options),
  requestPayment: (options) => requestPayment(options),
  releasePicture: (path) => releasePicture(path),
}

const upload = createUpload({ timeoutMs: NETWORK_TIMEOUT_MS })

export { dialled }
export { previewed, setShareProviders, shared }

// The framework's share menu offers the screen's card to the installed channels.
setMenuShareHandler(frameworkShareHandler(kit))

// What the phone's services did (numbers dialled, shares, previews), readable from the page by tests and the demo.
if (typeof window !== 'undefined') (window as { __quenmarRecords?: object }).__quenmarRecords = { dialled, shared, previewed }

// Declared after `kit` so the failure path reaches replaced dialog members.
const http = createHttp({
  timeoutMs: NETWORK_TIMEOUT_MS,
  onFailure() {
    if (kit.isLoading()) kit.hideLoading()
    kit.showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none', duration: 2000 })
  },
})

export type { PageInstance, PageRecord, QueryOptions } from './types'
export type { PageTimerOptions, PageTimers } from './page-timers'
