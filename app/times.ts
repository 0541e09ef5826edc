// Times as the screens show them: the patterns of `format_time`, and the
// comments' times. Apart from ./util, so the first screen does not carry them.
import { readNumber } from './numbers'
import { completeEach } from './util'

const TIME_LETTERS = /y+|M+|d+|h+|m+|s+/g

// Pattern letters: y year, M month, d day, h hour (0-23), m minute, s second,
// in the phone's local time. A single letter gives the number without leading
// zeros, but minutes and seconds always read as two digits (11:04, never
// 11:4); a repeated letter zero-fills it to as many digits ("MM" gives 03,
// "yyyy" a four-digit year), except "yy", the last two digits of the year.
// Any other character stands as written. The time is Unix seconds, as a
// number or as numeric text; anything else, or a date out of range, gives "".
export function format_time(pattern: string, time: unknown): string {
  const seconds = readNumber(time)
  if (seconds === null || typeof pattern !== 'string') return ''
  const date = new Date(Math.floor(seconds) * 1000)
  if (Number.isNaN(date.getTime())) return ''
  const parts: Record<string, number> = {
    y: date.getFullYear(),
    M: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    m: date.getMinutes(),
    s: date.getSeconds(),
  }
  return pattern.replace(TIME_LETTERS, (run) => {
    const value = parts[run.charAt(0)] ?? 0
    if (run === 'yy') return String(value % 100).padStart(2, '0')
    return String(value).padStart(run === 'm' || run === 's' ? 2 : run.length, '0')
  })
}

/** Replaces each comment's `created_at` by its display text "M-d h:m". */
export function formatComment<T extends { created_at?: unknown }>(list: T[]): (T & { created_at: string })[] {
  return completeEach<T, { created_at: string }>(list, (comment) => {
    comment.created_at = format_time('M-d h:m', comment.created_at)
  })
}

/** How a post's time reads when the phone writes it: as the server's own display text does, but on the phone's clock. */
const NOTE_TIME_PATTERN = 'yyyy-MM-dd hh:mm'

/**
 * A post's time on the phone's clock, so it agrees with its comments' times:
 * from its Unix seconds `created_at` when the server sends them, else the
 * server's display text `note_time` as sent.
 */
export function noteTime(note: { created_at?: unknown; note_time?: unknown }): string {
  return format_time(NOTE_TIME_PATTERN, note.created_at) || (typeof note.note_time === 'string' ? note.note_time : '')
}
