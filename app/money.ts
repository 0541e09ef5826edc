// The server's and the member's yuan amounts in whole fen, so that the
// screens compute with them without floating point.
import { fenOf } from '../protocol/money'
import { format_money } from './util'

/** An amount in whole fen after truncating it to two decimals; missing, zero or no number is 0. */
export function toFen(amount: unknown): number {
  const yuan = format_money(amount, 2)
  if (yuan === false) return 0
  const fen = fenOf(Math.abs(yuan)) ?? 0
  return yuan < 0 ? -fen : fen
}
