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
import type { Bars, Dialogs, Geolocation, Http, Router, Storage, Timers } from './types'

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
}

export { dialled }

// Declared after `kit` so the failure path reaches replaced dialog members.
const http = createHttp({
  timeoutMs: NETWORK_TIMEOUT_MS,
  onFailure() {
    if (kit.isLoading()) kit.hideLoading()
    kit.showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none', duration: 2000 })
  },
})

export type { PageInstance, PageRecord, QueryOptions } from './types'
