// The storage key under which the post detail hands the shown post to the
// red-packet detail; each hand-over overwrites it.
export const REDINFO_KEY = 'redinfo'
