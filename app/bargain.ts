// The rules both bargain screens apply to the server's bargain records: the
// time left and whether the sale is over, the one-second count-down, the
// state of the member's own bargain and the progress toward the lowest
// price. Amounts are compared and divided in whole fen after truncating each
// to two decimals, so 1.10 − 0.20 is exactly the 0.90 a full cut reaches.
import { kit } from '../kit'
import type { TimerId } from '../kit/types'
import { readNumber } from './numbers'
import { toFen } from './money'
import { format_time } from './times'
import { dateformat } from './labels'

/** The own screen's `status`. */
export const BargainState = {
  NotJoined: 0,
  Bargaining: 1,
  AtLowestPrice: 2,
} as const
export type BargainState = (typeof BargainState)[keyof typeof BargainState]

export const END_TIME_PATTERN = 'yyyy-M-d h:m:s'

/** A refused cut whose reply says nothing a member should read. */
export const CUT_REFUSED = '砍价失败，请稍后重试'

/** Full price minus lowest price, in fen. */
export function priceRangeFen(pricey: unknown, pricef: unknown): number {
  return toFen(pricey) - toFen(pricef)
}

/**
 * The state of the member's own bargain after a detail reply: unchanged
 * while the member has none (`join_count` 0), else Bargaining below the
 * range and AtLowestPrice from the range on (ties included).
 */
export function bargainState(current: BargainState, record: { join_count?: unknown; pricey?: unknown; pricef?: unknown; cut_price?: unknown }): BargainState {
  const joined = Math.trunc(readNumber(record.join_count) ?? 0) > 0
  if (!joined) return current
  return priceRangeFen(record.pricey, record.pricef) > toFen(record.cut_price) ? BargainState.Bargaining : BargainState.AtLowestPrice
}

export interface Progress {
  /** Whole percent of the range cut, 0 to 100. */
  percent: number
  /** The price bubble's left offset over the 600-unit bar, in layout units. */
  right: number
}

/**
 * The progress of a cut against the range: the whole percent (truncated),
 * held within the bar so a first cut that passes the range shows a full bar,
 * and the bubble over the end of the filled part. A zero range gives 0 %.
 */
export function progress(cut: unknown, pricey: unknown, pricef: unknown): Progress {
  const range = priceRangeFen(pricey, pricef)
  const raw = range > 0 ? Math.trunc((100 * toFen(cut)) / range) : 0
  const percent = Math.min(100, Math.max(0, raw))
  return { percent, right: 6 * percent - 72 }
}

export interface SaleTime {
  /** Whole seconds left; 0 when the end time is no number. */
  total_micro_second: number
  is_over: boolean
  /** The end time for display ("yyyy-M-d h:m:s"). */
  endText: string
}

/** The time left until `endtime` (Unix seconds) at the phone's clock `nowMs`; an end now, past or unreadable is over. */
export function saleTime(endtime: unknown, nowMs: number): SaleTime {
  const end = readNumber(endtime)
  const remaining = end === null ? NaN : Math.trunc(end) - Math.floor(nowMs / 1000)
  return {
    total_micro_second: Number.isFinite(remaining) ? remaining : 0,
    is_over: !(remaining > 0),
    endText: format_time(END_TIME_PATTERN, endtime),
  }
}

/** The count-down fields of a bargain screen. */
export interface CountdownView {
  total_micro_second: number
  clock: string
  is_over: boolean
}

/** One tick: shows the time left and counts it down; at the end shows 0 and marks the sale over. True once over. */
export function countdownTick(view: CountdownView): boolean {
  view.clock = dateformat(view.total_micro_second)
  if (view.total_micro_second <= 0 || view.is_over) {
    view.is_over = true
    return true
  }
  view.total_micro_second -= 1
  return false
}

const running = new WeakMap<object, TimerId>()

/**
 * Starts the screen's one count-down on its page timers, replacing the one
 * that runs; it stops at the end of the sale, by stopCountdown, and when the
 * screen closes.
 */
export function startCountdown(screen: CountdownView & object): void {
  stopCountdown(screen)
  const timers = kit.pageTimers(screen)
  const id = timers.setInterval(() => {
    if (countdownTick(screen)) stopCountdown(screen)
  }, 1000)
  running.set(screen, id)
}

export function stopCountdown(screen: object): void {
  const id = running.get(screen)
  if (id === undefined) return
  kit.pageTimers(screen).clear(id)
  running.delete(screen)
}

/** The route both bargain screens give for a bargain, in share cards and in its link. */
export function friendBargainPath(kid: unknown): string {
  return 'pages/kanjia_xq_friend/kanjia_xq_friend?kid=' + encodeURIComponent(String(kid ?? ''))
}

/** The shared bargain link: the web build at the friend's screen for this bargain. */
export function bargainLink(apiUrl: string, kid: unknown): string {
  return apiUrl + '/h5/index.html#/' + friendBargainPath(kid)
}
