// Request headers the app adds beside the signed body. They stand outside the
// signed fields, so an operator's server that ignores them answers as before;
// a cross-origin server must list them in Access-Control-Allow-Headers.
import { IDEMPOTENCY_HEADER } from './intent-header'

/** The signed-in member's sign-in token: the proof that a member request is the member's own. */
export const LOGIN_TOKEN_HEADER = 'X-Login-Token'

/** Every header above, as a cross-origin server must allow them. */
export const APP_REQUEST_HEADERS: readonly string[] = [LOGIN_TOKEN_HEADER, IDEMPOTENCY_HEADER]
