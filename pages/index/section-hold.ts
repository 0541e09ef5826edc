// Holding the home's section replies back while its first feed page is out.
import type { PageTimers } from '../../kit/page-timers'
import type { TimerId } from '../../kit/types'

/**
 * Section replies held while the first feed page of a load is out, so that
 * page renders first; the sections keep their boxes meanwhile, so nothing
 * moves when they fill in. The hold ends a moment after that page has landed
 * (or failed), and at the latest after a cap, whichever comes first.
 */
export class SectionHold {
  private held: (() => void)[] | null = null
  private timer: TimerId | null = null

  constructor(
    private readonly timers: PageTimers,
    /** Runs a step once the frame being drawn has been painted (the kit's `afterPaint`). */
    private readonly afterPaint: (fn: () => void) => void,
  ) {}

  get holding(): boolean {
    return this.held !== null
  }

  /** Starts holding for at most `capMs`; replies held before are dropped (they belong to an earlier load). */
  hold(capMs: number): void {
    this.drop()
    this.held = []
    this.endIn(capMs)
  }

  /** Ends the hold `ms` from now, replacing an end set before; nothing when not holding. */
  endIn(ms: number): void {
    if (!this.held) return
    this.timers.clear(this.timer)
    this.timer = this.timers.setTimeout(() => this.release(), ms)
  }

  /** Ends the hold once the frame being drawn (the first feed page) has been painted. */
  endAfterPaint(): void {
    const held = this.held
    if (!held) return
    this.afterPaint(() => { if (this.held === held) this.endIn(0) })
  }

  /** Applies a reply now, or when the hold ends. */
  apply(fn: () => void): void {
    if (this.held) this.held.push(fn)
    else fn()
  }

  /** Ends the hold without applying anything. */
  drop(): void {
    this.timers.clear(this.timer)
    this.timer = null
    this.held = null
  }

  private release(): void {
    const held = this.held ?? []
    this.drop()
    for (const fn of held) fn()
  }
}
