// The phone's share service: the installed providers (handed over when the
// kit starts) and sharing a link card to one of them. There is no WeChat or
// QQ in a browser, so in development and test builds every share is recorded
// in `shared`, where tests and the demo read what went out.
//
// The framework's own share (the bar menu and a page's share buttons) is in
// ./framework-share, loaded at its first use.
import { record } from './records'
import { buildQuery } from './routes'
import type { ActionSheetOptions, AsyncResult, ModalOptions, PageRecord } from './types'
import { later } from './util'

const NO_SHARE_CHANNEL_TEXT = '当前环境无分享渠道!'

export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'
/** The moments scene, in the provider's own spelling. */
const MOMENTS_SCENE = 'WXSenceTimeline' as const

/** One choice of a share sheet. */
export interface ShareChannel {
  name: string
  /** The share provider: "weixin" or "qq". */
  id: string
  /** Set for WeChat moments only. */
  type?: typeof MOMENTS_SCENE
}

/** The link card a share sends. */
export interface LinkCard {
  title: string
  summary: string
  imageUrl: string
  href: string
}

export interface ShareRequest extends LinkCard {
  provider: string
  scene: ShareScene
  /** 1 for QQ, 0 for the others. */
  type: 0 | 1
}

export interface ShareService {
  /** Lists the installed providers of `service`; fails when the service is unavailable. */
  getProvider(options: { service: 'share' } & AsyncResult<{ provider: string[] }>): void
  share(options: ShareRequest & AsyncResult<void>): void
}

/** A share event as the framework hands it to a screen's onShareAppMessage. */
export interface ShareEvent {
  from: 'button' | 'menu'
  /** What the tapped share button carries. */
  target?: Record<string, unknown>
}

/** The latest shares that went out, oldest first. */
export const shared: ShareRequest[] = []

let providers: string[] | null = null

/** Replaces the installed providers; null makes the listing fail (a phone without the service). */
export function setShareProviders(list: readonly string[] | null): void {
  providers = list === null ? null : [...list]
}

export const shareService: ShareService = {
  getProvider({ success, fail, complete }) {
    later(() => {
      if (providers === null) fail?.({ errMsg: 'getProvider:fail service not found' })
      else success?.({ provider: [...providers] })
      complete?.()
    })
  },
  share(options) {
    const { success, fail, complete, ...request } = options
    later(() => {
      if (providers === null || !providers.includes(request.provider)) {
        fail?.({ errMsg: `share:fail provider "${request.provider}" not installed` })
      } else {
        record(shared, { ...request })
        success?.()
      }
      complete?.()
    })
  },
}

/** The channels of the listed providers, in their order; unknown providers give none. */
export function channelsOf(list: readonly string[]): ShareChannel[] {
  const channels: ShareChannel[] = []
  for (const id of list) {
    if (id === 'weixin') {
      channels.push({ name: '分享到微信好友', id: 'weixin' }, { name: '分享到微信朋友圈', id: 'weixin', type: MOMENTS_SCENE })
    } else if (id === 'qq') {
      channels.push({ name: '分享到QQ', id: 'qq' })
    }
  }
  return channels
}

/** The share request of a card through a channel: moments by its scene, QQ by its type. */
function shareRequest(channel: ShareChannel, card: LinkCard): ShareRequest {
  return {
    provider: channel.id,
    scene: channel.type === MOMENTS_SCENE ? MOMENTS_SCENE : 'WXSceneSession',
    type: channel.id === 'qq' ? 1 : 0,
    ...card,
  }
}

/** What a share sheet needs of the kit; the kit object itself, so replaced members are used. */
export interface ShareSheetDeps {
  showModal(options: ModalOptions): void
  showActionSheet(options: ActionSheetOptions): void
  share(options: ShareRequest & AsyncResult<void>): void
}

/**
 * The share sheet: the channels' names in order, and the card shared through
 * the chosen one. No channel (or none listed) gives the notice; cancelling,
 * success and failure show nothing.
 */
export function offerShare(deps: ShareSheetDeps, channels: readonly ShareChannel[] | null, card: LinkCard): void {
  if (!channels || channels.length === 0) {
    deps.showModal({ title: NO_SHARE_CHANNEL_TEXT, content: '', showCancel: false })
    return
  }
  deps.showActionSheet({
    itemList: channels.map((c) => c.name),
    success: ({ tapIndex }) => {
      const channel = channels[tapIndex]
      if (channel) deps.share(shareRequest(channel, card))
    },
  })
}

/** A screen's own address: its route with the query it was opened with. */
export function screenPath(page: Pick<PageRecord, 'route' | 'options'>): string {
  const query = buildQuery(page.options)
  return page.route + (query ? '?' + query : '')
}
