// What a one-column picker shows and hands back, apart from its drawing:
// the entries as labels and a chosen position kept inside the list.

/** The labels of a picker's entries: each entry's `key` member as text, or the entry itself. */
export function pickerLabels(range: readonly unknown[], key?: string): string[] {
  if (!Array.isArray(range)) return []
  return range.map((entry) => {
    const value = key !== undefined && entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>)[key] : entry
    return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  })
}

/** A position inside a list of `length` entries: a bad or outside one becomes 0. */
export function pickerIndex(value: unknown, length: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 && n < length ? n : 0
}

/** What a picker reports on confirm: the chosen position. */
export interface PickerChange {
  value: number
}

/** The opening row's attributes: a button that opens the picker's sheet by tap, Enter or Space. */
export function triggerProps(label: string | undefined, disabled: boolean, open: () => void): Record<string, unknown> {
  return {
    class: 'kit-picker__trigger',
    role: 'button',
    tabindex: 0,
    'aria-haspopup': 'dialog',
    'aria-label': label,
    'aria-disabled': disabled ? 'true' : undefined,
    onClick: open,
    onKeydown: (e: KeyboardEvent) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); open() } },
  }
}
