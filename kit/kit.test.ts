// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit, startKit } from '.'
import { stopKit } from './index.testing'
import { memoryHistory } from './memory-history'
import { shareFromMenu } from './menu-share'
import { previewed, record, RECORD_LIMIT } from './records'

// The kit is one object shared by every test here, so members replaced by spies must be put back,
// and stored values cleared, before the next test.
afterEach(() => { vi.restoreAllMocks(); vi.unstubAllGlobals(); localStorage.clear() })

describe('network failure notice', () => {
  it('closes a loading indicator that is up and shows the network toast', async () => {
    vi.stubGlobal('fetch', async () => { throw new TypeError('offline') })
    // The failure hook hides the indicator only when `isLoading` says one is up, so without this
    // `hideLoading` would not be called.
    vi.spyOn(kit, 'isLoading').mockReturnValue(true)
    const hide = vi.spyOn(kit, 'hideLoading').mockImplementation(() => {})
    const toast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    // Waiting for `fail` is enough: the kit's hook runs before it, so the hide and the toast have
    // both happened by then.
    await new Promise<void>((done) => kit.request({ url: 'http://x/a', data: {}, fail: () => done() }))
    expect(hide).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络异常，请稍后重试', icon: 'none' }))
  })
})

describe('storage', () => {
  it('keeps values as they were stored, and an absent key reads as ""', () => {
    kit.setStorageSync('position', { lat: 30.1, cityid: 3 })
    expect(kit.getStorageSync('position')).toEqual({ lat: 30.1, cityid: 3 })
    expect(kit.getStorageSync('never')).toBe('')
    kit.removeStorageSync('position')
    expect(kit.getStorageSync('position')).toBe('')
  })

  it('an asynchronous get of an absent or corrupted key fails', async () => {
    // Written straight to localStorage under the prefixed name, because `setStorageSync` would
    // store a readable value; the get below asks for plain `broken`.
    localStorage.setItem('quenmar:broken', '{not json')
    const outcome = (key: string) => new Promise<string>((done) => kit.getStorage({ key, success: () => done('found'), fail: () => done('failed') }))
    kit.setStorageSync('userInfo', { id: 1 })
    expect(await outcome('userInfo')).toBe('found')
    expect(await outcome('absent')).toBe('failed')
    expect(await outcome('broken')).toBe('failed')
  })
})

