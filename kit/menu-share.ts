// The framework's own share menu: asks the screen for its card and hands it
// to the share service (installed by kit/share.ts when a provider exists).
import type { ShareCard } from './types'

export type MenuShareHandler = (card: ShareCard, route: string) => void

let handler: MenuShareHandler = () => {}

export function setMenuShareHandler(next: MenuShareHandler): void {
  handler = next
}

export function shareFromMenu(card: ShareCard, route: string): void {
  handler(card, route)
}
