// The page stack: open, replace, back, switch tab and relaunch, with the
// screens' lifecycle. Tab pages stay alive once created; other pages are
// created on open and destroyed when popped, replaced or relaunched.
import { shallowReactive } from 'vue'
import type { HistoryPort } from './history'
import { syncHistory } from './history'
import { clearPageTimers } from './page-timers'
import { hashOf, parseHash, resolveUrl } from './routes'
import type { NavigateResult, PageHooks, PageInstance, PageRecord, PageSettings, QueryOptions, Router } from './types'

/**
 * One open or kept page. `vm` is null until the component mounts; `loaded` and `closed` each turn
 * true once and never go back, and they decide which hooks may still run.
 */
export interface PageState extends PageRecord {
  readonly settings: PageSettings
  readonly query: string
  vm: PageInstance | null
  closed: boolean
  /** The bar title, which a screen may replace at run time. */
  title: string
  refreshing: boolean
  loaded: boolean
}

type HookName = keyof PageHooks

export interface RouterOptions {
  pages: readonly PageSettings[]
  history: HistoryPort
  /** Reports a screen's hook that threw; the stack carries on. */
  onHookError?(error: unknown, hook: string, route: string): void
}

export interface PageStack extends Router {
  /** Every page to render: alive tab pages and the open non-tab pages. */
  readonly rendered: PageState[]
  readonly stack: PageState[]
  top(): PageState | undefined
  /** Opens the page of the address bar, or the entry screen. */
  start(): void
  /** Stops following the address bar. */
  stop(): void
  /**
   * Runs `then` once the top page's screen has arrived (or failed to): at once
   * for a screen the start chunk carries or a route with none built.
   */
  whenTopArrived(then: () => void): void
  /**
   * Called by the page host with the screen's component instance, which then
   * gets its load and, on top, its first show: before its first render for a
   * lazily loaded screen, once mounted for one the start chunk carries.
   */
  created(page: PageState, vm: PageInstance): void
  callHook(page: PageState, hook: HookName, ...args: unknown[]): unknown
  setRefreshing(page: PageState, on: boolean): void
  settingsOf(route: string): PageSettings | undefined
  isTab(route: string): boolean
}

