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

/**
 * The label of a distance in metres: the kilometres with two decimals, as a
 * JavaScript number writes them, then "<500m" below 0.5, "<1km" above 0.5 and
 * below 1, else the kilometres and "km". The two decimals come from the
 * binary value, so 495 m (0.49499…) gives "<500m" and 995 m "<1km", while
 * 1125 m (exactly 1.125) gives 1.13km. "" for a value that is no number.
 */
export function distanceLabel(metres: unknown): string {
  const m = readNumber(metres)
  if (m === null) return ''
  const km = (m / 1000).toFixed(2)
  const d = Number(km)
  if (d < 0.5) return '<500m'
  if (d > 0.5 && d < 1) return '<1km'
  return km + 'km'
}

/** The post detail's distance label: that of the metres cut to a whole number. */
export function get_distance(metres: unknown): string {
  const m = readNumber(metres)
  return m === null ? '' : distanceLabel(Math.trunc(m))
}
