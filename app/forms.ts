// Shared functions of the form screens: input patterns and region lists.
import type { RegionEntry } from './records'
import { isRecord } from './reply'
import { inputText } from './util'

/** A mainland mobile number, as sign-in accepts it. */
const MOBILE = /^1[3-9]\d{9}$/

/** A whole number without a leading zero, optionally with one or two decimals; "0"; or d.d / d.dd. */
const MONEY = /^(([1-9]\d*)(\.\d{1,2})?|0|\d\.\d{1,2})$/

/** Two to ten CJK unified or compatibility ideographs. */
const CHINESE_NAME = /^[\u4E00-\u9FA5\uF900-\uFA2D]{2,10}$/

export function check_mobile(text: unknown): boolean {
  const s = inputText(text)
  return s !== null && MOBILE.test(s)
}

/** Accepts 0 and 0.00: callers that need a positive amount test that themselves. */
export function check_money(value: unknown): boolean {
  const s = inputText(value)
  return s !== null && MONEY.test(s)
}

export function check_name(text: unknown): boolean {
  return typeof text === 'string' && CHINESE_NAME.test(text)
}

/* -------------------------------------------------------------- regions */

/** One {id, name} per code of a code-to-name record; whole-number codes come first, ascending. */
export function array_change(codes: unknown): RegionEntry[] {
  if (!isRecord(codes)) return []
  // Object.keys yields integer-named keys first in ascending order, then the rest as added.
  return Object.keys(codes).map((code) => ({ id: code, name: String(codes[code] ?? '') }))
}

/** The position of the first entry whose id reads the same as `id` ("12" and 12 alike); undefined when none. */
export function get_arr_index(entries: readonly { id: unknown }[], id: unknown): number | undefined {
  const wanted = inputText(id)
  if (wanted === null || !Array.isArray(entries)) return undefined
  const at = entries.findIndex((entry) => isRecord(entry) && inputText(entry.id) === wanted)
  return at === -1 ? undefined : at
}
