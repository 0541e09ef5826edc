// The ids of a scrolling strip's entries (the home's tags, a category's
// sub-categories) and the entry a tap brings to the strip's start.

/** The element id of the strip entry at position p. */
export function stripItemId(p: number): string {
  return 'navbar_' + p
}

/** Two places before the tapped entry; for the first two entries it names no entry. */
export function stripScrollTarget(p: number): string {
  return stripItemId(p - 2)
}
