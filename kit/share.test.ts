import { afterEach, describe, expect, it, vi } from 'vitest'
import { channelsOf, setShareProviders, shareService, shared, type ShareEvent, type ShareSheetDeps } from './share'
import { frameworkShareHandler, shareFromButton } from './framework-share'
import { previewImage } from './preview'
import { previewed } from './records'
import type { PageRecord } from './types'

// The list is emptied in place because the service keeps recording into this same array.
afterEach(() => {
  setShareProviders(['weixin', 'qq'])
  shared.length = 0
})

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('channels of the installed providers', () => {
  // One provider can give two channels: weixin gives friends and moments, qq gives one, and a
  // provider without a channel is skipped.
  it.each<[string[], string[]]>([
    [['weixin', 'qq'], ['分享到微信好友', '分享到微信朋友圈', '分享到QQ']],
    [['qq', 'weixin'], ['分享到QQ', '分享到微信好友', '分享到微信朋友圈']],
    [['sinaweibo', 'qq'], ['分享到QQ']],
    [[], []],
  ])('%j → %j', (providers, names) => {
    expect(channelsOf(providers).map((c) => c.name)).toEqual(names)
  })
})

describe('the share service', () => {
  it('records what went out through an installed provider and refuses any other', async () => {
    setShareProviders(['qq'])
    const done = vi.fn()
    const failed = vi.fn()
    const card = { title: 't', summary: 's', imageUrl: 'i', href: 'h' }
    shareService.share({ provider: 'qq', scene: 'WXSceneSession', type: 1, ...card, success: done })
    shareService.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...card, fail: failed })
    await settle()
    // The recorded request has no `success`: the callbacks are split off before recording. The
    // refused weixin share leaves no entry.
    expect(shared).toEqual([{ provider: 'qq', scene: 'WXSceneSession', type: 1, ...card }])
    expect(done).toHaveBeenCalledOnce()
    expect(failed).toHaveBeenCalledOnce()
  })

  it('fails the provider listing on a phone without the service', async () => {
    // Null differs from an empty list, which would succeed with no providers.
    setShareProviders(null)
    const fail = vi.fn()
    shareService.getProvider({ service: 'share', fail })
    await settle()
    expect(fail).toHaveBeenCalledOnce()
  })
})

describe("the framework's share of a screen's card", () => {
  function deps(pick: number): ShareSheetDeps & { getProvider: typeof shareService.getProvider } {
    return {
      showModal: vi.fn(),
      showActionSheet: vi.fn((o) => o.success?.({ tapIndex: pick })),
      share: vi.fn(),
      getProvider: (o) => o.success?.({ provider: ['weixin', 'qq'] }),
    }
  }

  it('shares the screen title and path, or the app name and the screen route when the card has none', () => {
    const d = deps(1)
    const handler = frameworkShareHandler(d, 'Quenmar')
    handler({ title: '柳塘两室出租', path: 'pages/xiangqing/xiangqing?id=3' }, 'pages/list_fenlei/list_fenlei')
    handler({}, 'pages/list_fenlei/list_fenlei?id=21')
    expect(vi.mocked(d.share).mock.calls.map((c) => [c[0].title, c[0].href, c[0].scene])).toEqual([
      ['柳塘两室出租', '#/pages/xiangqing/xiangqing?id=3', 'WXSenceTimeline'],
      ['Quenmar', '#/pages/list_fenlei/list_fenlei?id=21', 'WXSenceTimeline'],
    ])
  })

  it('asks the screen of the tapped button, with a copy of its data', () => {
    // Both pages hold an empty object as `vm`, so only identity can tell the second page from the
    // first.
    const vm = {}
    const rendered = [
      { id: 1, route: 'pages/a/a', options: {}, vm: {}, closed: false },
      { id: 2, route: 'pages/b/b', options: { id: '4', q: '二手' }, vm, closed: false },
    ] as unknown as PageRecord[]
    const target = { id: 7, index: 0, nickname: 'n' }
    const ask = vi.fn((_page: PageRecord, _event: ShareEvent) => ({ title: 'x', path: 'p' }))
    const handOn = vi.fn()
    shareFromButton(rendered, ask, handOn, { page: vm, target })
    expect(ask).toHaveBeenCalledWith(rendered[1], { from: 'button', target })
    // `toHaveBeenCalledWith` compares by content, so handing over the very same object would pass
    // it; this line proves the copy.
    expect(ask.mock.calls[0]?.[1].target).not.toBe(target)
    expect(handOn).toHaveBeenCalledWith({ title: 'x', path: 'p' }, 'pages/b/b?id=4&q=' + encodeURIComponent('二手'))
    // A `page` that is no rendered page's `vm` hands nothing on, so the count stays at 1.
    shareFromButton(rendered, ask, handOn, { page: {}, target })
    expect(handOn).toHaveBeenCalledTimes(1)
  })
})

describe('picture preview', () => {
  it('keeps its own copy of the addresses and opens at a position in range', () => {
    const urls = ['a', 'b', 'c']
    previewImage({ urls, current: 7 })
    urls[0] = 'changed'
    // Position 7 lies outside 0 to 2 and falls back to 0. `previewed` is not emptied between
    // cases, hence the look at its last entry.
    expect(previewed.at(-1)).toEqual({ urls: ['a', 'b', 'c'], current: 0 })
    const fail = vi.fn()
    previewImage({ urls: [], fail })
    expect(fail).toHaveBeenCalledOnce()
  })
})
