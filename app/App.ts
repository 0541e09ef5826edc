// The App object: launch step, the operator's settings, the sign-in gate
// with its one pending continuation, and the member's share query. The App
// as screens reach it, sign-out and the contact operation are in ./app-object.
import { kit } from '../kit'
import type { PageRecord } from '../kit/types'
import { readAppConfig } from './config'
import { getPoint } from './position'
import { NETWORK_FAILURE_TEXT } from '../kit/http'
import { http_req, LOGIN_TOKEN_KEY, onSignInLapsed } from './request'
import { optionalNumLike, optionalText } from './records'
import { isIdLike, isOk, isRecord, replyMessage, type ServerReply } from './reply'
import { state, type ShopSettings, type UserInfo } from './state'

export const LOGIN_OFFER_TEXT = '为保证服务质量，请登录后进行查看'
export const USER_INFO_KEY = 'userInfo'
export { LOGIN_TOKEN_KEY }

type Continuation = () => void

interface Pending {
  run: Continuation
  awaits: 'member' | 'settings'
  /** The screen on top when the continuation was given; it never runs once that screen has closed. */
  owner: PageRecord | null
}

let pending: Pending | null = null

function topPage(): PageRecord | null {
  const pages = kit.getCurrentPages()
  return pages[pages.length - 1] ?? null
}

function setPending(run: Continuation, awaits: Pending['awaits']): Pending {
  pending = { run, awaits, owner: topPage() }
  return pending
}

function runPending(entry: Pending): void {
  if (pending !== entry) return
  pending = null
  if (entry.owner?.closed) return
  try {
    entry.run()
  } catch (error) {
    // Another screen's load failing must not strand the screen that ran it (the sign-in screen's exit).
    console.error('[App] pending continuation failed', error)
  }
}

/** A stored or received member record is usable when it is a record with a set id. */
export function isMember(value: unknown): value is UserInfo {
  return isRecord(value) && isIdLike(value.id)
}

/** The operator's settings kept whole, the fields the screens read typed. */
function readShopSettings(row: Record<string, unknown>): ShopSettings {
  return { ...row, title: optionalText(row.title), contact_us: optionalText(row.contact_us), moneytoscore: optionalNumLike(row.moneytoscore) }
}

export function getShopConfig(callback?: Continuation): void {
  const mine = callback ? setPending(callback, 'settings') : null
  http_req(
    { uri: '/Api/Index/getSetting', info: { users_id: state.init.users_id } },
    state.init.api_url,
    'POST',
    (reply) => ShopConfig(reply, mine),
  )
}

export function ShopConfig(reply: ServerReply, awaiting: Pending | null = null): void {
  if (isOk(reply) && isRecord(reply.data)) {
    state.shopConfig = readShopSettings(reply.data)
    if (awaiting && awaiting.awaits === 'settings') runPending(awaiting)
    return
  }
  kit.showModal({ title: '错误', content: replyMessage(reply) || '数据请求失败', showCancel: false })
}

function readStoredMember(found: (member: UserInfo) => void, missing: () => void): void {
  kit.getStorage({
    key: USER_INFO_KEY,
    success: ({ data }) => (isMember(data) ? found(data) : missing()),
    fail: () => missing(),
  })
}

export function login(callback?: Continuation): void {
  readStoredMember((member) => {
    state.userInfo = member
    callback?.()
  }, () => offerSignIn(callback))
}

/** Screens that offer sign-in themselves, with a way back to them (the shared bargain link): the start-up offer would stand over theirs. */
const OWN_OFFER_ROUTES = new Set(['pages/kanjia_xq_friend/kanjia_xq_friend'])

/** Whether the launch's read of the stored member has finished; with no launch there is nothing to wait for. */
let restored = true
let restoreWaiters: Continuation[] = []

/** Runs `then` once the stored member has been restored (or found missing) at launch; at once when it has. */
export function afterMemberRestored(then: Continuation): void {
  if (restored) then()
  else restoreWaiters.push(then)
}

function memberRestored(): void {
  restored = true
  const waiting = restoreWaiters
  restoreWaiters = []
  for (const then of waiting) then()
}

/** The launch's read of the stored member: the offer to sign in when there is none, unless the screen makes its own. */
function restoreMember(): void {
  restored = false
  readStoredMember((member) => {
    state.userInfo = member
    memberRestored()
  }, () => {
    if (!OWN_OFFER_ROUTES.has(topPage()?.route ?? '')) offerSignIn()
    memberRestored()
  })
}

/** The sign-in family's screens: the offer to sign in would only stand in their way. */
const SIGN_IN_ROUTES = new Set(['pages/login/login', 'pages/login/register', 'pages/login/resetpasswd'])

/** Whether the offer is up or waiting its turn: a second one would only stand over the sign-in screen the first opened. */
let offerShown = false

function offerSignIn(callback?: Continuation): void {
  if (callback) setPending(callback, 'member')
  const top = topPage()
  if (offerShown || (top && SIGN_IN_ROUTES.has(top.route))) return
  offerShown = true
  kit.showModal({
    title: '提示',
    content: LOGIN_OFFER_TEXT,
    showCancel: true,
    success: ({ confirm }) => {
      offerShown = false
      if (confirm) kit.navigateTo('/pages/login/login')
    },
  })
}

/** Called by the sign-in screen once the member record is stored and set. */
export function memberArrived(): void {
  if (pending?.awaits === 'member') runPending(pending)
}

/**
 * The server refused the stored sign-in (lapsed, or no longer known): it is
 * forgotten, so no later request offers it again, and sign-in is offered.
 */
function signInLapsed(): void {
  kit.removeStorageSync(LOGIN_TOKEN_KEY)
  kit.removeStorageSync(USER_INFO_KEY)
  state.userInfo = null
  offerSignIn()
}

onSignInLapsed(signInLapsed)

export function share(): string {
  const id = state.userInfo?.id
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0 ? '?uid=' + encodeURIComponent(String(id)) : '?uid=0'
}

export function launch(): void {
  state.init = readAppConfig()
  getShopConfig()
  getPoint()
  restoreMember()
}

/** The order payment (see ./order-payment), loaded on its first use: no screen of the start pays. */
export function orderAction(action: unknown, orderData?: Record<string, unknown> | null): void {
  import('./order-payment').then((m) => m.orderAction(action, orderData), (error: unknown) => {
    console.error('[App] the order payment could not be loaded', error)
    kit.showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none', duration: 2000 })
  })
}

/** Clears the pending continuation and the offer: at sign-out, and for a fresh run. */
export function resetPending(): void {
  pending = null
  offerShown = false
}
