// Shared functions of every screen: completing server records, amounts,
// navigation, the one-button notice and synchronous storage. The form
// screens' input patterns and region lists are in ./forms, the count-down and
// distance labels in ./labels, the times in ./times, so the first screen does
// not carry them. The module keeps no state.
import { kit } from '../kit'
import { truncateDecimal } from './numbers'
import type { NoteCompletion } from './records'
import { isRecord } from './reply'

type AnyRecord = Record<string, unknown>

/** Runs `complete` on each record of the list, in place; a list that is not one gives []. */
export function completeEach<T, U>(list: T[], complete: (entry: AnyRecord) => void): (T & U)[] {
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

/* ------------------------------------------------------ amounts, distance */

/**
 * The value cut toward zero to `decimals` places (2 when not given), worked
 * on its decimal text; false when it reads as 0 or as no number, which
 * callers take as 0.
 */
export function format_money(value: unknown, decimals = 2): number | false {
  return truncateDecimal(value, decimals)
}

/** Text as typed, or a finite number as text; null for anything else. */
export function inputText(value: unknown): string | null {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null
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
