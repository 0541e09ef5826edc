/*
 * Runs the position job against a mocked kit and checks what it leaves in `state`, in storage and
 * among the sent requests. Storage is a Map, the location is a given fix or a refusal, and the
 * server is one reply or a queue of them. A test calls `getPoint`, lets the callbacks run with
 * `flush`, then compares. `state` and the job record are shared by the whole module, so both are
 * reset before a test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../kit'
import type { HttpRequestOptions, LocationFix } from '../kit/types'
import { POSITION_RETRY_MS, getPoint, retryPosition } from './position'
import { resetPositionJob } from './position.testing'
import { state } from './state'
import { resetState } from './state.testing'

const CHOICE = { cityid: 9, cityname: '青阳镇' }

/**
 * A null `fix` means location is refused. A null `reply` leaves the request unanswered, so neither
 * callback runs.
 */
function world(initial: Record<string, unknown>, fix: LocationFix | null, reply: Record<string, unknown> | null) {
  const data = new Map(Object.entries(initial))
  vi.spyOn(kit, 'getStorage').mockImplementation(({ key, success, fail }) => {
    // Answers in a microtask, so a value read this way has not arrived when `getPoint` returns;
    // the tests must flush before they look at `state`.
    queueMicrotask(() => (data.has(key) ? success?.({ data: data.get(key) }) : fail?.({ errMsg: 'not found' })))
  })
  // Reads and writes are cloned, so code that changes a record it has read does not alter the Map
  // until it stores the record again.
  vi.spyOn(kit, 'getStorageSync').mockImplementation((key) => (data.has(key) ? structuredClone(data.get(key)) : ''))
  vi.spyOn(kit, 'setStorageSync').mockImplementation((key, value) => { data.set(key, structuredClone(value)) })
  const locate = vi.spyOn(kit, 'getLocation').mockImplementation(({ success, fail }) => {
    if (fix) success?.(fix)
    else fail?.({ errMsg: 'getLocation:fail auth deny' })
  })
  const sent: HttpRequestOptions[] = []
  vi.spyOn(kit, 'request').mockImplementation((o) => {
    sent.push(o)
    if (reply) o.success?.({ statusCode: 200, data: reply, header: {} })
  })
  // `info` is a function because `sent` is still empty when the world is built; it gives undefined
  // when no request went out.
  return { data, locate, sent, info: () => (sent[0]?.data as { info: Record<string, unknown> } | undefined)?.info }
}

