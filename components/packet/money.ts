// A red-packet amount as the screens show it: yuan cut to two decimals on
// its decimal text, written with both decimals.
import { format_money } from '../../app/util'

export function yuanLabel(value: unknown): string {
  const yuan = format_money(value)
  return yuan === false ? '0.00' : yuan.toFixed(2)
}
