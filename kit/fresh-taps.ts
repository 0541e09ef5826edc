// When the last screen or layer was drawn, for the tap guard (kit/tap-guard.ts),
// which loads once the start is over.

/** How long after an opening, and after the tap before it, a tap at that tap's spot still counts as part of it. */
export const FRESH_MS = 300

/** The time of the last opening on the page's clock (also what the browser tests wait on). */
export const lastOpening = { at: -Infinity }

export const now = (): number => performance.now()

/** A screen or layer has just been drawn. */
export function markOpened(): void {
  lastOpening.at = now()
}
