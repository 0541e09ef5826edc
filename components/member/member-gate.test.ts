// The sign-in gate: what runs, when, and whether the loading indicator is
// left up, for a held member, a stored member still on its way and a guest.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../../kit'
import type { ModalOptions, PageRecord } from '../../kit/types'
import { launch, memberArrived, resetPending } from '../../app/App'
import { state } from '../../app/state'
import { resetState } from '../../app/state.testing'
import { loadingLeftUp } from '../../tests/screen-tests'
import { memberOrSignIn, whenMember, type GateOptions } from './member-gate'

const MEMBER = { id: 5, nickname: '阿青' }
const OFFER = '为保证服务质量，请登录后进行查看'
/**
 * A zero timeout fires only after the queued microtasks, so the mocked storage read has answered
 * by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let modals: ModalOptions[]
let stored: Record<string, unknown>

// The App's state and its pending work outlive a case, so both are cleared first. The mocks read
// `modals` and `stored` through the variables, so assigning new ones here is enough to give each
// case its own.
beforeEach(() => {
  resetState()
  resetPending()
  modals = []
  stored = {}
  const pages: PageRecord[] = [{ id: 1, route: 'pages/order/order', options: {}, vm: null, closed: false }]
  vi.spyOn(kit, 'getCurrentPages').mockImplementation(() => pages)
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  vi.spyOn(kit, 'showLoading').mockImplementation(() => {})
  vi.spyOn(kit, 'hideLoading').mockImplementation(() => {})
  // Requests are swallowed without an answer, so nothing a case sees can come from a server reply.
  vi.spyOn(kit, 'request').mockImplementation(() => {})
  vi.spyOn(kit, 'getLocation').mockImplementation(({ fail }) => fail?.({ errMsg: 'denied' }))
  vi.spyOn(kit, 'getStorageSync').mockImplementation((key) => stored[key] ?? '')
  vi.spyOn(kit, 'getStorage').mockImplementation(({ key, success, fail }) => {
    // Answering in a microtask keeps the read asynchronous, which is what separates a stored
    // member from a held one: work that needs the read cannot run within the same call. The key is
    // looked up when the microtask runs, not when the read is asked for.
    queueMicrotask(() => (key in stored ? success?.({ data: stored[key] }) : fail?.({ errMsg: 'not found' })))
  })
})
afterEach(() => vi.restoreAllMocks())

type Member = 'held' | 'stored' | 'guest'

/**
 * A held member is in storage as well as in state. State gets a copy, so a write to its fields
 * leaves `MEMBER` as it was.
 */
function arrange(member: Member): void {
  if (member !== 'guest') stored.userInfo = MEMBER
  if (member === 'held') state.userInfo = { ...MEMBER }
}

describe('whenMember', () => {
  // `ranLater` means exactly one run in total after the flush, so a held member has both run flags
  // true. `indicatorShown` tells whether the indicator was ever put up, not whether it is still
  // there; without `afterRestore` a guest never sees it.
  it.each<[Member, GateOptions, { ranAtOnce: boolean; ranLater: boolean; offered: boolean; indicatorShown: boolean }]>([
    ['held', {}, { ranAtOnce: true, ranLater: true, offered: false, indicatorShown: false }],
    ['held', { indicator: true }, { ranAtOnce: true, ranLater: true, offered: false, indicatorShown: true }],
    ['stored', {}, { ranAtOnce: false, ranLater: true, offered: false, indicatorShown: false }],
    ['stored', { indicator: true }, { ranAtOnce: false, ranLater: true, offered: false, indicatorShown: true }],
    ['guest', {}, { ranAtOnce: false, ranLater: false, offered: true, indicatorShown: false }],
    ['guest', { indicator: true }, { ranAtOnce: false, ranLater: false, offered: true, indicatorShown: false }],
  ])('a %s member with %j', async (member, options, expected) => {
    arrange(member)
    const run = vi.fn()
    whenMember(run, options)
    // Must be read before the flush, or a run that waited for storage would count as immediate.
    const ranAtOnce = run.mock.calls.length > 0
    await flush()
    expect({
      ranAtOnce,
      ranLater: run.mock.calls.length === 1,
      offered: modals.some((m) => m.content === OFFER),
      indicatorShown: vi.mocked(kit.showLoading).mock.calls.length > 0,
    }).toEqual(expected)
  })

  it('a guest\'s work runs once, after the member signs in from the offer', async () => {
    const run = vi.fn()
    whenMember(run, { indicator: true })
    await flush()
    expect(run).not.toHaveBeenCalled()
    expect(loadingLeftUp()).toBe(false)
    // The member goes into state before its arrival is announced. The second announcement shows
    // that the waiting work is used up by the first: `run` still has one call.
    state.userInfo = { ...MEMBER }
    memberArrived()
    memberArrived()
    expect(run).toHaveBeenCalledOnce()
  })

  it.each<[Member, boolean]>([['stored', true], ['guest', false]])(
    'after the launch\'s read of a %s member: waits for it, with the indicator up meanwhile and none left after a guest\'s offer', async (member, runs) => {
      if (member === 'stored') stored.userInfo = MEMBER
      // The launch starts before the gate is asked, so the gate meets a restore that is still
      // under way. The indicator goes up at once here, even for a guest, because nobody knows yet
      // whether a member is stored; the guest's offer must then take it down.
      launch()
      const run = vi.fn()
      whenMember(run, { afterRestore: true, indicator: true })
      expect(run).not.toHaveBeenCalled()
      expect(kit.showLoading).toHaveBeenCalled()
      await flush()
      expect(run.mock.calls.length).toBe(runs ? 1 : 0)
      if (!runs) expect(loadingLeftUp()).toBe(false)
    })

  it('a screen\'s own offer stands in for the App\'s, and shows no indicator', async () => {
    const offer = vi.fn()
    const run = vi.fn()
    whenMember(run, { afterRestore: true, offer })
    await flush()
    // The zeros matter as much as the one: the guest's work stays unrun and no modal opens beside
    // the screen's own offer.
    expect([run.mock.calls.length, offer.mock.calls.length, modals.length]).toEqual([0, 1, 0])
    expect(kit.showLoading).not.toHaveBeenCalled()
  })
})

describe('memberOrSignIn', () => {
  it('gives the held member; without one gives null and offers sign-in, retrying once a member arrives', async () => {
    state.userInfo = { ...MEMBER }
    expect(memberOrSignIn()).toEqual(MEMBER)
    // With state emptied and nothing stored, this is now a guest. The null comes back at once,
    // while the offer is looked for only after the flush.
    state.userInfo = null
    const retry = vi.fn()
    expect(memberOrSignIn(retry)).toBeNull()
    await flush()
    expect(modals.map((m) => m.content)).toEqual([OFFER])
    state.userInfo = { ...MEMBER }
    memberArrived()
    expect(retry).toHaveBeenCalledOnce()
  })
})
