/*
 * Runs `CityWait` on fake timers against a bare object that stands for the screen, and counts how
 * often its callback fires. Each test starts from a reset App state and position job, so the city
 * is unknown until a test assigns `state.cityname`. That assignment triggers the synchronous
 * watcher, so the results are read on the next line without awaiting anything. The last test lets
 * a failing position job and the fake clock show the retry interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import { clearPageTimers } from '../../kit/page-timers'
import { POSITION_RETRY_MS, getPoint } from '../../app/position'
import { resetPositionJob } from '../../app/position.testing'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { CityWait } from './city-wait'

let screen: object
let arrivals: number
let wait: CityWait

beforeEach(() => {
  vi.useFakeTimers()
  resetState()
  resetPositionJob()
  screen = {}
  arrivals = 0
  wait = new CityWait(kit.pageTimers(screen), () => { arrivals += 1 })
})

afterEach(() => {
  wait.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the city wait follows the App\'s city', () => {
  it('ends in the same turn as the city becomes known, with no tick to wait for', () => {
    wait.start()
    vi.advanceTimersByTime(3000)
    expect([arrivals, wait.waiting]).toEqual([0, true])
    state.cityname = '澄湖镇'
    expect([arrivals, wait.waiting]).toEqual([1, false])
    // The wait dropped its watcher before it called back, so a later change of city adds no
    // arrival.
    state.cityname = '白沙镇'
    expect(arrivals).toBe(1)
  })

  it('with the city already known, runs at once and does not wait', () => {
    state.cityname = '澄湖镇'
    wait.start()
    expect([arrivals, wait.waiting]).toEqual([1, false])
  })

  it('two shows make one wait: the city arrives once', () => {
    wait.start()
    wait.start()
    state.cityname = '澄湖镇'
    expect(arrivals).toBe(1)
  })

  it('a screen hidden during the wait hears nothing until it starts again', () => {
    wait.start()
    wait.stop()
    clearPageTimers(screen, 'hide')
    state.cityname = '澄湖镇'
    expect([arrivals, wait.waiting]).toEqual([0, false])
    // The city came while the wait was stopped; this start finds it known and calls back at once.
    wait.start()
    expect(arrivals).toBe(1)
  })

  it('while it waits, a position job that ended without a city runs again every 5 s, not sooner', () => {
    vi.spyOn(kit, 'getLocation').mockImplementation(({ fail }) => fail?.({ errMsg: 'getLocation:fail' }))
    const sent: string[] = []
    vi.spyOn(kit, 'request').mockImplementation((o) => {
      sent.push(String((o.data as { uri: string }).uri))
      // Failing the address request too leaves the App without a city, the case in which a retry
      // is due.
      o.fail?.({ kind: 'network', errMsg: 'request:fail' })
    })
    vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    getPoint()
    expect(sent).toHaveLength(1)
    wait.start()
    vi.advanceTimersByTime(POSITION_RETRY_MS - 1)
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sent).toEqual(['/Api/Public/getAddress', '/Api/Public/getAddress'])
    wait.stop()
    // Three more intervals pass without a request, because `stop` cleared the retry timer.
    vi.advanceTimersByTime(POSITION_RETRY_MS * 3)
    expect(sent).toHaveLength(2)
  })
})
