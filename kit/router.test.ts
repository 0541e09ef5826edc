/*
 * Drives the page stack over an in-memory history, checking the open pages, their lifecycle calls
 * and the address together. Screens are not drawn: a test opens a page through the stack, then
 * hands over a fake instance for it, and only then do its hooks run. Moves made through the
 * history need a timer turn before the stack is read again. The last group replaces the screens'
 * loaders with one released by hand, to check when the start screen counts as arrived.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryHistory } from './memory-history'
import { createPageStack, type PageState } from './router'
import type { PageInstance, PageSettings } from './types'

/**
 * An entry with a `tabIndex` is a tab and the others open above one. The first entry is the screen
 * opened when the address names none.
 */
const table: PageSettings[] = [
  { route: 'pages/index/index', title: 'Quenmar', barColor: '#ffa300', barText: 'white', pullDownRefresh: true, bounce: true, tabIndex: 0 },
  { route: 'pages/wode/wode', title: '个人中心', barColor: '#ffa300', barText: 'white', pullDownRefresh: false, bounce: true, tabIndex: 1 },
  { route: 'pages/login/login', title: '登录', barColor: '#f06c7a', barText: 'white', pullDownRefresh: false, bounce: true },
  { route: 'pages/login/register', title: '注册账号', barColor: '#f06c7a', barText: 'white', pullDownRefresh: false, bounce: true },
  { route: 'pages/xinwen/xinwen', title: '新闻列表', barColor: '#ffa300', barText: 'white', pullDownRefresh: false, bounce: true },
]

