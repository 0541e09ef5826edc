// One member intent, one effect. A state-changing submit carries a key
// (sent beside the signed envelope, outside its fields); a retry of the same
// intent (the same screen, action and input) carries the same key until a
// definite reply settles it, so a server that knows the key answers the
// retry with its first reply instead of acting twice.
import { kit } from '../kit'
import { isRecord, randomKey } from '../kit/util'
import type { HttpRequestOptions } from '../kit/types'
import { IDEMPOTENCY_HEADER } from '../protocol/intent-header'
import { badReplyOf, noticeFailure, type RequestFailure } from './request'

export interface Intent {
  /**
   * A request for it leaves: the options with the key in the header; a
   * definite reply settles the intent, a bad one (a 5xx, a body that is no
   * reply) goes to `fail` as a lost reply does; the loading indicator shows if
   * it is still out after a moment, until it ends.
   */
  carry(options: HttpRequestOptions): HttpRequestOptions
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

/**
 * Shows the loading indicator if the request is still out after a moment; the
 * returned call takes it down. The wait is the screen's: a screen that closes
 * meanwhile shows nothing.
 */
function progressAfterMoment(screen: object, title: string): () => void {
  let shown = false
  const timers = kit.pageTimers(screen)
  const timer = timers.setTimeout(() => {
    if (kit.isLoading()) return
    kit.showLoading({ title, mask: true })
    shown = true
  }, PROGRESS_AFTER_MS)
  return () => {
    timers.clear(timer)
    if (shown && kit.isLoading()) kit.hideLoading()
  }
}

const open = new WeakMap<object, Map<string, { input: string; key: string }>>()

/** What a request asks for: the `info` of a signed envelope, else the fields themselves; never the signature. */
function inputOf(data: unknown): unknown {
  return isRecord(data) && 'info' in data ? data.info : data
}

/**
 * The intent of `action` on `screen`. Its input is `input` when given, else
 * what each request asks for: the open intent's key goes with an unchanged
 * input, a new key with a new one.
 */
export function intentOf(screen: object, action: string, input?: unknown, { progress = PROGRESS_TEXT, quiet }: IntentOptions = {}): Intent {
  const byAction = open.get(screen) ?? new Map<string, { input: string; key: string }>()
  open.set(screen, byAction)
  const keyFor = (asked: unknown): string => {
    const text = JSON.stringify(asked) ?? ''
    let entry = byAction.get(action)
    if (entry?.input !== text) {
      entry = { input: text, key: randomKey() }
      byAction.set(action, entry)
    }
    return entry.key
  }
  return {
    carry(options) {
      const key = keyFor(input === undefined ? inputOf(options.data) : input)
      const settle = () => {
        if (byAction.get(action)?.key === key) byAction.delete(action)
      }
      const ended = progressAfterMoment(screen, progress)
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
