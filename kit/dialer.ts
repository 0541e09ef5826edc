// The phone dialer: a tel: link, unless the kit was given a dialer of its own
// (the demo's). Every number dialled is recorded, so tests and the demo can
// see what was called.
import { record } from './records'
import type { AsyncResult } from './types'

export const dialled: string[] = []

/** Places the call through the phone's dialer. */
function openTelLink(number: string): void {
  if (typeof document === 'undefined') return
  const link = document.createElement('a')
  link.href = 'tel:' + number.replace(/[\s-]/g, '')
  link.click()
}

export function makePhoneCall(options: { phoneNumber: string } & AsyncResult<void>, dial: (number: string) => void = openTelLink): void {
  const number = String(options.phoneNumber ?? '').trim()
  if (!/^\+?[\d\s-]{3,20}$/.test(number)) {
    options.fail?.({ errMsg: 'makePhoneCall:fail invalid number' })
    options.complete?.()
    return
  }
  record(dialled, number)
  dial(number)
  options.success?.()
  options.complete?.()
}
