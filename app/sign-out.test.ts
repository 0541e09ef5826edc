/*
 * Follows the two ways a sign-in ends, by `logout` and by a 401 for the stored token, with a Map
 * in place of the device storage. The App state and the waiting continuation are shared by the
 * whole module graph, so both are reset after each test. The lapse test sets no hook itself: it
 * relies on the one that the imported App modules register.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../kit'
import { login, memberArrived, resetPending } from './App'
import { logout } from './app-object'
import { http_req } from './request'
import { state } from './state'
import { resetState } from './state.testing'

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
    // Removals and relaunch share one log, because their order counts: the stored sign-in is gone
    // before the sign-in page opens.
    const steps: string[] = []
    vi.spyOn(kit, 'removeStorageSync').mockImplementation((key) => { steps.push('remove ' + key); stored.delete(key) })
    vi.spyOn(kit, 'reLaunch').mockImplementation((url) => { steps.push('reLaunch ' + url); return { ok: true, errMsg: '' } })
    // The storage read fails and the modal is never answered, so `waiting` is still pending when
    // `logout` runs.
    vi.spyOn(kit, 'getStorage').mockImplementation(({ fail }) => fail?.({ errMsg: 'none' }))
    vi.spyOn(kit, 'showModal').mockImplementation(() => undefined)
    vi.spyOn(kit, 'getCurrentPages').mockImplementation(() => [])
    const waiting = vi.fn()
    login(waiting)
    // The fields of the first row belong to the member or the order and must be cleared; those of
    // the second describe the shop and the place, and must outlive the sign-out.
    Object.assign(state, {
      userInfo: { id: 1, nickname: '小满' }, order_action: 'pay_orderlist', postData: { id: 3 }, orderinfo: { type: 1 },
      shopConfig: { moneytoscore: 10 }, cityid: 101, cityname: '澄湖镇', lat: 28.6, lon: 115.8,
    })

    logout()

    expect(steps).toEqual(['remove logintoken', 'remove userInfo', 'reLaunch /pages/login/login'])
    expect([...stored.keys()]).toEqual(['position', 'swicityname', 'historycity', 'yulanRecord', 'callyulanRecord', 'redinfo'])
    expect(state).toMatchObject({ userInfo: null, order_action: null, postData: {}, orderinfo: {} })
    expect(state).toMatchObject({ shopConfig: { moneytoscore: 10 }, cityid: 101, cityname: '澄湖镇', lat: 28.6, lon: 115.8 })
    // The next sign-in must not run what the previous member was waiting for.
    memberArrived()
    expect(waiting).not.toHaveBeenCalled()
  })
})

describe('a lapsed sign-in', () => {
  it('the server refusing the stored token: token and member record go, the App forgets the member, and sign-in is offered', () => {
    const stored = new Map<string, unknown>([['logintoken', 'tok'], ['userInfo', { id: 1 }], ['position', { lat: 1 }]])
    vi.spyOn(kit, 'getStorageSync').mockImplementation((key) => stored.get(key) ?? '')
    vi.spyOn(kit, 'removeStorageSync').mockImplementation((key) => { stored.delete(key) })
    vi.spyOn(kit, 'getCurrentPages').mockImplementation(() => [])
    vi.spyOn(kit, 'request').mockImplementation((o) => o.success?.({ statusCode: 200, data: { errorCode: 401, msg: '登录已失效，请重新登录', data: '' }, header: {} }))
    const offers: string[] = []
    vi.spyOn(kit, 'showModal').mockImplementation((o) => { offers.push(o.content ?? '') })
    state.userInfo = { id: 1 }
    const handler = vi.fn()

    http_req({ uri: '/Api/Record/recordList', info: { users_id: '1', userid: 1 } }, state.init.api_url, 'POST', handler)

    // The screen's handler still gets the refusal; the clean-up comes on top of it.
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ errorCode: 401 }))
    expect([...stored.keys()]).toEqual(['position'])
    expect(state.userInfo).toBeNull()
    // The exact list also proves that sign-in is offered once, not twice.
    expect(offers).toEqual(['为保证服务质量，请登录后进行查看'])
  })
})
