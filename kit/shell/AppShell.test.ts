// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { memoryHistory } from '../memory-history'
import { setMenuShareHandler } from '../menu-share'
import { createPageStack } from '../router'
import type { PageSettings, ShareCard } from '../types'

/**
 * The card object is handed back as it is, so a case can tell what the share handler receives from
 * what the screen's own hook returned.
 */
const screen = (card: ShareCard) => defineComponent({ methods: { onShareAppMessage: () => card }, render: () => h('div') })
/**
 * The component sits behind a resolved promise, so a page made here still needs a microtask turn
 * before it can draw. Without a third argument the `tabIndex` key is left out altogether, which
 * makes the page a non-tab one that `navigateTo` may open.
 */
const page = (route: string, component: object, tabIndex?: number): PageSettings => ({
  route, title: route, barColor: '#fff', barText: 'black', pullDownRefresh: false, bounce: true,
  load: () => Promise.resolve({ default: component }), ...(tabIndex === undefined ? {} : { tabIndex }),
})

// The handler is set outside any one shell and would outlive its test, so a no-op takes its place
// after each case.
afterEach(() => { setMenuShareHandler(() => {}) })

describe("the bar menu's share", () => {
  it.each<[string, ShareCard, string]>([
    ['a screen without a card path shares its own route and query', {}, 'pages/list/list?id=21&q=%E4%BA%8C%E6%89%8B'],
    ["a screen's card keeps its own path", { path: 'pages/post/post?id=3' }, 'pages/list/list?id=21&q=%E4%BA%8C%E6%89%8B'],
  ])('%s', async (_case, card, ownPath) => {
    const stack = createPageStack({ pages: [page('pages/home/home', screen({}), 0), page('pages/list/list', screen(card))], history: memoryHistory() })
    const handler = vi.fn()
    setMenuShareHandler(handler)
    stack.start()
    const tabBar = { color: '', selectedColor: '', borderColor: '', height: 50, list: [{ text: 'home', route: 'pages/home/home', icon: '', selectedIcon: '' }] }
    const frame = mount(AppShell, { props: { router: stack, tabBar } })
    // 二手 becomes %E4%BA%8C%E6%89%8B here, and the expected path holds the same escapes: the query
    // must come back still encoded, only without the leading slash.
    stack.navigateTo('/pages/list/list?id=21&q=' + encodeURIComponent('二手'))
    await flushPromises()
    // The home page stays in the stack beneath this one, so the selector names the route to press
    // the right page's menu.
    await frame.find('section[data-route="pages/list/list"] .kit-navbar__menu').trigger('click')
    // Card and own path travel as separate arguments. In the second case the card says post id=3
    // while the own path still says list id=21, so choosing between them is left to the handler.
    expect(handler).toHaveBeenCalledWith(card, ownPath)
    frame.unmount()
    stack.stop()
  })
})

describe('a screen the start already carries', () => {
  it('is drawn, and its load hooks run, in the turn the shell mounts; a loaded one only after its load', async () => {
    const loadHook = vi.fn()
    const entry = defineComponent({ methods: { onLoad: loadHook }, render: () => h('p', { class: 'entry' }, 'first') })
    // The overrides must follow the spread, since `page` always supplies a `load`; clearing it
    // leaves `screen` as the only source of the component.
    const carried: PageSettings = { ...page('pages/home/home', entry, 0), load: undefined, screen: entry }
    const lazy = page('pages/lazy/lazy', defineComponent({ render: () => h('p', { class: 'lazy' }) }))
    const stack = createPageStack({ pages: [carried, lazy], history: memoryHistory() })
    stack.start()
    const tabBar = { color: '', selectedColor: '', borderColor: '', height: 50, list: [{ text: 'home', route: 'pages/home/home', icon: '', selectedIcon: '' }] }
    const frame = mount(AppShell, { props: { router: stack, tabBar } })
    // Nothing is awaited between the mount and this check, so a screen drawn even one microtask
    // late would fail it.
    expect(frame.find('.entry').exists()).toBe(true)
    await Promise.resolve()
    expect(loadHook).toHaveBeenCalledTimes(1)
    stack.navigateTo('/pages/lazy/lazy')
    // One Vue tick is enough to redraw the shell but not to finish the load, so the lazy screen
    // must still be missing; `flushPromises` then lets it arrive.
    await frame.vm.$nextTick()
    expect(frame.find('.lazy').exists()).toBe(false)
    await flushPromises()
    expect(frame.find('.lazy').exists()).toBe(true)
    frame.unmount()
    stack.stop()
  })
})

describe("a screen's load and first show", () => {
  /** A screen that logs its hooks and renders, and whether its own element was drawn at each hook. */
  const logging = (name: string, log: string[]) => defineComponent({
    data: () => ({ title: 'empty' }),
    methods: {
      onLoad(options: Record<string, string>) {
        // A missing id logs as empty text, which explains the two spaces in the expected 'entry
        // load  drawn=true'.
        log.push(`${name} load ${options.id ?? ''} drawn=${document.querySelector('.' + name) !== null}`)
        // Changing the title after a first render causes a second one, so the log shows whether
        // the load came before or after drawing.
        this.title = 'post ' + (options.id ?? '')
      },
      onShow() { log.push(`${name} show drawn=${document.querySelector('.' + name) !== null}`) },
    },
    render() {
      log.push(`${name} render ${this.title}`)
      return h('p', { class: name }, this.title)
    },
  })
  const tabBar = { color: '', selectedColor: '', borderColor: '', height: 50, list: [{ text: 'home', route: 'pages/home/home', icon: '', selectedIcon: '' }] }

  it('come before the first render for a lazily loaded screen, which draws once with what its load set; the start chunk\'s own screen loads once drawn', async () => {
    const log: string[] = []
    const entry = logging('entry', log)
    const carried: PageSettings = { ...page('pages/home/home', entry, 0), load: undefined, screen: entry }
    const stack = createPageStack({ pages: [carried, page('pages/post/post', logging('post', log))], history: memoryHistory() })
    stack.start()
    // `document.querySelector` finds only attached elements, so without `attachTo` every hook
    // would log drawn=false.
    const frame = mount(AppShell, { props: { router: stack, tabBar }, attachTo: document.body })
    await flushPromises()
    // The show precedes the second render because Vue batches the redraw that the new title asks
    // for.
    expect(log).toEqual(['entry render empty', 'entry load  drawn=true', 'entry show drawn=true', 'entry render post '])
    // Emptied in place, because both screens hold this same array.
    log.length = 0
    stack.navigateTo('/pages/post/post?id=7')
    await flushPromises()
    // With id=7 the title is already 'post 7' at the first render; a 'post render empty' entry
    // would mean the screen was drawn before its load.
    expect(log).toEqual(['post load 7 drawn=false', 'post show drawn=false', 'post render post 7'])
    expect(frame.find('.post').text()).toBe('post 7')
    frame.unmount()
    stack.stop()
  })
})
