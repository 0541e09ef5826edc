// The second tap of a double tap belongs to the first. When a tap opens a
// screen or a layer (a sheet, a dialog, a popup), a further tap at the same
// spot, quick on the first and within a moment of the opening, is swallowed,
// so it never lands on what just opened: the payment sheet's mask, the next
// screen's button, or the result popup's own button. Back taps repeat: a
// member taps back twice to go back two screens (`data-repeat-tap`).
import { recordsEnabled } from './records'

/** How long after an opening, and after the tap before it, a tap at that tap's spot still counts as part of it. */
export const FRESH_MS = 300
/** How far a finger may land from its first tap and still count as the same spot. */
const SAME_SPOT_PX = 40
/** Set on the document while taps are held (test and demo builds): the browser tests' signal to tap on. */
const FRESH_ATTRIBUTE = 'data-fresh-taps'

let lastTap: { x: number; y: number; at: number } | null = null
let openedAt = -Infinity
let openedAfterTap = false
let freshTimer: ReturnType<typeof setTimeout> | undefined

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now())

/** A screen or layer has just been drawn. */
export function markOpened(): void {
  openedAt = now()
  openedAfterTap = lastTap !== null && openedAt - lastTap.at < FRESH_MS
  if (recordsEnabled && openedAfterTap && typeof document !== 'undefined') {
    document.documentElement.setAttribute(FRESH_ATTRIBUTE, '')
    clearTimeout(freshTimer)
    freshTimer = setTimeout(() => document.documentElement.removeAttribute(FRESH_ATTRIBUTE), FRESH_MS)
  }
}

function isFollowUp(event: MouseEvent): boolean {
  if (!openedAfterTap || !lastTap) return false
  const at = now()
  if (at - openedAt >= FRESH_MS || at - lastTap.at >= FRESH_MS) return false
  if (event.target instanceof Element && event.target.closest('[data-repeat-tap]')) return false
  return Math.abs(event.clientX - lastTap.x) <= SAME_SPOT_PX && Math.abs(event.clientY - lastTap.y) <= SAME_SPOT_PX
}

function onPointerDown(event: PointerEvent): void {
  if (isFollowUp(event)) return
  lastTap = { x: event.clientX, y: event.clientY, at: now() }
  openedAfterTap = false
}

function onClick(event: MouseEvent): void {
  if (!isFollowUp(event)) return
  event.stopPropagation()
  event.preventDefault()
}

/** Once, at start: listens before any screen's own handlers. */
export function guardFreshTaps(target: Document): void {
  target.addEventListener('pointerdown', onPointerDown, true)
  target.addEventListener('click', onClick, true)
}