describe('starting the kit', () => {
  const screen = { default: {} }
  // The history starts at the second page's address with a query, so a started stack has to open
  // that page over the first one of the table.
  const config = (history = memoryHistory('#/pages/b/b?id=4')) => ({
    appName: 'Quenmar',
    pages: [
      { route: 'pages/a/a', title: 'A', barColor: '#fff', barText: 'black' as const },
      { route: 'pages/b/b', title: 'B', barColor: '#fff', barText: 'black' as const, bounce: false },
    ],
    tabBar: { color: '#666', selectedColor: '#f00', borderColor: '#ccc', height: 50, list: [{ text: 'A', route: 'pages/a/a', icon: '', selectedIcon: '' }] },
    networkTimeoutMs: 1000,
    shareProviders: ['qq'],
    // Only the first page has a loader; the undefined for the other stands for a screen not built
    // yet, and its settings then carry no `load`.
    loadScreen: (route: string) => (route === 'pages/a/a' ? () => Promise.resolve(screen) : undefined),
    history,
  })
  // `startKit` throws while a kit is started, so each test must forget its own. `stopKit` leaves
  // the records on the window, hence the separate delete.
  afterEach(() => { stopKit(); delete (window as { __quenmarRecords?: unknown }).__quenmarRecords })

  it('importing it starts nothing: no page stack, no hook on the window', () => {
    expect((window as { __quenmarRecords?: unknown }).__quenmarRecords).toBeUndefined()
    expect(kit.getCurrentPages()).toEqual([])
    expect(kit.navigateTo('/pages/b/b')).toEqual({ ok: false, errMsg: 'navigateTo:fail the page stack is not started' })
  })

  it('builds the page stack from the page table it is handed, once', async () => {
    const { pageStack } = startKit(config())
    pageStack.start()
    // The address `#/pages/b/b?id=4` gives two pages: the table's first at the bottom with no
    // options, then the addressed one, whose query value stays the string '4'.
    expect(kit.getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/a/a', {}], ['pages/b/b', { id: '4' }]])
    // The table entry sets no `bounce`, so true is the default; `tabIndex` 0 is the route's place
    // in the tab bar's list.
    expect(pageStack.settingsOf('pages/a/a')).toMatchObject({ tabIndex: 0, bounce: true, load: expect.any(Function) })
    expect(pageStack.settingsOf('pages/b/b')).toMatchObject({ bounce: false })
    expect(pageStack.settingsOf('pages/b/b')?.load).toBeUndefined()
    expect(Object.keys((window as { __quenmarRecords?: object }).__quenmarRecords ?? {})).toEqual(['dialled', 'shared', 'previewed'])
    const providers = await new Promise((done) => kit.getProvider({ service: 'share', success: ({ provider }) => done(provider) }))
    expect(providers).toEqual(['qq'])
    // The guard is the first statement of `startKit`, so the refused second start changes nothing
    // in the running kit.
    expect(() => startKit(config())).toThrow()
  })

  it("shares a screen's card from the menu and from its button through the installed channels", async () => {
    const { pageStack } = startKit(config())
    pageStack.start()
    const sheets: string[][] = []
    // Picks the first channel at once, as if the member had tapped it. The sheet has a single
    // entry because `qq` is the one provider configured.
    vi.spyOn(kit, 'showActionSheet').mockImplementation((o) => { sheets.push(o.itemList); o.success?.({ tapIndex: 0 }) })
    const share = vi.spyOn(kit, 'share').mockImplementation(() => {})
    const top = kit.getCurrentPages().at(-1)!
    // Answers the share hook in the screen's place. The button's event carries `from`, which
    // becomes the title 'button'; the menu share brings its own card, so its title comes from the
    // call below.
    vi.spyOn(pageStack, 'callHook').mockImplementation((_page, hook, event) =>
      hook === 'onShareAppMessage' ? { title: (event as { from?: string } | undefined)?.from ?? 'menu', path: 'pages/a/a' } : undefined)
    shareFromMenu({ title: 'menu', path: 'pages/a/a' }, 'pages/b/b?id=4')
    kit.shareButton({ page: top.vm as object, target: { id: 1 } })
    // Both shares go through code loaded by a dynamic import on first use, so neither has reached
    // `kit.share` when the calls above return.
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(2))
    expect(sheets).toEqual([['分享到QQ'], ['分享到QQ']])
    // The pattern cuts everything before the `#`, so the check doesn't depend on the address the
    // test page runs at.
    expect(share.mock.calls.map((c) => [c[0].provider, c[0].title, c[0].href.replace(/^.*#/, '#')])).toEqual([
      ['qq', 'menu', '#/pages/a/a'],
      ['qq', 'button', '#/pages/a/a'],
    ])
  })
})

describe('picture preview', () => {
  it('loads at the first preview and answers as the phone does: opened in range, or failed without a picture', async () => {
    const opened = await new Promise((done) => kit.previewImage({ urls: ['a', 'b'], current: 1, success: () => done('opened') }))
    expect(opened).toBe('opened')
    // The list of previews is shared by the whole module and may hold earlier entries, so the
    // latest one is compared.
    expect(previewed.at(-1)).toEqual({ urls: ['a', 'b'], current: 1 })
    const failed = await new Promise((done) => kit.previewImage({ urls: [], fail: ({ errMsg }) => done(errMsg) }))
    expect(failed).toBe('previewImage:fail no picture')
  })
})

describe('records of the phone services', () => {
  it('keep only the latest entries, and nothing when turned off', () => {
    const list: number[] = []
    // Seven more than the limit are recorded, so the oldest seven, 0 to 6, fall out and the list
    // starts at 7.
    for (let i = 0; i < RECORD_LIMIT + 7; i++) record(list, i)
    expect(list).toHaveLength(RECORD_LIMIT)
    expect(list[0]).toBe(7)
    const off: number[] = []
    record(off, 1, false)
    expect(off).toEqual([])
  })
})
