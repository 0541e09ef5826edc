// Money on its decimal text, never through floating point: the app reads the
// server's yuan texts into whole fen to compute and to pay, and the stand-in
// keeps whole fen and writes them back as yuan text.

/** Whole yuan (at most 12 digits), then optionally a point and decimals. */
const AMOUNT = /^(\d{1,12})(?:\.(\d*))?$/

/** The amount's text: a text without surrounding blanks, or a finite number's shortest text. */
function amountText(amount: unknown): string | null {
  if (typeof amount === 'string') return amount.trim()
  return typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : null
}

function readFen(amount: unknown, exact: boolean): number | null {
  const text = amountText(amount)
  const m = text === null ? null : AMOUNT.exec(text)
  if (!m) return null
  const decimals = m[2]
  if (exact && decimals !== undefined && (decimals.length < 1 || decimals.length > 2)) return null
  return Number(m[1]) * 100 + Number((decimals ?? '').slice(0, 2).padEnd(2, '0'))
}

/** Whole fen of a yuan amount, decimals past the second cut off: "0.29" gives 29, "12.5" 1250, "1.999" 199. Null for anything but a non-negative amount. */
export function fenOf(amount: unknown): number | null {
  return readFen(amount, false)
}

/** Whole fen of a yuan amount written with at most two decimals ("5", "5.5", "5.05"); null for anything else, "1.234" and "5." included. */
export function exactFenOf(amount: unknown): number | null {
  return readFen(amount, true)
}

function fenParts(fen: number): { sign: string; whole: string; cents: string } {
  const abs = Math.abs(Math.trunc(fen))
  return { sign: fen <= -1 ? '-' : '', whole: String(Math.floor(abs / 100)), cents: String(abs % 100).padStart(2, '0') }
}

/** Whole fen as yuan text with both decimals: 37 gives "0.37", 1250 "12.50", -90 "-0.90". */
export function yuanOfFen(fen: number): string {
  const { sign, whole, cents } = fenParts(fen)
  return `${sign}${whole}.${cents}`
}

/** Whole fen as the shortest yuan text: 990 gives "9.9", 1000 "10", -5 "-0.05". */
export function shortYuanOfFen(fen: number): string {
  const { sign, whole, cents } = fenParts(fen)
  const kept = cents.replace(/0+$/, '')
  return sign + whole + (kept ? '.' + kept : '')
}