/**
 * A zero timer fires only after the queued microtasks are done, including those queued by other
 * microtasks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const GOOD = { errorCode: 0, data: '城关镇人民路1号', cityid: 3, cityname: '城关镇' }

beforeEach(() => {
  resetState()
  resetPositionJob()
})
afterEach(() => vi.restoreAllMocks())

describe('position job', () => {
  it('a complete stored position needs no fix and no request; the stored city is used', async () => {
    const w = world({ position: { lat: 30.8, lon: 117.5, cityid: 3, cityname: '城关镇', address: 'x' } }, null, null)
    getPoint()
    await flush()
    expect(w.locate).not.toHaveBeenCalled()
    expect(w.sent).toEqual([])
    expect([state.lat, state.lon, state.cityid, state.cityname]).toEqual([30.8, 117.5, 3, '城关镇'])
  })

  it('the same with a city choice stored: the chosen city wins, still no fix', async () => {
    const w = world({ position: { lat: 30.8, lon: 117.5, cityid: 3, cityname: '城关镇' }, swicityname: CHOICE }, null, null)
    getPoint()
    await flush()
    expect(w.locate).not.toHaveBeenCalled()
    expect([state.cityid, state.cityname]).toEqual([9, '青阳镇'])
  })

  // 31.1234567 must become 31.123456; rounding would give 31.123457, so the case tells cutting
  // from rounding.
  it('first start: fix cut to six decimals, request, and a complete stored position', async () => {
    const w = world({}, { latitude: 31.1234567, longitude: 117.9876543 }, GOOD)
    getPoint()
    await flush()
    expect(w.info()).toEqual({ users_id: state.init.users_id, lat: 31.123456, lon: 117.987654 })
    expect(w.data.get('position')).toEqual({ lat: 31.123456, lon: 117.987654, address: '城关镇人民路1号', cityid: 3, cityname: '城关镇' })
    expect([state.lat, state.lon, state.cityid, state.cityname]).toEqual([31.123456, 117.987654, 3, '城关镇'])
  })

  // With a choice present `getAddress` leaves `cityid` and `cityname` out of the stored record,
  // and `getPoint` treats a record without them as incomplete.
  it('with a city choice and no stored position, the stored position gets no city, so every start locates', async () => {
    const w = world({ swicityname: CHOICE }, { latitude: 30.5, longitude: 117.25 }, GOOD)
    getPoint()
    await flush()
    expect(w.data.get('position')).toEqual({ lat: 30.5, lon: 117.25, address: '城关镇人民路1号' })
    expect([state.cityid, state.cityname]).toEqual([9, '青阳镇'])
  })

  // The refusal path writes no coordinates, and `getAddress` copies them from storage rather than
  // from the request, so `state` keeps null and not 0.
  it('location refused: asks with 0,0, stores nothing of its own and takes the reply city', async () => {
    const w = world({}, null, GOOD)
    getPoint()
    await flush()
    expect(w.info()).toMatchObject({ lat: 0, lon: 0 })
    expect([state.lat, state.lon, state.cityname]).toEqual([null, null, '城关镇'])
  })

  // The fix must be null here: a successful fix is stored before the request goes out, whatever
  // the server then answers.
  it('a refused reply stores nothing and keeps the defaults', async () => {
    const w = world({}, null, { errorCode: 500, msg: 'x' })
    getPoint()
    await flush()
    expect(w.data.has('position')).toBe(false)
    expect([state.cityid, state.cityname]).toEqual([' ', ''])
  })

  it('a stored choice with an empty name or a blank id counts as none', async () => {
    world({ swicityname: { cityid: ' ', cityname: '' } }, { latitude: 30.5, longitude: 117.25 }, GOOD)
    getPoint()
    await flush()
    expect([state.cityid, state.cityname]).toEqual([3, '城关镇'])
  })
})

describe('a job that ended without a city runs again, at most once every 5 s', () => {
  /** A world whose address lookups fail or answer as `replies` says, one per request. */
  function flaky(replies: (Record<string, unknown> | 'network')[]) {
    // Time moves only through `advance`, so the 5 s limit is tested to the millisecond without
    // waiting.
    let clock = 1_000_000
    vi.spyOn(kit, 'now').mockImplementation(() => clock)
    const w = world({}, { latitude: 30.5, longitude: 117.25 }, null)
    vi.mocked(kit.request).mockImplementation((o) => {
      w.sent.push(o)
      // Takes one reply per request; once the queue is empty, no callback runs and the job stays
      // out.
      const reply = replies.shift()
      if (reply === 'network') o.fail?.({ kind: 'network', errMsg: 'request:fail' })
      else if (reply) o.success?.({ statusCode: 200, data: reply, header: {} })
    })
    return { ...w, advance: (ms: number) => { clock += ms } }
  }

  // The two cases end the job by different paths, `onFailure` and `getAddress`. The second also
  // stores coordinates and city id 3 with an empty name, which the next job must still count as
  // incomplete.
  it.each<[string, Record<string, unknown> | 'network']>([
    ['no reply (network)', 'network'],
    ['a good reply with an empty city', { ...GOOD, cityname: '' }],
  ])('%s: no second job within 5 s, one after, and its city ends the wait', async (_name, first) => {
    const w = flaky([first, GOOD])
    getPoint()
    await flush()
    expect(state.cityname).toBe('')
    // At 4999 ms the retry is refused, and at exactly 5000 ms it runs, because the check is a
    // strict less-than.
    w.advance(POSITION_RETRY_MS - 1)
    expect(retryPosition()).toBe(false)
    w.advance(1)
    expect(retryPosition()).toBe(true)
    await flush()
    expect(w.sent).toHaveLength(2)
    expect(state.cityname).toBe('城关镇')
    // The time limit has passed again, so this refusal can only come from the city name now being
    // set.
    w.advance(POSITION_RETRY_MS)
    expect(retryPosition()).toBe(false)
  })

  it('a job still out is not started again', () => {
    const w = flaky([])
    getPoint()
    // 10000 ms is well past the limit, so only the `running` flag can hold the retry back.
    w.advance(POSITION_RETRY_MS * 2)
    expect(retryPosition()).toBe(false)
    expect(w.sent).toHaveLength(1)
  })
})
