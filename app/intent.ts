// One member intent, one effect. A state-changing submit carries a key
// (sent beside the signed envelope, outside its fields); a retry of the same
// intent (the same screen, action and input) carries the same key until a
// definite reply settles it, so a server that knows the key answers the
// retry with its first reply instead of acting twice.
import { kit } from '../kit'
import { randomKey } from '../kit/util'
import type { HttpRequestOptions } from '../kit/types'
import { IDEMPOTENCY_HEADER } from '../protocol/intent-header'
import { badReplyOf, noticeFailure, type RequestFailure } from './request'

export interface Intent {
  readonly key: string
  /**
   * A request for it leaves: the options with the key in the header; a
   * definite reply settles the intent, a bad one (a 5xx, a body that is no
   * reply) goes to `fail` as a lost reply does; the loading indicator shows if it is
   * still out after a moment, until it ends.
   */
  carry(options: HttpRequestOptions): HttpRequestOptions
  /** A definite reply came: the next submit is a new intent. */
  settle(): void
}

export interface IntentOptions {
  /** The loading indicator's text while a slow request for it is out; "提交中..." unless given. */
  progress?: string
  /** No failure notice: the screen asks the server what happened before it tells the member (money). */
  quiet?: boolean
}

export const PROGRESS_TEXT = '提交中...'
/** How long a state-changing request may take before the member sees it is under way. */
export const PROGRESS_AFTER_MS = 1000

/** Shows the loading indicator if the request is still out after a moment; the returned call takes it down. */
function progressAfterMoment(title: string): () => void {
  let shown = false
  const timer = kit.setTimeout(() => {
    if (kit.isLoading()) return
    kit.showLoading({ title, mask: true })
    shown = true
  }, PROGRESS_AFTER_MS)
  return () => {
    kit.clearTimeout(timer)
    if (shown && kit.isLoading()) kit.hideLoading()
  }
}

const open = new WeakMap<object, Map<string, { input: string; key: string }>>()

/** The intent of `action` on `screen` with `input`: the open one when the input is unchanged, else a new one. */
export function intentOf(screen: object, action: string, input: unknown, { progress = PROGRESS_TEXT, quiet }: IntentOptions = {}): Intent {
  const byAction = open.get(screen) ?? new Map<string, { input: string; key: string }>()
  open.set(screen, byAction)
  const text = JSON.stringify(input) ?? ''
  let entry = byAction.get(action)
  if (entry?.input !== text) {
    entry = { input: text, key: randomKey() }
    byAction.set(action, entry)
  }
  const key = entry.key
  const settle = () => {
    if (byAction.get(action)?.key === key) byAction.delete(action)
  }
  return {
    key,
    settle,
    carry(options) {
      const ended = progressAfterMoment(progress)
      return {
        ...options,
        quiet,
        header: { ...options.header, [IDEMPOTENCY_HEADER]: key },
        success: (res) => {
          ended()
          const bad = badReplyOf(res)
          if (!bad) {
            settle()
            options.success?.(res)
            return
          }
          if (!quiet) noticeFailure()
          // The request's failure hook takes a bad reply as it takes a lost one.
          ;(options.fail as ((failure: RequestFailure) => void) | undefined)?.(bad)
        },
        fail: (failure) => {
          ended()
          options.fail?.(failure)
        },
      }
    },
  }
}
