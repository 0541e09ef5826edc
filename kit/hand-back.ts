// A screen hands a value to another open screen (the one it returns to, or
// the one on top) through a channel that the receiving screen opened for it,
// never by writing the other screen's data by name: the value's type is the
// channel's, and what the receiver does with it stays in the receiver.
import type { PageRecord } from './types'

/** A kind of value handed between screens; `T` is the value's type. */
export interface HandBackChannel<T> {
  readonly name: string
  /** Carries the type only. */
  readonly value?: T
}

export function handBackChannel<T>(name: string): HandBackChannel<T> {
  return Object.freeze({ name })
}

type Take = (value: never) => void

/** Per screen (its component instance), what it takes on each channel. */
const receivers = new WeakMap<object, Map<HandBackChannel<unknown>, Take>>()

/** The screen `page` (its `this`) takes the values handed to it on `channel`. */
export function receiveHandBack<T>(page: object, channel: HandBackChannel<T>, take: (value: T) => void): void {
  let taken = receivers.get(page)
  if (!taken) {
    taken = new Map()
    receivers.set(page, taken)
  }
  taken.set(channel, take as Take)
}

/** Hands `value` to the screen of the open page `to`; false when it takes nothing on `channel`. */
export function handBack<T>(to: PageRecord | undefined, channel: HandBackChannel<T>, value: T): boolean {
  if (!to || to.closed || !to.vm) return false
  const take = receivers.get(to.vm)?.get(channel) as ((value: T) => void) | undefined
  if (!take) return false
  take(value)
  return true
}
