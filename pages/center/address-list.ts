// The address list's rules apart from its screen: the list reply prepared
// for showing, and the hand-back of a chosen address to the checkout.
import { kit } from '../../kit'
import { handBack as handTo } from '../../kit/hand-back'
import { handBackTarget, withRegionNames, type AreaTable } from '../../app/address'
import { CHOSEN_ADDRESS } from '../../app/hand-backs'
import { isRecord } from '../../app/reply'

export type AddressRow = Record<string, unknown>

/** Region names in place of codes, choosable addresses first, each group in the reply's order. */
export function prepareAddressList(table: AreaTable, data: unknown): AddressRow[] {
  if (!Array.isArray(data)) return []
  const rows = data.filter(isRecord).map((row) => withRegionNames(table, row))
  // Array.prototype.sort is stable, so equal flags keep their order.
  return rows.sort((a, b) => (Number(b.send_flag) || 0) - (Number(a.send_flag) || 0))
}

export const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b)

/**
 * Hands the chosen address to the checkout `depth` pages down (or the
 * nearest checkout below that) and goes back exactly to it; with no
 * checkout below, goes back one page and hands nothing.
 */
export function handBack(depth: number, id: unknown, entry: AddressRow): void {
  const target = handBackTarget(kit.getCurrentPages(), depth)
  if (!target) {
    kit.navigateBack(1)
    return
  }
  handTo(target.page, CHOSEN_ADDRESS, { id, address: { ...entry } })
  kit.navigateBack(target.delta)
}