/** A stack whose pages mount at once, each with hooks that log what happened. */
function setup(hash = '') {
  const history = memoryHistory(hash)
  const stack = createPageStack({ pages: table, history })
  const log: string[] = []
  const mount = (page: PageState) => {
    const vm = {
      // The id tells two openings of one route apart, and shows when a kept page is shown again
      // rather than created anew.
      onLoad: (o: Record<string, string>) => log.push(`${page.route}#${page.id} load ${JSON.stringify(o)}`),
      onShow: () => log.push(`${page.route}#${page.id} show`),
      onHide: () => log.push(`${page.route}#${page.id} hide`),
      onUnload: () => log.push(`${page.route}#${page.id} unload`),
    } as unknown as PageInstance
    // Hands the instance over as a mounted screen would; the load and show hooks run from here.
    stack.created(page, vm)
  }
  // Pages already loaded are passed over, so this can be called after every move without loading
  // one twice.
  const mountAll = () => stack.rendered.filter((p) => !p.loaded).forEach(mount)
  // `routes` reads the stack on each call, from the bottom page to the top one.
  return { history, stack, log, mountAll, routes: () => stack.stack.map((p) => p.route) }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('page stack', () => {
  it('opens the entry tab first and keeps the address bar in step', async () => {
    const { stack, history, mountAll, log } = setup()
    stack.start()
    mountAll()
    expect(log).toEqual(['pages/index/index#1 load {}', 'pages/index/index#1 show'])
    // The path is taken from the folder of the page shown: from "pages/index/index",
    // "../login/login" gives "pages/login/login".
    expect(stack.navigateTo('../login/login?type=1&kid=5').ok).toBe(true)
    mountAll()
    expect(history.hash).toBe('#/pages/login/login?type=1&kid=5')
    // The page beneath is hidden before the new one loads, and the options arrive as text.
    expect(log.slice(2)).toEqual(['pages/index/index#1 hide', 'pages/login/login#2 load {"type":"1","kid":"5"}', 'pages/login/login#2 show'])
  })

  it.each([
    ['register', 'pages/login/register'],
    ['./register?x=1', 'pages/login/register'],
    ['../xinwen/xinwen', 'pages/xinwen/xinwen'],
    ['/pages/xinwen/xinwen', 'pages/xinwen/xinwen'],
  ])('resolves %s from the sign-in screen to %s', (url, route) => {
    const { stack, mountAll } = setup()
    stack.start()
    // The sign-in screen must be on top first, as it is the base for the relative addresses.
    stack.navigateTo('/pages/login/login')
    mountAll()
    expect(stack.navigateTo(url).ok).toBe(true)
    expect(stack.top()?.route).toBe(route)
  })

  it('decodes query options', () => {
    const { stack } = setup()
    stack.start()
    // The encoded title holds "&" and "%", which would break the query if it were split after
    // decoding. The second value is a cut-off byte sequence that cannot be decoded, and it is kept
    // as written.
    stack.navigateTo('/pages/xinwen/xinwen?title=' + encodeURIComponent('二手&闲置 100%') + '&bad=%E0%A4%A')
    expect(stack.top()?.options).toEqual({ title: '二手&闲置 100%', bad: '%E0%A4%A' })
  })

  it('refuses unknown routes, tab routes for navigateTo and non-tab routes for switchTab', () => {
    const { stack, routes } = setup()
    stack.start()
    expect(stack.navigateTo('/pages/nowhere/nowhere').ok).toBe(false)
    expect(stack.navigateTo('javascript:alert(1)').ok).toBe(false)
    expect(stack.navigateTo('').ok).toBe(false)
    expect(stack.navigateTo('/pages/wode/wode').ok).toBe(false)
    expect(stack.switchTab('/pages/login/login').ok).toBe(false)
    // A refused move leaves the stack as it was, with no page half opened.
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('destroys popped and replaced pages but keeps tab pages alive', () => {
    const { stack, mountAll, log } = setup()
    stack.start()
    mountAll()
    stack.switchTab('/pages/wode/wode')
    mountAll()
    stack.navigateTo('/pages/login/login')
    mountAll()
    // Takes the sign-in page's place, so this page gets id 4 after the home tab, the second tab
    // and sign-in.
    stack.redirectTo('register')
    mountAll()
    // Drops the entries of the preparation, leaving only what the next move causes.
    log.length = 0
    stack.switchTab('/pages/index/index')
    // The home tab is shown without a second load, which proves that its first instance was kept.
    expect(log).toEqual(['pages/login/register#4 unload', 'pages/index/index#1 show'])
    // The second tab stays rendered too, though it is not on the stack.
    expect(stack.rendered.map((p) => p.route).sort()).toEqual(['pages/index/index', 'pages/wode/wode'])
  })

  it('goes back by n without ever closing the bottom page', () => {
    const { stack, mountAll, routes } = setup()
    stack.start()
    stack.navigateTo('/pages/xinwen/xinwen')
    stack.navigateTo('/pages/login/login')
    stack.navigateTo('register')
    mountAll()
    // Four pages less two leaves the lower two.
    stack.navigateBack(2)
    expect(routes()).toEqual(['pages/index/index', 'pages/xinwen/xinwen'])
    // More steps than there are pages stops at the bottom one, and a further step back changes
    // nothing.
    stack.navigateBack(9)
    expect(routes()).toEqual(['pages/index/index'])
    stack.navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('relaunch closes every page, tab pages included', () => {
    const { stack, mountAll, log } = setup()
    stack.start()
    mountAll()
    stack.navigateTo('/pages/xinwen/xinwen')
    mountAll()
    log.length = 0
    stack.reLaunch('/pages/login/login')
    mountAll()
    // Pages unload from the top down, all before the new one loads. The home tab is unloaded here,
    // unlike in a tab switch.
    expect(log).toEqual(['pages/xinwen/xinwen#2 unload', 'pages/index/index#1 unload', 'pages/login/login#3 load {}', 'pages/login/login#3 show'])
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('a pasted link to a non-tab screen opens it above the home tab, and browser back returns home', async () => {
    const { stack, history, mountAll, routes, log } = setup('#/pages/xinwen/xinwen?id=3')
    stack.start()
    mountAll()
    expect(routes()).toEqual(['pages/index/index', 'pages/xinwen/xinwen'])
    expect(stack.top()?.options).toEqual({ id: '3' })
    // The history started with the pasted address alone; the home tab's entry has been put beneath
    // it so that back has somewhere to go.
    expect(history.entries).toEqual(['#/pages/index/index', '#/pages/xinwen/xinwen?id=3'])
    log.length = 0
    history.go(-1) // the browser's back button
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    // The home tab gets its instance only now, so its load appears in the log after the other
    // page's unload.
    mountAll()
    expect(log).toEqual(['pages/xinwen/xinwen#2 unload', 'pages/index/index#1 load {}', 'pages/index/index#1 show'])
  })

  it('the home tab beneath a pasted link is not created until it is shown', () => {
    const { stack } = setup('#/pages/login/login?type=1&kid=5')
    stack.start()
    // The home tab is on the stack at this point but is not yet rendered.
    expect(stack.rendered.map((p) => p.route)).toEqual(['pages/login/login'])
    stack.switchTab('/pages/index/index')
    expect(stack.rendered.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('a pasted link to a tab opens that tab alone', () => {
    const { stack, routes } = setup('#/pages/wode/wode')
    stack.start()
    // No home tab is placed beneath, since a tab is itself a bottom page.
    expect(routes()).toEqual(['pages/wode/wode'])
    expect(stack.rendered.map((p) => p.route)).toEqual(['pages/wode/wode'])
  })

  it('switching to a tab unwinds the history to its base entry', async () => {
    const { stack, history, mountAll } = setup()
    stack.start()
    stack.navigateTo('/pages/xinwen/xinwen')
    stack.navigateTo('/pages/login/login')
    mountAll()
    stack.switchTab('/pages/wode/wode')
    // The history is read after a timer turn, when the step back over the two closed pages has
    // taken effect.
    await flush()
    expect(history.index).toBe(0)
    // The base entry was written for the home tab and now carries the new tab's address.
    expect(history.hash).toBe('#/pages/wode/wode')
  })

  it('a page that is closed before its screen has loaded gets no lifecycle call', () => {
    const { stack } = setup()
    stack.start()
    stack.navigateTo('/pages/login/login')
    // Keeps hold of the page, which can no longer be reached through the stack once it is closed.
    const pending = stack.top() as PageState
    stack.navigateBack()
    const onLoad = vi.fn()
    // The screen arrives late, as from a slow load, for a page that has already gone.
    stack.created(pending, { onLoad } as unknown as PageInstance)
    expect(onLoad).not.toHaveBeenCalled()
    expect(pending.closed).toBe(true)
  })

  it('a throwing hook is reported and the stack carries on', () => {
    const onHookError = vi.fn()
    const stack = createPageStack({ pages: table, history: memoryHistory(), onHookError })
    stack.start()
    // The error must not escape from this call; it goes to the handler with the hook's name and
    // the page's route.
    stack.created(stack.top() as PageState, { onLoad: () => { throw new Error('boom') } } as unknown as PageInstance)
    expect(onHookError).toHaveBeenCalledWith(expect.any(Error), 'onLoad', 'pages/index/index')
    expect(stack.navigateTo('/pages/login/login').ok).toBe(true)
  })

  describe('following the address bar', () => {
    it('an address the stack did not write opens that screen one page up, and back returns', async () => {
      const { stack, history, mountAll, routes } = setup()
      stack.start()
      mountAll()
      // Stands for an address typed by hand, which the stack has not written itself.
      history.visit('#/pages/xinwen/xinwen?id=8')
      await flush()
      mountAll()
      expect(routes()).toEqual(['pages/index/index', 'pages/xinwen/xinwen'])
      expect(stack.top()?.options).toEqual({ id: '8' })
      // The visited address keeps its one entry; opening the page for it must not add a second.
      expect(history.entries).toEqual(['#/pages/index/index', '#/pages/xinwen/xinwen?id=8'])
      history.go(-1)
      await flush()
      expect(routes()).toEqual(['pages/index/index'])
      expect(history.hash).toBe('#/pages/index/index')
    })

    it('a typed tab address shows that tab and closes the pages above', async () => {
      const { stack, history, mountAll, routes } = setup()
      stack.start()
      stack.navigateTo('/pages/login/login')
      mountAll()
      history.visit('#/pages/wode/wode')
      // Two turns are given because the stack answers the address with a history move of its own,
      // back to the base entry.
      await flush()
      await flush()
      expect(routes()).toEqual(['pages/wode/wode'])
      expect(history.index).toBe(0)
      expect(history.hash).toBe('#/pages/wode/wode')
    })

    it('an unknown address steps back to the page shown', async () => {
      const { stack, history, routes } = setup()
      stack.start()
      // The visit adds an entry that no page belongs to, so the stack has to leave it again.
      history.visit('#/pages/nowhere/nowhere')
      await flush()
      await flush()
      expect(routes()).toEqual(['pages/index/index'])
      expect(history.hash).toBe('#/pages/index/index')
    })

    it('stops following once stopped', async () => {
      const { stack, history, routes } = setup()
      stack.start()
      stack.stop()
      history.visit('#/pages/xinwen/xinwen')
      await flush()
      // The address has changed, but the stack no longer reacts to it.
      expect(routes()).toEqual(['pages/index/index'])
    })
  })
})

describe('the start screen arriving', () => {
  /** The table with the entry screen carried by the start and the news list in its own chunk, held until released. */
  function lazyTable() {
    // Set only when `load` is called, so a test must let the load begin before releasing it.
    let release!: (ok: boolean) => void
    // The promise stays open until `release` settles it: true delivers an empty screen, false
    // rejects as a lost connection would.
    const load = vi.fn(() => new Promise<{ default: object }>((done, fail) => { release = (ok) => (ok ? done({ default: {} }) : fail(new Error('offline'))) }))
    // The home entry has both a ready screen and a loader, so a needless load would show up in the
    // count. The news list has the loader alone.
    const pages = table.map((p): PageSettings => p.route === 'pages/xinwen/xinwen' ? { ...p, load } : p.route === 'pages/index/index' ? { ...p, screen: {}, load } : p)
    // Wrapped in a function because `release` has no value yet; the wrapper looks it up when
    // called.
    return { pages, load, release: (ok: boolean) => release(ok) }
  }

  it('runs at once for the screen the start carries, without loading it', () => {
    const { pages, load } = lazyTable()
    const stack = createPageStack({ pages, history: memoryHistory() })
    stack.start()
    const then = vi.fn()
    stack.whenTopArrived(then)
    // Checked with no wait in between, so the callback must have run inside the call itself.
    expect(then).toHaveBeenCalledTimes(1)
    expect(load).not.toHaveBeenCalled()
  })

  it.each([['arrives', true], ['fails to arrive', false]])('waits for a screen opened by its address until its chunk %s', async (_case, ok) => {
    const { pages, load, release } = lazyTable()
    const stack = createPageStack({ pages, history: memoryHistory('#/pages/xinwen/xinwen?id=8') })
    stack.start()
    const then = vi.fn()
    stack.whenTopArrived(then)
    await flush()
    // Asking for the screen's arrival and rendering it must share a single load.
    expect(load).toHaveBeenCalledTimes(1)
    expect(then).not.toHaveBeenCalled()
    release(ok)
    await flush()
    // A failed chunk ends the wait as well; otherwise whatever waits on the first screen would
    // never run.
    expect(then).toHaveBeenCalledTimes(1)
  })
})
