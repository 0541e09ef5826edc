/*
 * Checks the bargain rules: state, progress, time left, count-down and share link. The first
 * groups feed tables of records to pure functions and compare the results, with amounts given as
 * numbers and as texts because both forms must come out the same. The count-down group runs on a
 * fake clock instead, since its ticks come from an interval that changes the screen object in
 * place. There the tests start a count-down, move the clock and read the object back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearPageTimers } from '../kit/page-timers'
import {
  BargainState, bargainLink, bargainState, countdownTick, friendBargainPath, progress, saleTime, startCountdown, stopCountdown,
  type CountdownView,
} from './bargain'

const { NotJoined, Bargaining, AtLowestPrice } = BargainState

describe('BargainState', () => {
  // Amounts count in whole fen, each truncated before the subtraction. So 49.999 is 4999 fen,
  // short of the 5000 range, while 100.009 less 50 against 50.001 is a tie at 5000. As plain
  // doubles 1.1 − 0.2 is slightly more than 0.9 and would wrongly read as Bargaining.
  it.each<[string, Record<string, unknown>, BargainState]>([
    ['half way', { join_count: 1, pricey: 100, pricef: 50, cut_price: 25 }, Bargaining],
    ['a cut equal to the range', { join_count: 3, pricey: 100, pricef: 50, cut_price: 50 }, AtLowestPrice],
    ['49.999, which truncates to 49.99', { join_count: 1, pricey: 100, pricef: 50, cut_price: 49.999 }, Bargaining],
    ['a tie only after truncation', { join_count: 1, pricey: '100.009', pricef: '50', cut_price: '50.001' }, AtLowestPrice],
    ['1.1 − 0.2 against 0.9', { join_count: 2, pricey: 1.1, pricef: 0.2, cut_price: 0.9 }, AtLowestPrice],
    ['the same as text', { join_count: '2', pricey: '1.10', pricef: '0.20', cut_price: '0.90' }, AtLowestPrice],
    ['a cut past the range', { join_count: 1, pricey: 10, pricef: 5, cut_price: 6 }, AtLowestPrice],
    ['a zero range', { join_count: 1, pricey: 35, pricef: '35.00', cut_price: 0 }, AtLowestPrice],
    ['join_count 0 with a cut', { join_count: 0, pricey: 100, pricef: 50, cut_price: 20 }, NotJoined],
    ['join_count 0.5', { join_count: 0.5, pricey: 100, pricef: 50, cut_price: 20 }, NotJoined],
    ['no join_count', { pricey: 100, pricef: 50, cut_price: 20 }, NotJoined],
    ['no cut yet but joined', { join_count: 1, pricey: 100, pricef: 50, cut_price: '' }, Bargaining],
  ])('%s', (_name, record, expected) => {
    expect(bargainState(NotJoined, record)).toBe(expected)
  })

  it('keeps the state it had while the member has no bargain', () => {
    // A range and a cut of 100 fen each would give AtLowestPrice if join_count were ignored, and a
    // fixed NotJoined would fail here too.
    expect(bargainState(Bargaining, { join_count: 0, pricey: 1, pricef: 0, cut_price: 1 })).toBe(Bargaining)
  })
})

describe('percent and right', () => {
  // The offset is 6 × percent − 72, so 33 % gives 126. A cut of 80 on a range of 50 is 160 %, held
  // at 100. Truncating 100 × 0.29 as doubles would give 28, which is why the cut goes through fen.
  it.each<[string, unknown, unknown, unknown, number, number]>([
    ['nothing cut', 0, 100, 50, 0, -72],
    ['a third, 33.339 truncated to 33.33', 33.339, 200, 100, 33, 126],
    ['49.999 of 50', 49.999, 100, 50, 99, 522],
    ['the whole range', 50, 100, 50, 100, 528],
    ['0.29 of a 1.00 range', 0.29, 1, 0, 29, 102],
    ['0.29 of 1.00 as text', '0.29', '1.00', '0', 29, 102],
    ['0.9 of 1.1 − 0.2', 0.9, 1.1, 0.2, 100, 528],
    ['a first cut past the range stays at the bar\'s end', 80, 100, 50, 100, 528],
    ['a zero range', 0, 35, 35, 0, -72],
    ['a zero range with a cut', 5, 35, 35, 0, -72],
    ['a lowest price above the full price', 1, 10, 20, 0, -72],
    ['no amounts at all', undefined, 'x', null, 0, -72],
  ])('%s', (_name, cut, pricey, pricef, percent, right) => {
    expect(progress(cut, pricey, pricef)).toEqual({ percent, right })
  })
})

describe('remaining time and is_over', () => {
  const now = 1_766_900_000_000

  // A past end keeps its negative remainder, whereas an unreadable one gives 0; both are over,
  // because NaN is not greater than 0 either.
  it.each<[string, unknown, number, boolean]>([
    ['an hour ahead', 1_766_903_600, 3600, false],
    ['as text with a fraction', '1766900010.9', 10, false],
    ['a second ahead, now a fraction in', 1_766_900_001, 1, false],
    ['now', 1_766_900_000, 0, true],
    ['past', 1_766_899_000, -1000, true],
    ['missing', undefined, 0, true],
    ['not a number', 'soon', 0, true],
    ['blank', '', 0, true],
  ])('%s', (_name, endtime, remaining, over) => {
    // The extra 400 ms must not shorten the time left: the clock is floored to its second, so an
    // end one second ahead still gives 1.
    const t = saleTime(endtime, now + 400)
    expect([t.total_micro_second, t.is_over]).toEqual([remaining, over])
  })

  it('gives the end time for display and nothing for a missing one', () => {
    // Built from local date parts, month 11 being December, so the expected text does not depend
    // on one time zone.
    const end = new Date(2026, 11, 31, 8, 5, 9).getTime() / 1000
    expect(saleTime(end, now).endText).toBe('2026-12-31 8:05:09')
    expect(saleTime(undefined, now).endText).toBe('')
  })
})

describe('the count-down', () => {
  // The fake clock has to be in place before a count-down starts, or its interval would run in
  // real time and the advances below would not reach it.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  const screen = (seconds: number): CountdownView => ({ total_micro_second: seconds, clock: '', is_over: false })

  /** The clock after each second, up to `seconds`. */
  function clocks(view: CountdownView, seconds: number): string[] {
    const seen: string[] = []
    for (let s = 0; s < seconds; s++) {
      // One advance fires at most one tick per count-down; once it has stopped, the last clock
      // text is simply read again.
      vi.advanceTimersByTime(1000)
      seen.push(view.clock + (view.is_over ? ' over' : ''))
    }
    return seen
  }

  // The first tick comes a full second after the start and shows the time before lowering it, so a
  // count-down from n seconds needs n + 1 ticks to be over.
  it('from 1 second: 0天0:0:1 at the first tick, over at the second, then stops', () => {
    const view = screen(1)
    startCountdown(view)
    expect(view.clock).toBe('')
    expect(clocks(view, 2)).toEqual(['0天0:0:1', '0天0:0:0 over'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('from 3 seconds: 3, 2, 1, then 0 and over', () => {
    const view = screen(3)
    startCountdown(view)
    expect(clocks(view, 5)).toEqual(['0天0:0:3', '0天0:0:2', '0天0:0:1', '0天0:0:0 over', '0天0:0:0 over'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second start replaces the first: one step per second from the new time', () => {
    const view = screen(100)
    startCountdown(view)
    // Two ticks have passed and the third is half way. The restart must drop that half second, so
    // the new time shows first after a whole second; a surviving old interval would count down
    // twice.
    vi.advanceTimersByTime(2500)
    view.total_micro_second = 3600
    startCountdown(view)
    expect(vi.getTimerCount()).toBe(1)
    expect(clocks(view, 2)).toEqual(['0天1:0:0', '0天0:59:59'])
  })

  it('stops when the screen closes or is told to', () => {
    const closed = screen(10)
    startCountdown(closed)
    vi.advanceTimersByTime(1000)
    clearPageTimers(closed)
    const stopped = screen(10)
    startCountdown(stopped)
    stopCountdown(stopped)
    vi.advanceTimersByTime(5000)
    // The closed screen had one tick, which showed 10 and left 9; the stopped one had none, so its
    // clock is still empty after five more seconds.
    expect([closed.clock, closed.total_micro_second, stopped.clock]).toEqual(['0天0:0:10', 9, ''])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The clock is written before the over check, so 50 seconds still show although the flag alone
  // ends the count-down.
  it('a tick on a sale already over shows the time and ends', () => {
    const view = { total_micro_second: 50, clock: '', is_over: true }
    expect(countdownTick(view)).toBe(true)
    expect(view.clock).toBe('0天0:0:50')
  })
})

describe('the shared bargain link', () => {
  it('opens the web build at the friend\'s screen with the bargain id, encoded', () => {
    expect(bargainLink('https://api.example.com', 12)).toBe('https://api.example.com/h5/index.html#/pages/kanjia_xq_friend/kanjia_xq_friend?kid=12')
    // Unencoded, the & and = inside the id would add a second query parameter.
    expect(friendBargainPath('1&x=2')).toBe('pages/kanjia_xq_friend/kanjia_xq_friend?kid=1%26x%3D2')
  })
})
