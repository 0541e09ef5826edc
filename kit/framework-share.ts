// The framework's own share: the bar menu and a page's share buttons ask the
// screen for its card ({title, path}) and offer it to the installed channels
// (./share). Loaded at the first such share, so the start does not carry it.
import type { MenuShareHandler } from './menu-share'
import { channelsOf, offerShare, screenPath, type LinkCard, type ShareEvent, type ShareService, type ShareSheetDeps } from './share'
import type { PageRecord, ShareCard } from './types'

/** The address of an in-app route in this web build. */
function appLink(path: string): string {
  const route = path.replace(/^\/+/, '')
  const base = typeof location === 'undefined' ? '' : location.origin + location.pathname
  return base + '#/' + route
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
