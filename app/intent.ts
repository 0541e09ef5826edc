// One member intent, one effect. A state-changing submit carries a key
// (sent beside the signed envelope, outside its fields); a retry of the same
// intent (the same screen, action and input) carries the same key until a
// definite reply settles it, so a server that knows the key answers the
// retry with its first reply instead of acting twice.
import { randomKey } from '../kit/util'

export interface Intent {
  readonly key: string
  /** A definite reply came: the next submit is a new intent. */
  settle(): void
}

const open = new WeakMap<object, Map<string, { input: string; key: string }>>()

/** The intent of `action` on `screen` with `input`: the open one when the input is unchanged, else a new one. */
export function intentOf(screen: object, action: string, input: unknown): Intent {
  const byAction = open.get(screen) ?? new Map<string, { input: string; key: string }>()
  open.set(screen, byAction)
  const text = JSON.stringify(input) ?? ''
  let entry = byAction.get(action)
  if (entry?.input !== text) {
    entry = { input: text, key: randomKey() }
    byAction.set(action, entry)
  }
  const key = entry.key
  return {
    key,
    settle: () => {
      if (byAction.get(action)?.key === key) byAction.delete(action)
    },
  }
}