export function createPageStack(options: RouterOptions): PageStack {
  const byRoute = new Map(options.pages.map((p) => [p.route, p]))
  const entryRoute = options.pages[0]?.route ?? ''
  const stack = shallowReactive<PageState[]>([])
  const tabs = shallowReactive(new Map<string, PageState>())
  const rendered = shallowReactive<PageState[]>([])
  const history = syncHistory(options.history)
  let nextId = 1

  const isTab = (route: string) => byRoute.get(route)?.tabIndex !== undefined
  const top = () => stack[stack.length - 1]

  function callHook(page: PageState, hook: HookName, ...args: unknown[]): unknown {
    const vm = page.vm
    const fn = vm?.[hook]
    if (typeof fn !== 'function') return undefined
    try {
      return (fn as (...a: unknown[]) => unknown).apply(vm, args)
    } catch (error) {
      options.onHookError?.(error, hook, page.route)
      return undefined
    }
  }

  /** A page is drawn (and so created) once it first comes to the top. */
  function ensureRendered(page: PageState | undefined): void {
    if (page && !page.closed && !rendered.includes(page)) rendered.push(page)
  }

  function create(settings: PageSettings, optionsOf: QueryOptions, query: string, draw = true): PageState {
    const page = shallowReactive<PageState>({
      id: nextId++,
      route: settings.route,
      options: optionsOf,
      query,
      settings,
      vm: null,
      closed: false,
      title: settings.title,
      refreshing: false,
      loaded: false,
    })
    if (draw) rendered.push(page)
    return page
  }

  function destroy(page: PageState): void {
    if (page.closed) return
    if (page.loaded) callHook(page, 'onUnload')
    clearPageTimers(page.vm)
    page.closed = true
    const at = rendered.indexOf(page)
    if (at >= 0) rendered.splice(at, 1)
    if (isTab(page.route)) tabs.delete(page.route)
  }

  function show(page: PageState | undefined): void {
    ensureRendered(page)
    if (page?.loaded) callHook(page, 'onShow')
  }

  function hide(page: PageState | undefined): void {
    if (page?.loaded) callHook(page, 'onHide')
    clearPageTimers(page?.vm, 'hide')
  }

  function tabPage(route: string, draw = true): PageState {
    const alive = tabs.get(route)
    if (alive) {
      if (draw) ensureRendered(alive)
      return alive
    }
    const settings = byRoute.get(route)
    if (!settings) throw new Error('unknown tab ' + route)
    const page = create(settings, {}, '', draw)
    tabs.set(route, page)
    return page
  }

  const fail = (api: string, msg: string): NavigateResult => ({ ok: false, errMsg: `${api}:fail ${msg}` })
  const ok = (api: string): NavigateResult => ({ ok: true, errMsg: `${api}:ok` })

  function target(api: string, url: string): { settings: PageSettings; options: QueryOptions; query: string } | NavigateResult {
    if (typeof url !== 'string' || url.trim() === '') return fail(api, 'url is empty')
    const parsed = resolveUrl(url, top()?.route ?? null)
    const settings = byRoute.get(parsed.route)
    if (!settings) return fail(api, `page "${parsed.route}" is not found`)
    return { settings, options: parsed.options, query: parsed.query }
  }

  function depth(): number {
    return stack.length - 1
  }

  function closeAbove(keep: number): void {
    while (stack.length > keep) {
      const page = stack.pop()
      if (page && !isTab(page.route)) destroy(page)
    }
  }

  const router: PageStack = {
    rendered,
    stack,
    top,
    isTab,
    callHook,
    setRefreshing: (page, on) => { page.refreshing = on },
    settingsOf: (route) => byRoute.get(route),

    navigateTo(url) {
      const t = target('navigateTo', url)
      if ('ok' in t) return t
      if (isTab(t.settings.route)) return fail('navigateTo', 'can not navigateTo a tabbar page')
      hide(top())
      stack.push(create(t.settings, t.options, t.query))
      history.pushed(hashOf(t.settings.route, t.query), depth())
      return ok('navigateTo')
    },

    redirectTo(url) {
      const t = target('redirectTo', url)
      if ('ok' in t) return t
      if (isTab(t.settings.route)) return fail('redirectTo', 'can not redirectTo a tabbar page')
      const old = stack.pop()
      if (old) {
        if (isTab(old.route)) hide(old)
        else destroy(old)
      }
      stack.push(create(t.settings, t.options, t.query))
      history.settled(hashOf(t.settings.route, t.query), depth())
      return ok('redirectTo')
    },

    navigateBack(delta = 1) {
      const n = Math.max(1, Math.floor(Number(delta)) || 1)
      if (stack.length <= 1) return
      const keep = Math.max(1, stack.length - n)
      closeAbove(keep)
      const now = top()
      show(now)
      if (now) history.settled(hashOf(now.route, now.query), depth(), true)
    },

    switchTab(url) {
      const t = target('switchTab', url)
      if ('ok' in t) return t
      if (!isTab(t.settings.route)) return fail('switchTab', 'can not switch to a page outside the tab bar')
      const before = top()
      const page = tabPage(t.settings.route)
      if (before === page && stack.length === 1) return ok('switchTab')
      if (before && isTab(before.route)) hide(before)
      closeAbove(0)
      stack.push(page)
      show(page)
      history.settled(hashOf(page.route, ''), 0)
      return ok('switchTab')
    },

    reLaunch(url) {
      const t = target('reLaunch', url)
      if ('ok' in t) return t
      closeAbove(0)
      for (const page of [...tabs.values()]) destroy(page)
      stack.push(isTab(t.settings.route) ? tabPage(t.settings.route) : create(t.settings, t.options, t.query))
      history.settled(hashOf(t.settings.route, isTab(t.settings.route) ? '' : t.query), 0)
      return ok('reLaunch')
    },

    getCurrentPages: () => [...stack],

    stop: () => history.stop(),

    whenTopArrived(then) {
      const settings = top()?.settings
      if (!settings?.load || settings.screen) return then()
      settings.load().then(then, then)
    },

    created(page, vm) {
      if (page.closed || page.loaded) return
      page.vm = vm
      page.loaded = true
      callHook(page, 'onLoad', { ...page.options })
      if (top() === page) callHook(page, 'onShow')
    },

    start() {
      const wanted = parseHash(options.history.hash)
      const target = wanted ? byRoute.get(wanted.route) : undefined
      if (target && isTab(target.route)) {
        stack.push(tabPage(target.route))
        options.history.replace(hashOf(target.route, ''), 0)
        return
      }
      // Beneath a pasted link the entry tab waits to be created until it is shown.
      const pasted = target !== undefined && target.route !== entryRoute
      stack.push(tabPage(entryRoute, !pasted))
      options.history.replace(hashOf(entryRoute, ''), 0)
      if (!pasted || !wanted) return
      // The pasted screen opens above the home tab, so back leads home.
      stack.push(create(target, wanted.options, wanted.query))
      history.pushed(hashOf(target.route, wanted.query), 1)
    },
  }

  // An address the stack did not write opens its screen as a pasted link would, one page up.
  history.onForeign((hash) => {
    const wanted = parseHash(hash)
    const settings = wanted ? byRoute.get(wanted.route) : undefined
    if (!wanted || !settings) return false
    if (isTab(settings.route)) {
      if (!router.switchTab('/' + settings.route).ok) return false
      history.settled(hashOf(settings.route, ''), 0) // also when that tab was already shown
      return true
    }
    hide(top())
    stack.push(create(settings, wanted.options, wanted.query))
    history.settled(hashOf(settings.route, wanted.query), depth())
    return true
  })

  history.onUserBack((pages) => {
    if (stack.length <= 1) return
    closeAbove(Math.max(1, stack.length - pages))
    const now = top()
    show(now)
    if (now) history.settled(hashOf(now.route, now.query), depth(), true)
  })

  return router
}
