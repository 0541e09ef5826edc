/*
 * Checks how the member record in storage comes back at launch and who is told about it. Each test
 * starts the App on a chosen route with chosen storage through startAt, registers continuations
 * with afterMemberRestored, then lets the storage read answer by awaiting flush. Dialogs are
 * collected in modals, which beforeEach empties along with the shared App state, so a test must
 * put its storage in place before launch runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../kit'
import type { ModalOptions, PageRecord } from '../kit/types'
import { afterMemberRestored, launch, resetPending } from './App'
import { state } from './state'
import { resetState } from './state.testing'

const FRIEND_ROUTE = 'pages/kanjia_xq_friend/kanjia_xq_friend'
const flush = () => new Promise((r) => setTimeout(r, 0))

let modals: ModalOptions[]

function startAt(route: string, stored: Record<string, unknown>): void {
  const pages: PageRecord[] = [{ id: 1, route, options: {}, vm: null, closed: false }]
  vi.spyOn(kit, 'getCurrentPages').mockImplementation(() => pages)
  vi.spyOn(kit, 'getStorage').mockImplementation(({ key, success, fail }) => {
    // The answer comes in a microtask, so code right after launch still sees the restore as
    // unfinished.
    queueMicrotask(() => (key in stored ? success?.({ data: stored[key] }) : fail?.({ errMsg: 'not found' })))
  })
  launch()
}

beforeEach(() => {
  resetState()
  resetPending()
  modals = []
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'request').mockImplementation(() => {})
  vi.spyOn(kit, 'getLocation').mockImplementation(({ fail }) => fail?.({ errMsg: 'denied' }))
  vi.spyOn(kit, 'getStorageSync').mockImplementation(() => '')
})
afterEach(() => vi.restoreAllMocks())

describe('the stored member at launch', () => {
  it('lets a screen wait for it: the continuation runs once the member is in the App state', async () => {
    startAt('pages/index/index', { userInfo: { id: 2, nickname: '阿青' } })
    const seen: unknown[] = []
    afterMemberRestored(() => seen.push(state.userInfo?.id ?? null))
    expect(seen).toEqual([])
    await flush()
    expect(seen).toEqual([2])
    afterMemberRestored(() => seen.push('at once'))
    // The restore has finished, so this continuation runs inside the call and needs no flush.
    expect(seen).toEqual([2, 'at once'])
  })

  it('offers sign-in to a guest, except under a screen that makes its own offer', async () => {
    startAt('pages/index/index', {})
    await flush()
    expect(modals.map((m) => m.content)).toEqual(['为保证服务质量，请登录后进行查看'])
    // Cancelling clears the App's note that an offer is up. Left set, it would suppress the next
    // offer by itself, and the empty list below would prove nothing about the route.
    modals[0]?.success?.({ confirm: false, cancel: true })

    modals = []
    startAt(FRIEND_ROUTE, {})
    const guest = vi.fn()
    afterMemberRestored(guest)
    await flush()
    expect(guest).toHaveBeenCalledOnce()
    expect(state.userInfo).toBeNull()
    expect(modals).toEqual([])
  })
})
