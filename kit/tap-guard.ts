// The second tap of a double tap belongs to the first. When a tap opens a
// screen or a layer (a sheet, a dialog, a popup), a further tap at the same
// spot, quick on the first and within a moment of the opening, is swallowed,
// so it never lands on what just opened: the payment sheet's mask, the next
// screen's button, or the result popup's own button. Back taps repeat: a
// member taps back twice to go back two screens.
import { FRESH_MS, lastOpening, markOpened, now } from './fresh-taps'
import { recordsEnabled } from './records'
import { isRecord } from './util'

/** How far a finger may land from its first tap and still count as the same spot. */
const SAME_SPOT_PX = 40

let lastTap: { x: number; y: number; at: number } | null = null

function isFollowUp(event: MouseEvent): boolean {
  if (!lastTap) return false
  const at = now()
  const openedByTap = lastOpening.at >= lastTap.at && lastOpening.at - lastTap.at < FRESH_MS
  if (!openedByTap || at - lastOpening.at >= FRESH_MS || at - lastTap.at >= FRESH_MS) return false
  if (event.target instanceof Element && event.target.closest(BACK)) return false
  return Math.abs(event.clientX - lastTap.x) <= SAME_SPOT_PX && Math.abs(event.clientY - lastTap.y) <= SAME_SPOT_PX
}

function onPointerDown(event: PointerEvent): void {
  if (!isFollowUp(event)) lastTap = { x: event.clientX, y: event.clientY, at: now() }
}

function onClick(event: MouseEvent): void {
  if (!isFollowUp(event)) return
  event.stopPropagation()
  event.preventDefault()
}

const PAGE = 'section.kit-page'
const BACK = '.kit-navbar__back'

/** A page of the stack shown: added in view, or shown again (the back step). Layers tell of themselves (./layers). */
function watchPages(target: Document): void {
  const shown = (node: Node) => node instanceof Element && node.matches(PAGE) && node.getAttribute('aria-hidden') !== 'true'
  new MutationObserver((records) => {
    if (records.some((r) => (r.type === 'attributes' ? shown(r.target) : Array.from(r.addedNodes).some(shown)))) markOpened()
  }).observe(target.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] })
}

/** Once: listens before any screen's own handlers. */
export function guardFreshTaps(target: Document): void {
  target.addEventListener('pointerdown', onPointerDown, true)
  target.addEventListener('click', onClick, true)
  watchPages(target)
  // The browser tests wait for the moment after an opening to pass before tapping where they just tapped.
  const records = recordsEnabled ? (window as { __quenmarRecords?: unknown }).__quenmarRecords : undefined
  if (isRecord(records)) records.lastOpening = lastOpening
}
