// What the phone's services did (numbers dialled, shares, previews), kept for
// the browser tests and the demo only: a production build records nothing.
// Each record keeps its latest entries, so a long session cannot grow it.

/** Development, test and the stand-in's demo build; not a production build. */
export const recordsEnabled: boolean = import.meta.env.DEV || import.meta.env.MODE !== 'production'

export const RECORD_LIMIT = 50

/** Appends `entry` to `list`, dropping the oldest beyond the limit. */
export function record<T>(list: T[], entry: T, enabled = recordsEnabled): void {
  if (!enabled) return
  list.push(entry)
  if (list.length > RECORD_LIMIT) list.splice(0, list.length - RECORD_LIMIT)
}

/** Every preview opened, oldest first; here rather than with the preview, which loads at the first one. */
export const previewed: { urls: string[]; current: number }[] = []
