/*
 * Runs a sign-out against a stubbed kit and checks three things: the order of the storage and
 * navigation steps, what is left in storage and in the global state, and that a continuation
 * waiting for the member is dropped. State and pending continuation live at module level, so both
 * are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../kit'
import { login, logout, memberArrived, resetPending } from './App'
import { resetState, state } from './state'

afterEach(() => {
  vi.restoreAllMocks()
  resetState()
  resetPending()
})

describe('logout', () => {
  it('removes the token, then the member record, clears the App member, continuation and order action, keeps the rest, and relaunches at sign-in', () => {
    const stored = new Map<string, unknown>([
      ['logintoken', 'tok'], ['userInfo', { id: 1 }], ['position', { lat: 1 }], ['swicityname', { cityid: 101 }],
      ['historycity', []], ['yulanRecord', []], ['callyulanRecord', []], ['redinfo', {}],
    ])
    // Both stubs write to one list, because separate spies would not show that the relaunch comes
    // after the two removals.
    const steps: string[] = []
    vi.spyOn(kit, 'removeStorageSync').mockImplementation((key) => { steps.push('remove ' + key); stored.delete(key) })
    vi.spyOn(kit, 'reLaunch').mockImplementation((url) => { steps.push('reLaunch ' + url); return { ok: true, errMsg: '' } })
    vi.spyOn(kit, 'getStorage').mockImplementation(({ fail }) => fail?.({ errMsg: 'none' }))
    vi.spyOn(kit, 'showModal').mockImplementation(() => undefined)
    vi.spyOn(kit, 'getCurrentPages').mockImplementation(() => [])
    const waiting = vi.fn()
    login(waiting)
    Object.assign(state, {
      userInfo: { id: 1, nickname: '小满' }, order_action: 'pay_orderlist', postData: { id: 3 }, orderinfo: { type: 1 },
      shopConfig: { moneytoscore: 10 }, cityid: 101, cityname: '澄湖镇', lat: 28.6, lon: 115.8,
    })

    logout()

    expect(steps).toEqual(['remove logintoken', 'remove userInfo', 'reLaunch /pages/login/login'])
    // A Map keeps insertion order, so the surviving keys compare in the order they were stored.
    expect([...stored.keys()]).toEqual(['position', 'swicityname', 'historycity', 'yulanRecord', 'callyulanRecord', 'redinfo'])
    expect(state).toMatchObject({ userInfo: null, order_action: null, postData: {}, orderinfo: {} })
    expect(state).toMatchObject({ shopConfig: { moneytoscore: 10 }, cityid: 101, cityname: '澄湖镇', lat: 28.6, lon: 115.8 })
    // Announcing a member now would run `waiting` if `logout` had left it registered.
    memberArrived()
    expect(waiting).not.toHaveBeenCalled()
  })
})
