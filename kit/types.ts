// The platform layer's typed services. Pages and the App reach the browser
// only through these, so tests can replace any of them (see kit/index.ts).
import type { ComponentPublicInstance } from 'vue'

export type QueryOptions = Record<string, string>

/* ------------------------------------------------------------------ pages */

/** What the page table says of one route. */
export interface PageSettings {
  route: string
  title: string
  barColor: string
  barText: 'white' | 'black'
  pullDownRefresh: boolean
  /** Off for screens that must not bounce when scrolled past their ends. */
  bounce: boolean
  /** Set for the five tab screens: the tab's index in the tab bar. */
  tabIndex?: number
  /** Lazy loader of the screen's component; absent for a screen not built yet. */
  load?: () => Promise<{ default: object }>
  /** The screen's component when the start already carries it: drawn in the same turn as the shell. */
  screen?: object
}

/** One screen of the page table as the app hands it to the kit. */
export interface PageEntry {
  route: string
  /** Bar title; "" for a screen with no configured title. */
  title: string
  barColor: string
  barText: 'white' | 'black'
  pullDownRefresh?: boolean
  /** false: the page does not bounce when scrolled past its ends. */
  bounce?: boolean
}

export interface TabEntry {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface TabBarSettings {
  color: string
  selectedColor: string
  borderColor: string
  height: number
  list: readonly TabEntry[]
}

/**
 * A page as the App and other pages see it in the page stack: its route, its
 * query options and its live data (the component instance, whose data
 * members may be read and written directly or through `setData`).
 */
export interface PageRecord {
  readonly id: number
  readonly route: string
  readonly options: QueryOptions
  /** The mounted screen component, or null while its chunk is loading. */
  readonly vm: PageInstance | null
  /** Whether the page has been popped, replaced or relaunched away. */
  readonly closed: boolean
}

/** A screen component instance: its data members are read and set by name. */
export type PageInstance = ComponentPublicInstance & Record<string, unknown>

export interface NavigateResult {
  ok: boolean
  errMsg: string
}

export interface Router {
  /** Opens a non-tab route on top of the current page. */
  navigateTo(url: string): NavigateResult
  /** Replaces the current page by a non-tab route. */
  redirectTo(url: string): NavigateResult
  /** Closes `delta` pages (1 when not given); never closes the bottom page. */
  navigateBack(delta?: number): void
  /** Closes every non-tab page and shows the tab of `url`. */
  switchTab(url: string): NavigateResult
  /** Closes every page, tab pages included, and opens `url`. */
  reLaunch(url: string): NavigateResult
  /** The open pages, bottom first. */
  getCurrentPages(): PageRecord[]
}

/** Lifecycle and event handlers a screen may define among its methods. */
export interface PageHooks {
  onLoad?(options: QueryOptions): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onShareAppMessage?(): ShareCard
}

export interface ShareCard {
  title?: string
  path?: string
  /** The card's description, where the host shows one. */
  desc?: string
}

/* ---------------------------------------------------------------- dialogs */

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  success?(res: { confirm: boolean; cancel: boolean }): void
}

export type ToastIcon = 'success' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Blocks taps on the page while shown. */
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  success?(res: { tapIndex: number }): void
  fail?(res: { errMsg: string }): void
}

export interface Dialogs {
  showModal(options: ModalOptions): void
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Whether a loading indicator is up (the network failure path closes it). */
  isLoading(): boolean
  showActionSheet(options: ActionSheetOptions): void
  hideKeyboard(): void
}

/* ---------------------------------------------------------------- storage */

export interface AsyncResult<T> {
  success?(res: T): void
  fail?(res: { errMsg: string }): void
  complete?(): void
}

export interface Storage {
  /** The stored value, or "" when nothing is stored under the key. */
  getStorageSync(key: string): unknown
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  /** Fails when nothing is stored under the key. */
  getStorage(options: { key: string } & AsyncResult<{ data: unknown }>): void
  setStorage(options: { key: string; data: unknown } & AsyncResult<void>): void
  removeStorage(options: { key: string } & AsyncResult<void>): void
}

/* ------------------------------------------------------------------- http */

export type HttpFailureKind = 'network' | 'timeout'

export interface HttpReply {
  statusCode: number
  /** The body parsed as JSON where it is JSON, else the text as received. */
  data: unknown
  header: Record<string, string>
}

export interface HttpFailure {
  kind: HttpFailureKind
  errMsg: string
}

export interface HttpRequestOptions {
  url: string
  method?: 'POST' | 'GET'
  /**
   * A record is sent as JSON, or form-encoded when the content type says
   * so (members in their order); a text is sent as it is.
   */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; the page table's network time-out when not given. */
  timeout?: number
  success?(reply: HttpReply): void
  /** Called after the kit has closed a loading indicator and shown the network toast. */
  fail?(failure: HttpFailure): void
  /** The caller tells the member itself (after asking what happened): no indicator closed, no toast. */
  quiet?: boolean
}

export interface Http {
  request(options: HttpRequestOptions): void
}

/* --------------------------------------------------------------- location */

export interface LocationFix {
  latitude: number
  longitude: number
}

export interface Geolocation {
  /** One WGS-84 fix; denial, unavailability and time-out are reported through `fail`. */
  getLocation(options: AsyncResult<LocationFix> & { type?: 'wgs84' }): void
}

/* ----------------------------------------------------------------- timers */

export type TimerId = ReturnType<typeof setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
  /** Milliseconds since the epoch. */
  now(): number
}

/* ------------------------------------------------------------------- bars */

export interface Bars {
  /** Sets the bar title of `page`, or of the page on top when not given. */
  setNavigationBarTitle(options: { title: string; page?: object | null }): void
  /** Stops the pull-down indicator of the page on top. */
  stopPullDownRefresh(): void
  /** Starts the pull-down indicator of the page on top (and its handler). */
  startPullDownRefresh(): void
}
