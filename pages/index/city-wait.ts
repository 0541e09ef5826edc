// The home's city wait: nothing is asked for until the App knows the city.
// It reacts to the App's city name (no polling tick), runs one at a time and
// stops on demand; while it lasts, a position job that ended without a city
// runs again at most once every 5 s.
import { watch, type WatchStopHandle } from 'vue'
import type { PageTimers } from '../../kit/page-timers'
import type { TimerId } from '../../kit/types'
import { POSITION_RETRY_MS, retryPosition } from '../../app/position'
import { state } from '../../app/state'

/** Watches a source: Vue's `watch`, or a screen's `$watch` so the watcher ends with the screen. */
export type Watcher = (source: () => string, callback: (name: string) => void, options: { flush: 'sync' }) => WatchStopHandle

export class CityWait {
  private stopWatch: WatchStopHandle | null = null
  private retryTimer: TimerId | null = null

  constructor(
    private readonly timers: PageTimers,
    /** Runs once the city is known: at once when it already is. */
    private readonly onCity: () => void,
    private readonly watchCity: Watcher = watch,
  ) {}

  get waiting(): boolean {
    return this.stopWatch !== null
  }

  /** Starts the wait again (a wait still pending stops first). */
  start(): void {
    this.stop()
    if (state.cityname !== '') {
      this.onCity()
      return
    }
    // Synchronous: the loads leave in the same turn as the city arrives.
    this.stopWatch = this.watchCity(() => state.cityname, (name) => {
      if (name === '') return
      this.stop()
      this.onCity()
    }, { flush: 'sync' })
    this.retryTimer = this.timers.setInterval(() => { retryPosition() }, POSITION_RETRY_MS, { untilHide: true })
  }

  stop(): void {
    this.stopWatch?.()
    this.stopWatch = null
    this.timers.clear(this.retryTimer)
    this.retryTimer = null
  }
}
