// The phone's share service: the installed providers (handed over when the
// kit starts) and sharing a link card to one of them. There is no WeChat or
// QQ in a browser, so in development and test builds every share is recorded
// in `shared`, where tests and the demo read what went out.
//
// Also the framework's own share: the bar menu and a page's share buttons ask
// the screen for its card ({title, path}) and offer it to the same channels.
import type { MenuShareHandler } from './menu-share'
import { record } from './records'
import { buildQuery } from './routes'
import type { ActionSheetOptions, AsyncResult, ModalOptions, PageRecord, ShareCard } from './types'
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

/** The address of an in-app route in this web build. */
function appLink(path: string): string {
  const route = path.replace(/^\/+/, '')
  const base = typeof location === 'undefined' ? '' : location.origin + location.pathname
  return base + '#/' + route
}

/** A screen's own address: its route with the query it was opened with. */
export function screenPath(page: Pick<PageRecord, 'route' | 'options'>): string {
  const query = buildQuery(page.options)
  return page.route + (query ? '?' + query : '')
}

/**
 * The framework's share of a screen's card: the screen's title (`appName`
 * when it gives none) and its path (the screen's own route and query when it
 * gives none), offered to the installed channels.
 */
export function frameworkShareHandler(deps: ShareSheetDeps & Pick<ShareService, 'getProvider'>, appName: string): MenuShareHandler {
  return (card: ShareCard, ownPath: string) => {
    const link: LinkCard = {
      title: card.title ? String(card.title) : appName,
      summary: '',
      imageUrl: '',
      href: appLink(card.path ? String(card.path) : ownPath),
    }
    deps.getProvider({
      service: 'share',
      success: ({ provider }) => offerShare(deps, channelsOf(provider), link),
      fail: () => offerShare(deps, null, link),
    })
  }
}

/**
 * A screen's share button: the framework asks the screen for its card with
 * the button's data, then shares it as it shares the menu card.
 */
export function shareFromButton<P extends PageRecord>(
  rendered: readonly P[],
  askCard: (page: P, event: ShareEvent) => unknown,
  handOn: MenuShareHandler,
  options: { page: object; target: Record<string, unknown> },
): void {
  const page = rendered.find((p) => p.vm === options.page && !p.closed)
  if (!page) return
  const card = askCard(page, { from: 'button', target: { ...options.target } })
  handOn(isCard(card) ? card : {}, screenPath(page))
}

function isCard(value: unknown): value is ShareCard {
  return value !== null && typeof value === 'object'
}
