// The delivery address book as the checkout, the address list and the
// address editor share it: the region table (loaded on first use, by these
// screens only), names from region codes, the editor's picker columns, and
// the page the chooser hands its choice back to.
import type { PageRecord } from '../kit'
import type { RegionEntry } from './records'
import { isRecord, textOf } from './reply'
import { array_change, get_arr_index } from './forms'
import type { AreaTable } from '../protocol/area-table'

export type { AreaTable } from '../protocol/area-table'

export const CHECKOUT_ROUTE = 'pages/order_tj/order_tj'

let loading: Promise<AreaTable> | null = null

/** The region table, fetched once in its own chunk. */
export function loadAreaTable(): Promise<AreaTable> {
  loading ??= import('../protocol/area-table').then((m) => m.area[0], (error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

/** The name of `code` in the list under `key`; "" when the table lacks either. */
function nameIn(table: AreaTable, key: string, code: unknown): string {
  const list = table[key]
  const wanted = textOf(code)
  return isRecord(list) && wanted !== '' && Object.hasOwn(list, wanted) ? String(list[wanted]) : ''
}

export interface RegionCodes {
  province?: unknown
  city?: unknown
  area?: unknown
}

/** Province, city and district names of the codes as received; a code the table lacks gives "". */
export function regionNames(table: AreaTable, codes: RegionCodes): { province: string; city: string; area: string } {
  const p = textOf(codes.province)
  const c = textOf(codes.city)
  return {
    area: nameIn(table, `0,${p},${c}`, codes.area),
    city: nameIn(table, `0,${p}`, codes.city),
    province: nameIn(table, '0', codes.province),
  }
}

/** The record with its region codes replaced by their names. */
export function withRegionNames<T extends RegionCodes>(table: AreaTable, record: T): T & { province: string; city: string; area: string } {
  return { ...record, ...regionNames(table, record) }
}

/* ------------------------------------------------------------ the picker */

export type RegionColumns = [RegionEntry[], RegionEntry[], RegionEntry[]]
export type RegionPositions = [number, number, number]

/** The columns for the province and city positions: the provinces, that province's cities, that city's districts. */
export function addressChange(table: AreaTable, positions: readonly number[]): RegionColumns {
  const provinces = array_change(table['0'])
  const province = provinces[positions[0] ?? 0]?.id ?? ''
  const cities = array_change(table[`0,${province}`])
  const city = cities[positions[1] ?? 0]?.id ?? ''
  return [provinces, cities, array_change(table[`0,${province},${city}`])]
}

/** The positions after one column turned: an earlier column resets the later ones to their first entries. */
export function turnedPositions(current: readonly number[], column: number, value: number): RegionPositions {
  if (column === 0) return [value, 0, 0]
  if (column === 1) return [current[0] ?? 0, value, 0]
  return [current[0] ?? 0, current[1] ?? 0, value]
}

/** The columns and positions of a saved address; a code the table lacks stands at its column's first entry. */
export function columnsOfAddress(table: AreaTable, codes: RegionCodes): { columns: RegionColumns; positions: RegionPositions } {
  const provinces = array_change(table['0'])
  const p = get_arr_index(provinces, codes.province) ?? 0
  const cities = addressChange(table, [p, 0])[1]
  const c = get_arr_index(cities, codes.city) ?? 0
  const columns = addressChange(table, [p, c])
  const a = get_arr_index(columns[2], codes.area) ?? 0
  return { columns, positions: [p, c, a] }
}

/** The codes at the positions of confirmed columns ("" where a column has no entry there). */
export function codesAt(columns: readonly RegionEntry[][], positions: readonly number[]): { province: string; city: string; area: string } {
  const at = (i: number) => columns[i]?.[positions[i] ?? 0]?.id ?? ''
  return { province: at(0), city: at(1), area: at(2) }
}

/* ------------------------------------------------------------ the hand-back */

export interface HandBackTarget {
  page: PageRecord
  /** Pages to go back to reach it. */
  delta: number
}

/**
 * The checkout screen the chooser hands its choice to: the page `depth`
 * below the top when it is a checkout, else the nearest checkout further
 * down; null when there is none below the top.
 */
export function handBackTarget(pages: readonly PageRecord[], depth: number): HandBackTarget | null {
  const top = pages.length - 1
  for (let delta = Math.max(1, depth); delta <= top; delta++) {
    const page = pages[top - delta]
    if (page && page.route === CHECKOUT_ROUTE && !page.closed) return { page, delta }
  }
  return null
}
