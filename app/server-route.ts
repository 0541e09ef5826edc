// Opening a route that came from the server (a banner's link and the like):
// only screens of the page table open, a tab screen by switching to its tab.
// Anything else (an outside address, a script, a mistyped route) is refused.
import { kit } from '../kit'

export function openServerRoute(route: unknown): boolean {
  if (typeof route !== 'string' || route.trim() === '') return false
  const url = route.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return false
  if (kit.navigateTo(url).ok) return true
  return kit.switchTab(url.split('?')[0] ?? url).ok
}
