// The signed-request routine, which the sign-in family's form post (./form-post) shares.
import { kit } from '../kit'
import { NETWORK_FAILURE_TEXT } from '../kit/http'
import type { HttpFailure, HttpReply, HttpRequestOptions } from '../kit/types'
import { readBuildSettings } from './config'
import { createToken } from '../protocol/flatten'
import type { Intent } from './intent'
import { isRecord, toServerReply, type ServerReply } from './reply'
import { LOGIN_TOKEN_HEADER } from '../protocol/request-headers'
import { state } from './state'

/** Storage key of the sign-in token. */
export const LOGIN_TOKEN_KEY = 'logintoken'

/** The reply code of a refused sign-in proof (lapsed, forged or missing). */
export const SIGN_IN_LAPSED = 401

/**
 * The signed-in member's proof, for requests to the operator's backend: the
 * stored sign-in token in its own header; none while nobody is signed in.
 */
export function memberHeaders(): Record<string, string> {
  const token = kit.getStorageSync(LOGIN_TOKEN_KEY)
  return typeof token === 'string' && token !== '' ? { [LOGIN_TOKEN_HEADER]: token } : {}
}

let signInLapsed: () => void = () => {}

/** What follows a refused proof (the App forgets the sign-in and offers a new one). */
export function onSignInLapsed(then: () => void): void {
  signInLapsed = then
}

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
  // One text for both: it is for the log, the member sees the failure notice.
  const bad = res.statusCode >= 500 || !isRecord(res.data) || !('errorCode' in res.data)
  return bad ? { kind: 'bad-reply', errMsg: 'request:fail status ' + res.statusCode } : null
}

/** What the kit does for a failure without a reply, done for a bad reply: the indicator down and the notice. */
export function noticeFailure(): void {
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
  /**
   * The member's intent this request carries out (every state-changing
   * request): a bad reply fails as with `badReplyFails`, and the intent adds
   * its key and its progress (app/intent.ts).
   */
  intent?: Intent
}

let salt = readBuildSettings().signSalt

/** The signing salt, for app/request.testing.ts to replace it (no production code uses this). */
export const signing = {
  get salt(): string {
    return salt
  },
  set salt(next: string) {
    salt = next
  },
}

export function signEnvelope<T extends object>(record: T): T & { timestamp: string; sign: string } {
  return createToken(record, salt, kit.now() / 1000)
}

/** Sends one request; the reply reaches `handler` unless it is a failure (see `RequestExtras`). */
export function sendOnce(
  url: string, method: 'POST' | 'GET', data: unknown, header: Record<string, string>, handler: ReplyHandler | undefined, extras: RequestExtras,
  sentProof?: string,
): void {
  const options: HttpRequestOptions = {
    url,
    method,
    data,
    header,
    success: (res) => {
      const bad = extras.badReplyFails ? badReplyOf(res) : null
      if (!bad) {
        const reply = toServerReply(res.data)
        handler?.(reply)
        // Only while the refused token is still the stored one: a sign-in meanwhile has replaced it.
        if (sentProof !== undefined && reply.errorCode === SIGN_IN_LAPSED && memberHeaders()[LOGIN_TOKEN_HEADER] === sentProof) signInLapsed()
        return
      }
      noticeFailure()
      extras.onFailure?.(bad)
    },
    fail: extras.onFailure,
  }
  kit.request(extras.intent?.carry(options) ?? options)
}

export function http_req(envelope: SignedRequest, base: string, method: 'POST' | 'GET', handler?: ReplyHandler, extras: RequestExtras = {}): void {
  envelope.appid = state.init.appid
  signEnvelope(envelope)
  const url = extras.noPath ? base : base + (envelope.uri ?? '')
  // The proof goes to the operator's backend only, never to another service.
  const proof = base === state.init.api_url ? memberHeaders() : {}
  sendOnce(url, method, envelope, extras.jsonHeader ? { ...proof, 'Content-Type': 'application/json' } : proof, handler, extras, proof[LOGIN_TOKEN_HEADER])
}
