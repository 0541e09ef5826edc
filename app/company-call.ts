// The call action of a merchant row: dial its number and, once the dialer
// reports success, record the row in the phone's call history.
import { kit } from '../kit'
import type { Company } from './company'
import { callsetRecord } from './company-history'

/** Dials the row's number; false when it has none. A failed or refused dial records nothing. */
export function callCompany(company: Company, options: { capped: boolean } = { capped: false }): boolean {
  const number = typeof company.contactmobile === 'string' ? company.contactmobile.trim() : String(company.contactmobile ?? '')
  if (number === '') return false
  kit.makePhoneCall({
    phoneNumber: number,
    success: () => { void callsetRecord(company, options) },
  })
  return true
}
