// Reading numbers that arrive as JSON numbers or as text, and cutting them to
// a number of decimals on their decimal digits. Scaling by 10^d in floating
// point would turn 0.29 into 0.28 (0.29 * 100 = 28.999999999999996).

/** The leading decimal number of a text: sign, whole digits, fraction, exponent. */
const LEADING_DECIMAL = /^\s*([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?/

/** Decimal points further right than this are beyond any finite double. */
const MAX_POINT = 400

/** Most decimals a caller may ask for; more says nothing a double can hold. */
const MAX_DECIMALS = 100

/**
 * A finite number from a JSON number or from a text that reads wholly as one
 * (surrounding blanks allowed); null for anything else, the blank text included.
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * The leading decimal number of the value's text cut toward zero to
 * `decimals` places; false when no number can be read or the cut gives 0.
 * A JS number is read from its shortest decimal text, so 0.29 stays 0.29 and
 * 1e-7 is 0.0000001, not 1.
 */
export function truncateDecimal(value: unknown, decimals: number): number | false {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    throw new RangeError(`decimals must be a whole number from 0 to ${MAX_DECIMALS}, got ${String(decimals)}`)
  }
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : null
  if (text === null) return false
  const m = LEADING_DECIMAL.exec(text)
  if (!m) return false
  const whole = m[2] ?? ''
  let digits = whole + (m[3] ?? m[4] ?? '')
  // `point`: how many of `digits` stand before the decimal point.
  let point = whole.length + (m[5] === undefined ? 0 : Number(m[5]))
  const leadingZeros = /^0*/.exec(digits)?.[0].length ?? 0
  digits = digits.slice(leadingZeros)
  point -= leadingZeros
  if (digits === '' || point > MAX_POINT) return false
  const keep = point + decimals
  if (keep <= 0) return false
  const kept = digits.slice(0, keep)
  // Exponent form avoids padding with zeros; Number() reads it exactly as the
  // written decimal would be read.
  const result = Number(`${m[1] === '-' ? '-' : ''}${kept}e${point - kept.length}`)
  return Number.isFinite(result) && result !== 0 ? result : false
}
