// Test support for the wallet screens: held requests, dialogs, toasts,
// loading, navigation and the payment service, with a signed-in member.
import { afterEach, beforeEach, vi } from 'vitest'
import { kit } from '../../kit'
import type { ModalOptions } from '../../kit/types'
import type { RequestPaymentOptions } from '../../kit/payment'
import { resetPending } from '../../app/App'
import { state, type UserInfo } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'

/**
 * Swaps the kit's loading, modal, toast, payment, navigation and storage calls for spies that
 * record what a screen asked for, so a test can inspect it and answer by hand. `useWalletKit`
 * registers the hooks and returns a holder whose `current` is replaced before each test. A
 * recorded modal or payment gets no answer until the test calls `answerModal` or `endPayment`,
 * which act on the latest one.
 */
export interface WalletKit {
  requests: RequestLog
  modals: ModalOptions[]
  toasts: { title: string; icon?: string }[]
  payments: RequestPaymentOptions[]
  navigation: string[]
  /** Whether the loading indicator is up. */
  loading(): boolean
  /** Answers the latest modal. */
  answerModal(confirm: boolean): void
}

export const MEMBER: UserInfo = { id: 1, nickname: '小满', headimg: 'http://x/head.png' }

/** A fresh kit around each test; the member is signed in unless `member` is null. */
export function useWalletKit(member: UserInfo | null = MEMBER): { readonly current: WalletKit } {
  // Empty until the first `beforeEach` has run, so read `current` inside a test body, not while
  // the suite is being declared.
  const holder = {} as { current: WalletKit }
  beforeEach(() => {
    resetState()
    resetPending()
    // A copy, so a screen that assigns to the member's fields leaves the shared MEMBER as it was.
    state.userInfo = member === null ? null : { ...member }
    state.shopConfig = { moneytoscore: 10 }
    let loadingUp = false
    const modals: ModalOptions[] = []
    const toasts: WalletKit['toasts'] = []
    const payments: RequestPaymentOptions[] = []
    const navigation: string[] = []
    // A flag, not a count: one `hideLoading` undoes several `showLoading` calls.
    vi.spyOn(kit, 'showLoading').mockImplementation(() => { loadingUp = true })
    vi.spyOn(kit, 'hideLoading').mockImplementation(() => { loadingUp = false })
    vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
    vi.spyOn(kit, 'showToast').mockImplementation((o) => { toasts.push({ title: o.title, icon: o.icon }) })
    vi.spyOn(kit, 'requestPayment').mockImplementation((o) => { payments.push(o) })
    vi.spyOn(kit, 'navigateTo').mockImplementation((url) => { navigation.push('navigateTo ' + url); return { ok: true, errMsg: '' } })
    vi.spyOn(kit, 'navigateBack').mockImplementation(() => { navigation.push('navigateBack') })
    vi.spyOn(kit, 'getCurrentPages').mockImplementation(() => [])
    // Every storage read fails at once, as if nothing had been stored.
    vi.spyOn(kit, 'getStorage').mockImplementation(({ fail }) => fail?.({ errMsg: 'none' }))
    holder.current = {
      requests: holdRequests(),
      modals,
      toasts,
      payments,
      navigation,
      loading: () => loadingUp,
      // The modal stays in the list, so a second call answers the same one again; with none
      // recorded nothing happens.
      answerModal: (confirm) => modals.at(-1)?.success?.({ confirm, cancel: !confirm }),
    }
  })
  afterEach(() => vi.restoreAllMocks())
  return holder
}

/** The payment service reporting its outcome to the latest payment. */
export function endPayment(kit: WalletKit, outcome: 'paid' | 'cancel' | 'fail'): void {
  const payment = kit.payments.at(-1)
  // A cancel and a failure both arrive through `fail` and differ only in `errMsg`.
  if (outcome === 'paid') payment?.success?.({ errMsg: 'requestPayment:ok' })
  else payment?.fail?.({ errMsg: outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail 余额不足' })
  payment?.complete?.()
}
