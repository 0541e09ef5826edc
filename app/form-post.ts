// The unsigned form post of the sign-in family, apart from the signed-request
// routine: only the sign-in screens send one, so the start carries none of it.
import type { Intent } from './intent'
import { memberHeaders, sendOnce, type ReplyHandler, type RequestFailure } from './request'
import { state } from './state'

/** An unsigned form post, fields in the order given. */
export function postForm(path: string, fields: Record<string, string>, handler: ReplyHandler, onFailure?: (failure: RequestFailure) => void, intent?: Intent): void {
  sendOnce(state.init.api_url + path, 'POST', fields, { ...memberHeaders(), 'Content-Type': 'application/x-www-form-urlencoded' }, handler, { onFailure, intent })
}
