// After a money action's reply was lost, the member's balance tells whether
// the money moved: the screen asks it afresh and compares it with what it
// held before, so it reports what happened rather than a guess.
import { fenOf } from '../protocol/money'
import { isOk, isRecord } from './reply'
import { http_req } from './request'
import { state } from './state'

/** The balances of a member record: red-packet money in yuan, points. */
export type BalanceField = 'packet_money' | 'userscore'

/**
 * The member's balance `field` in hundredths, asked afresh; null when no good
 * reply came (a lost or bad reply has shown the failure notice by then).
 */
export function askBalance(field: BalanceField, done: (hundredths: number | null) => void): void {
  http_req(
    { uri: '/Api/user/userInfo', info: { users_id: state.init.users_id, userid: state.userInfo?.id } },
    state.init.api_url,
    'POST',
    (reply) => done(isOk(reply) && isRecord(reply.data) ? fenOf(reply.data[field]) : null),
    { badReplyFails: true, onFailure: () => done(null) },
  )
}

/** Whether the balance went down by exactly `amount` hundredths between the two readings. */
export function movedBy(before: number | null, after: number | null, amount: number | null): boolean {
  return before !== null && after !== null && amount !== null && amount > 0 && before - after === amount
}

/** Whether the balance went down at all between the two readings: for a fee the app is not told. */
export function fell(before: number | null, after: number | null): boolean {
  return before !== null && after !== null && after < before
}
