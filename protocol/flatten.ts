// The value flattening and request signature shared by the app and the
// operator's server. Both sides must produce the same text from the same JSON
// body, so the flattening follows JSON.stringify's view of a record.
import { base64Utf8, md5Hex } from './crypto'

/** Members that never take part in the signed text, at any depth. */
const UNSIGNED_KEYS = new Set(['timestamp', 'sign'])

/** A value's text as it stands in the JSON body, without quotes or escapes. */
function scalarText(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value)
}

/**
 * The record's values in body order, each followed by ",". Records and lists
 * are flattened in place; empty texts, undefined members and the members
 * `timestamp` and `sign` are skipped; 0 and false are kept.
 */
export function ObjectToString(record: unknown): string {
  if (record === null || typeof record !== 'object') return ''
  let out = ''
  // Object.keys yields integer-named keys first in ascending order, then the
  // others in insertion order: the order JSON.stringify writes them in.
  const entries: [string, unknown][] = Array.isArray(record)
    ? record.map((v, i) => [String(i), v])
    : Object.keys(record).map((k) => [k, (record as Record<string, unknown>)[k]])
  for (const [key, value] of entries) {
    if (value === null || value === undefined) continue
    if (typeof value === 'object') {
      // JSON.stringify calls toJSON (dates); keep the body and the text in step.
      const asJson = typeof (value as { toJSON?: unknown }).toJSON === 'function'
        ? (value as { toJSON: () => unknown }).toJSON()
        : value
      if (asJson !== null && typeof asJson === 'object') {
        out += ObjectToString(asJson)
        continue
      }
      if (typeof asJson === 'string' && asJson !== '' && !UNSIGNED_KEYS.has(key)) out += asJson + ','
      continue
    }
    if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') continue
    if (UNSIGNED_KEYS.has(key) || value === '') continue
    // Non-finite numbers travel as null in JSON and so add nothing.
    if (typeof value === 'number' && !Number.isFinite(value)) continue
    out += scalarText(value as string | number | boolean) + ','
  }
  return out
}

/** The upper-case signature over the flattened record, the salt and the time text. */
export function computeSign(record: unknown, salt: string, timestamp: string): string {
  const flattened = ObjectToString(record).slice(0, -1)
  return md5Hex(base64Utf8(flattened + salt + timestamp)).toUpperCase()
}

export interface Signed {
  timestamp: string
  sign: string
}

/**
 * Adds `timestamp` and `sign` to the record and returns it. On a resend the
 * two members are replaced in place and keep their positions.
 */
export function createToken<T extends object>(record: T, salt: string, nowSeconds: number): T & Signed {
  const target = record as T & Signed
  const timestamp = String(Math.floor(nowSeconds))
  target.timestamp = timestamp
  target.sign = computeSign(target, salt, timestamp)
  return target
}
