// Shared functions of every screen: completing server records, times,
// amounts, distance and count-down labels, input patterns, navigation, the
// one-button notice and synchronous storage. The module keeps no state.
import { kit } from '../kit'
import { readNumber, truncateDecimal } from './numbers'
import type { NoteCompletion, RegionEntry } from './records'
import { isRecord } from './reply'

type AnyRecord = Record<string, unknown>

/** Runs `complete` on each record of the list, in place; a list that is not one gives []. */
function completeEach<T, U>(list: T[], complete: (entry: AnyRecord) => void): (T & U)[] {
  if (!Array.isArray(list)) return []
  for (const entry of list) if (isRecord(entry)) complete(entry)
  return list as (T & U)[]
}

/* ------------------------------------------------------------- pictures */

/** "http://", "https://" (an optional blank before "://") and no white space to the end. */
const ABSOLUTE_URL = /^((http|https) ?:\/\/)[^\s]+$/

/** The absolute address of a picture path from the server; "" when none is set. */
export function format_imgs(path: unknown, front: string): string {
  if (typeof path !== 'string' || path === '') return ''
  const local = path.length > 1 && path.startsWith('.') ? path.slice(1) : path
  return ABSOLUTE_URL.test(local) ? local : front + local
}

/** Longest address a post card shows whole; longer ones are cut to 22 units and "...". */
const CARD_ADDRESS_UNITS = 23

function cardAddress(address: unknown): string {
  const text = typeof address === 'string' ? address : typeof address === 'number' ? String(address) : ''
  return text.length <= CARD_ADDRESS_UNITS ? text : text.slice(0, CARD_ADDRESS_UNITS - 1) + '...'
}

/** Completes each post in place: absolute pictures, picture counts, third picture, short address. */
export function formatNote<T extends { images?: unknown; noteaddress?: unknown }>(
  notes: T[], front: string,
): (T & NoteCompletion)[] {
  return completeEach<T, NoteCompletion>(notes, (note) => {
    const images: unknown[] = Array.isArray(note.images) ? note.images : []
    for (let i = 0; i < images.length; i++) images[i] = format_imgs(images[i], front)
    const imgcount = images.length
    note.images = images
    note.imgcount = imgcount
    note.imgnum = imgcount - 3
    note.show_count = imgcount > 3 ? 2 : imgcount
    note.third = imgcount > 2 ? images[2] : {}
    note.address = cardAddress(note.noteaddress)
  })
}

/** Sets each category's `images` to the absolute address of its `cateimg`. */
export function formatCate<T extends { cateimg?: unknown }>(list: T[], front: string): (T & { images: string })[] {
  return completeEach<T, { images: string }>(list, (cate) => {
    cate.images = format_imgs(cate.cateimg, front)
  })
}

/** Replaces each bargain product's `prodimg` by its absolute address. */
export function formatProd<T extends { prodimg?: unknown }>(list: T[], front: string): (T & { prodimg: string })[] {
  return completeEach<T, { prodimg: string }>(list, (prod) => {
    prod.prodimg = format_imgs(prod.prodimg, front)
  })
}

/** Replaces each comment's `created_at` by its display text "M-d h:m". */
export function formatComment<T extends { created_at?: unknown }>(list: T[]): (T & { created_at: string })[] {
  return completeEach<T, { created_at: string }>(list, (comment) => {
    comment.created_at = format_time('M-d h:m', comment.created_at)
  })
}

/* ---------------------------------------------------------------- times */

const TIME_LETTERS = /y+|M+|d+|h+|m+|s+/g

// Pattern letters: y year, M month, d day, h hour (0-23), m minute, s second,
// in the phone's local time. A single letter gives the number without leading
// zeros; a repeated letter zero-fills it to as many digits ("MM" gives 03,
// "yyyy" a four-digit year), except "yy", the last two digits of the year.
// Any other character stands as written. The time is Unix seconds, as a
// number or as numeric text; anything else, or a date out of range, gives "".
export function format_time(pattern: string, time: unknown): string {
  const seconds = readNumber(time)
  if (seconds === null || typeof pattern !== 'string') return ''
  const date = new Date(Math.floor(seconds) * 1000)
  if (Number.isNaN(date.getTime())) return ''
  const parts: Record<string, number> = {
    y: date.getFullYear(),
    M: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    m: date.getMinutes(),
    s: date.getSeconds(),
  }
  return pattern.replace(TIME_LETTERS, (run) => {
    const value = parts[run.charAt(0)] ?? 0
    if (run === 'yy') return String(value % 100).padStart(2, '0')
    return String(value).padStart(run.length, '0')
  })
}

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

/* ------------------------------------------------------ amounts, distance */

/**
 * The value cut toward zero to `decimals` places (2 when not given), worked
 * on its decimal text; false when it reads as 0 or as no number, which
 * callers take as 0.
 */
export function format_money(value: unknown, decimals = 2): number | false {
  return truncateDecimal(value, decimals)
}

/** A distance label for metres: "<500m", "<1km" or kilometres with two decimals; "" for a non-number. */
export function get_distance(metres: unknown): string {
  const m = readNumber(metres)
  if (m === null) return ''
  const km = (Math.trunc(m) / 1000).toFixed(2)
  const d = Number(km)
  if (d < 0.5) return '<500m'
  if (d > 0.5 && d < 1) return '<1km'
  return km + 'km'
}

/* ------------------------------------------------------------- patterns */

function inputText(value: unknown): string | null {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null
}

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

/* --------------------------------------------- navigation, notice, storage */

/** Opens the route on top of the current screen; false when the route is empty or refused. */
export function openUrl(route: unknown): boolean {
  if (typeof route !== 'string' || route === '') return false
  return kit.navigateTo(route).ok
}

/** A one-button notice titled "提示"; `onClose` runs when the button is tapped. */
export function alert(text: unknown, onClose?: () => void): void {
  kit.showModal({
    title: '提示',
    content: inputText(text) ?? '',
    showCancel: false,
    success: () => onClose?.(),
  })
}

/** The value stored under the key, or an empty record when nothing set is stored. */
export function get_cache(key: string): unknown {
  const value = kit.getStorageSync(key)
  return value ? value : {}
}

export function set_cache(key: string, value: unknown): void {
  kit.setStorageSync(key, value)
}
