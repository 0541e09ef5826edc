// The phone dialer: a tel: link. Every number dialled is recorded, so tests
// and the demo can see what was called.
import { record } from './records'
import type { AsyncResult } from './types'

export const dialled: string[] = []

export function makePhoneCall(options: { phoneNumber: string } & AsyncResult<void>): void {
  const number = String(options.phoneNumber ?? '').trim()
  if (!/^\+?[\d\s-]{3,20}$/.test(number)) {
    options.fail?.({ errMsg: 'makePhoneCall:fail invalid number' })
    options.complete?.()
    return
  }
  record(dialled, number)
  if (typeof document !== 'undefined' && !navigator.webdriver) {
    const link = document.createElement('a')
    link.href = 'tel:' + number.replace(/[\s-]/g, '')
    link.click()
  }
  options.success?.()
  options.complete?.()
}
