// The second tap of a double tap belongs to the first. When a tap opens a
// screen or a layer (a sheet, a dialog, a popup), a further tap at the same
// spot within a moment of the opening is swallowed, so it never lands on what
// just opened: the payment sheet's mask, the next screen's button, or the
// result popup's own button.

/** How long after an opening a tap at the first tap's spot still counts as part of it. */
export const FRESH_MS = 350
/** How far a finger may land from its first tap and still count as the same spot. */
const SAME_SPOT_PX = 40

let lastTap: { x: number; y: number; at: number } | null = null
let openedAt = -Infinity
let openedAfterTap = false

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now())

/** A screen or layer has just been drawn. */
export function markOpened(): void {
  openedAt = now()
  openedAfterTap = lastTap !== null
}

function onPointerDown(event: PointerEvent): void {
  if (isFollowUp(event)) return
  lastTap = { x: event.clientX, y: event.clientY, at: now() }
  openedAfterTap = false
}

function isFollowUp(event: MouseEvent): boolean {
  if (!openedAfterTap || !lastTap || now() - openedAt >= FRESH_MS) return false
  return Math.abs(event.clientX - lastTap.x) <= SAME_SPOT_PX && Math.abs(event.clientY - lastTap.y) <= SAME_SPOT_PX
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
