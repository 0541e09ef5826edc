/*
 * Drives a page stack over a recording history and checks how open layers and pages share its back
 * steps. Navigation and layers push entries, a back step moves the history down by one, and the
 * assertions read which close callback ran and which routes remain. openLayer is given no stack:
 * it acts on the history followed at that moment, so setup starts the stack before a layer opens,
 * and each case stops it at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryHistory } from './memory-history'
import { openLayer, openLayers } from './layers'
import { createPageStack } from './router'
import type { PageInstance, PageSettings } from './types'

const table: PageSettings[] = [
  { route: 'pages/index/index', title: 'Quenmar', barColor: '#ffa300', barText: 'white', pullDownRefresh: false, bounce: true, tabIndex: 0 },
  { route: 'pages/my_fb/my_fb', title: '我的发布', barColor: '#ffa300', barText: 'white', pullDownRefresh: false, bounce: true },
  { route: 'pages/chongzhi/chongzhi', title: '充值', barColor: '#ffa300', barText: 'white', pullDownRefresh: false, bounce: true },
]

/**
 * A zero timeout resolves after the queued microtasks, so the pop that go() announces has been
 * handled before the next assertion.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function setup() {
  const history = memoryHistory()
  const stack = createPageStack({ pages: table, history })
  // Gives an empty instance to the pages not loaded yet. A page opened later needs another call,
  // so one follows each navigation.
  const mountAll = () => stack.rendered.filter((p) => !p.loaded).forEach((p) => stack.created(p, {} as PageInstance))
  stack.start()
  mountAll()
  const back = async () => {
    history.go(-1)
    await settle()
  }
  return { history, stack, mountAll, back, routes: () => stack.stack.map((p) => p.route) }
}

describe('layers over the page stack', () => {
  it('each back step closes the top layer, then the page', async () => {
    const { stack, mountAll, back, routes } = setup()
    stack.navigateTo('/pages/my_fb/my_fb')
    mountAll()
    const sheet = vi.fn()
    const preview = vi.fn()
    openLayer(sheet)
    openLayer(preview)
    await settle()
    await back()
    // The entries are start page 0, page 1, sheet 2, preview 3; the step from 3 to 2 reaches the
    // preview alone.
    expect([preview.mock.calls.length, sheet.mock.calls.length, routes()]).toEqual([1, 0, ['pages/index/index', 'pages/my_fb/my_fb']])
    await back()
    expect([sheet.mock.calls.length, openLayers(), routes()]).toEqual([1, 0, ['pages/index/index', 'pages/my_fb/my_fb']])
    await back()
    expect(routes()).toEqual(['pages/index/index'])
    stack.stop()
  })

  it('a layer closed by its own control gives its entry back, so the next back step closes the page', async () => {
    const { history, stack, mountAll, back, routes } = setup()
    stack.navigateTo('/pages/my_fb/my_fb')
    mountAll()
    const closed = openLayer(() => {})
    await settle()
    expect(history.entries).toHaveLength(3)
    closed()
    await settle()
    // Closing by hand steps from entry 2 to 1. A move leaves the entry list as long as before, so
    // the index is what shows it.
    expect(history.index).toBe(1)
    await back()
    expect(routes()).toEqual(['pages/index/index'])
    stack.stop()
  })

  it('a layer that cannot close now stays, and keeps its back step', async () => {
    const { stack, mountAll, back, routes } = setup()
    stack.navigateTo('/pages/my_fb/my_fb')
    mountAll()
    let busy = true
    // Only an exact false keeps a layer; undefined lets it close.
    const close = vi.fn(() => (busy ? false : undefined))
    openLayer(close)
    await settle()
    await back()
    // The refusing layer is taken off, asked, then pushed again with a new entry, so the next back
    // step finds it once more.
    expect([close.mock.calls.length, openLayers(), routes().length]).toEqual([1, 1, 2])
    busy = false
    await back()
    expect([openLayers(), routes().length]).toEqual([0, 2])
    stack.stop()
  })

  it('a page opened above a layer keeps it beneath: back shows that page with its layer, then closes the layer', async () => {
    const { stack, mountAll, back, routes } = setup()
    stack.navigateTo('/pages/my_fb/my_fb')
    mountAll()
    const close = vi.fn()
    const closed = openLayer(close)
    await settle()
    stack.navigateTo('/pages/chongzhi/chongzhi')
    mountAll()
    await settle()
    // The step from entry 3 to 2 lands on the layer's own entry, so its page shows and nothing
    // closes until the step to 1.
    await back()
    expect([close.mock.calls.length, routes()]).toEqual([0, ['pages/index/index', 'pages/my_fb/my_fb']])
    await back()
    expect([close.mock.calls.length, routes()]).toEqual([1, ['pages/index/index', 'pages/my_fb/my_fb']])
    await back()
    expect(routes()).toEqual(['pages/index/index'])
    closed()
    stack.stop()
  })

  it('a layer that closed while its page was hidden costs no back step', async () => {
    const { stack, mountAll, back, routes } = setup()
    stack.navigateTo('/pages/my_fb/my_fb')
    mountAll()
    const closed = openLayer(() => {})
    await settle()
    stack.navigateTo('/pages/chongzhi/chongzhi')
    mountAll()
    // The layer sits at depth 1 while depth 2 is on top, so no step back is made here and its
    // entry stays in the history.
    closed()
    await settle()
    await back()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/my_fb/my_fb'])
    await back()
    expect(routes()).toEqual(['pages/index/index'])
    stack.stop()
  })

  it('a replaced page takes its layers with it: the next back step closes the new page', async () => {
    const { history, stack, mountAll, back, routes } = setup()
    stack.navigateTo('/pages/my_fb/my_fb')
    mountAll()
    const close = vi.fn()
    const closed = openLayer(close)
    await settle()
    stack.redirectTo('/pages/chongzhi/chongzhi')
    mountAll()
    await settle()
    // Index 1 rather than 2: the layer's entry above the replaced page was given up as well.
    expect([history.hash, history.index]).toEqual(['#/pages/chongzhi/chongzhi', 1])
    await back()
    expect([close.mock.calls.length, routes()]).toEqual([0, ['pages/index/index']])
    closed()
    stack.stop()
  })
})
