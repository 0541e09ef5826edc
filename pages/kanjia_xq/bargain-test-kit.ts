// Test support of the two bargain screens: a fixed phone clock, the first
// demo member signed in, requests held until the test answers them, and the
// dialogs, sheets and shares the screen asks the kit for.
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { kit } from '../../kit'
import { setShareProviders, type ShareRequest } from '../../kit/share'
import type { ActionSheetOptions, ModalOptions } from '../../kit/types'
import { resetPending } from '../../app/App'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { holdRequests, type RequestLog } from '../../tests/board-requests'

/** The phone's clock in the tests, Unix seconds. */
export const NOW = 1_766_900_000

export interface BargainWorld {
  requests: RequestLog
  modals: ModalOptions[]
  sheets: ActionSheetOptions[]
  shares: ShareRequest[]
}

/** Sets the world up before every test of the calling file and takes it down after. */
export function useBargainWorld(): BargainWorld {
  const world = {} as BargainWorld
  enableAutoUnmount(afterEach)
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW * 1000)
    resetState()
    resetPending()
    state.userInfo = { id: 1, nickname: '小满', headimg: '' }
    world.requests = holdRequests()
    world.modals = []
    world.sheets = []
    world.shares = []
    setShareProviders(['weixin', 'qq'])
    for (const name of ['hideLoading', 'showLoading', 'setNavigationBarTitle'] as const) vi.spyOn(kit, name).mockImplementation(() => {})
    vi.spyOn(kit, 'showModal').mockImplementation((o) => { world.modals.push(o) })
    vi.spyOn(kit, 'showActionSheet').mockImplementation((o) => { world.sheets.push(o) })
    vi.spyOn(kit, 'share').mockImplementation((o) => { world.shares.push(o) })
    vi.spyOn(kit, 'navigateTo').mockReturnValue({ ok: true, errMsg: '' })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  return world
}
