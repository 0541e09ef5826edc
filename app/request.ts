// The signed-request routine and the unsigned form post of the sign-in family.
import { kit } from '../kit'
import { NETWORK_FAILURE_TEXT } from '../kit/http'
import type { HttpFailure, HttpReply } from '../kit/types'
import { readBuildSettings } from './config'
import { createToken } from '../protocol/flatten'
import { isRecord, toServerReply, type ServerReply } from './reply'
import { state } from './state'

/** The request body: `uri` and `info` as a rule, then what the routine adds. */
export interface SignedRequest {
  uri?: string
  info?: Record<string, unknown>
  appid?: string
  timestamp?: string
  sign?: string
  [member: string]: unknown
}

export type ReplyHandler = (reply: ServerReply) => void

/** Why a request brought no reply to hand on. */
export type RequestFailure = HttpFailure | { kind: 'bad-reply'; errMsg: string }

/** The failure a reply stands for: a 5xx, or a body that is no reply envelope; null for a reply. */
export function badReplyOf(res: HttpReply): RequestFailure | null {
  if (res.statusCode >= 500) return { kind: 'bad-reply', errMsg: 'request:fail status ' + res.statusCode }
  if (!isRecord(res.data) || !('errorCode' in res.data)) return { kind: 'bad-reply', errMsg: 'request:fail no reply envelope' }
  return null
}

/** What the kit does for a failure without a reply, done for a bad reply: the indicator down and the notice. */
function noticeFailure(): void {
  if (kit.isLoading()) kit.hideLoading()
  kit.showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none', duration: 2000 })
}

export interface RequestExtras {
  /** Names the JSON content type in the request header (the home screen's variant). */
  jsonHeader?: boolean
  /** Runs on a network failure or time-out, after the kit's notice; no reply handler runs then. */
  onFailure?(failure: RequestFailure): void
  /**
   * A reply with an HTTP status of 500 or more, or a body that is no reply
   * envelope, counts as a failure too: the same notice, `onFailure`, no handler.
   */
  badReplyFails?: boolean
  /** Base address used as it stands, with no `uri` appended (the messages screen). */
  noPath?: boolean
}

let salt = readBuildSettings().signSalt

/** Replaces the signing salt (the build's setting); used by tests. */
export function setSigningSalt(next: string): void {
  salt = next
}

export function signEnvelope<T extends object>(record: T): T & { timestamp: string; sign: string } {
  return createToken(record, salt, kit.now() / 1000)
}

export function http_req(envelope: SignedRequest, base: string, method: 'POST' | 'GET', handler?: ReplyHandler, extras: RequestExtras = {}): void {
  envelope.appid = state.init.appid
  signEnvelope(envelope)
  const url = extras.noPath ? base : base + (envelope.uri ?? '')
  kit.request({
    url,
    method,
    data: envelope,
    header: extras.jsonHeader ? { 'Content-Type': 'application/json' } : {},
    success: (res) => {
      const bad = extras.badReplyFails ? badReplyOf(res) : null
      if (!bad) {
        handler?.(toServerReply(res.data))
        return
      }
      noticeFailure()
      extras.onFailure?.(bad)
    },
    fail: (failure) => extras.onFailure?.(failure),
  })
}

/** The sign-in family: an unsigned form post, fields in the order given. */
export function postForm(path: string, fields: Record<string, string>, handler: ReplyHandler, onFailure?: (failure: HttpFailure) => void): void {
  kit.request({
    url: state.init.api_url + path,
    method: 'POST',
    data: fields,
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    success: (res) => handler(toServerReply(res.data)),
    fail: (failure) => onFailure?.(failure),
  })
}
