// The header of a member intent's key, apart from the sign-in token's, so the
// app's start, which sends no intent, carries none of it.

/** The key of one member intent: a repeat of a state-changing request gets the first reply and acts no more. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
