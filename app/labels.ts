// Shared labels: a count-down and a distance.
import { readNumber } from './numbers'

/**
 * A remaining time as days, "天", then hours, minutes and seconds joined by
 * ":" without leading zeros. A count below zero, or one that is not a
 * number, shows as 0天0:0:0: a count-down never shows negative parts.
 */
export function dateformat(seconds: unknown): string {
  const t = Math.max(0, Math.trunc(readNumber(seconds) ?? 0))
  const allHours = Math.floor(t / 3600)
  const days = Math.floor(allHours / 24)
  const minutes = Math.floor((t - allHours * 3600) / 60)
  const secs = t - allHours * 3600 - minutes * 60
  return `${days}天${allHours % 24}:${minutes}:${secs}`
}

/** A distance label for metres: "<500m", "<1km" or kilometres with two decimals; "" for a non-number. */
export function get_distance(metres: unknown): string {
  const m = readNumber(metres)
  if (m === null) return ''
  const km = (Math.trunc(m) / 1000).toFixed(2)
  const d = Number(km)
  if (d < 0.5) return '<500m'
  if (d > 0.5 && d < 1) return '<1km'
  return km + 'km'
}
