// The framework's own share menu: asks the screen for its card and hands it
// to the share service (installed when the kit starts).
import type { ShareCard } from './types'

/** `ownPath` is the screen's route and query, shared when its card names no path. */
export type MenuShareHandler = (card: ShareCard, ownPath: string) => void

let handler: MenuShareHandler = () => {}

export function setMenuShareHandler(next: MenuShareHandler): void {
  handler = next
}

export function shareFromMenu(card: ShareCard, ownPath: string): void {
  handler(card, ownPath)
}
