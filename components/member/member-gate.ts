// The sign-in gate of the member screens: "run this once a member is signed
// in, else offer sign-in". With a member held the work runs at once; without
// one the App's sign-in offer takes it as its continuation, so it runs once
// the member has signed in. The loading indicator, where a screen shows one,
// stands only while there is a member to load for: a declined offer leaves
// no spinner up.
import { kit } from '../../kit'
import { afterMemberRestored, isMember, login, USER_INFO_KEY } from '../../app/App'
import { state, type UserInfo } from '../../app/state'

const LOADING = { title: '加载中' } as const

export interface GateOptions {
  /** The loading indicator while the work runs for a held or stored member; the work hides it. */
  indicator?: boolean
  /**
   * First waits for the launch's read of the stored member (a screen opened
   * first by its address), with the indicator, where shown, up meanwhile.
   */
  afterRestore?: boolean
  /** The screen's own offer to a guest, in place of the App's. */
  offer?: () => void
}

/** A member is held, or a stored one is on its way into the App: work behind the gate runs without an offer. */
export function memberExpected(): boolean {
  return isMember(state.userInfo) || isMember(kit.getStorageSync(USER_INFO_KEY))
}

function gate(run: () => void, { indicator = false, offer }: GateOptions): void {
  if (isMember(state.userInfo)) {
    if (indicator) kit.showLoading(LOADING)
    run()
    return
  }
  if (offer) return offer()
  // A stored member is on its way into the App: the sign-in offer will not show.
  if (indicator && memberExpected()) kit.showLoading(LOADING)
  login(run)
}

/** Runs `run` once a member is signed in: at once when one is, else after the sign-in it offers. */
export function whenMember(run: () => void, options: GateOptions = {}): void {
  if (!options.afterRestore) return gate(run, options)
  let restored = false
  let held = false
  afterMemberRestored(() => {
    restored = true
    if (held) kit.hideLoading()
    gate(run, options)
  })
  // Only while the stored member is still on its way.
  if (!restored && options.indicator) {
    held = true
    kit.showLoading(LOADING)
  }
}

/**
 * The signed-in member, for a tap that needs one; without one, null, and
 * sign-in is offered, with `retry` run once a member has signed in.
 */
export function memberOrSignIn(retry?: () => void): UserInfo | null {
  if (isMember(state.userInfo)) return state.userInfo
  login(retry)
  return null
}
