// A red-packet amount as the screens show it: yuan cut to two decimals on
// its decimal text, written with both decimals.
import { toFen } from '../../app/money'
import { yuanOfFen } from '../../protocol/money'

export function yuanLabel(value: unknown): string {
  return yuanOfFen(toFen(value))
}
