/*
 * Exercises the App's sign-in gate, settings request, share query, operator contact, launch and
 * built-in payment key against a replaced platform. The helpers spy on kit: storage answers from a
 * map, requests are held until a test replies, and dialogs are collected so a test can press their
 * buttons. The App keeps its pending continuation and its offer flag in module variables, so
 * beforeEach resets them together with the state. A test installs its fakes first, calls the App,
 * and awaits flush where a storage read has to answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../kit'
import type { HttpRequestOptions, ModalOptions, PageRecord } from '../kit/types'
import { getShopConfig, launch, login, memberArrived, resetPending, share } from './App'
import { contact } from './app-object'
import { state } from './state'
import { resetState } from './state.testing'
import { readAppConfig } from './config'
import { DEMO_API_KEY } from '../protocol/defaults'

/** Storage in a map, asynchronous reads failing for absent keys as on the phone. */
function fakeStorage(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial))
  vi.spyOn(kit, 'getStorage').mockImplementation(({ key, success, fail }) => {
    queueMicrotask(() => (data.has(key) ? success?.({ data: data.get(key) }) : fail?.({ errMsg: 'not found' })))
  })
  // An absent key reads as an empty string here, while the asynchronous read above calls fail for
  // it.
  vi.spyOn(kit, 'getStorageSync').mockImplementation((key) => (data.has(key) ? data.get(key) : ''))
  vi.spyOn(kit, 'setStorageSync').mockImplementation((key, value) => { data.set(key, value) })
  return data
}

/** Requests are held until the test answers them. */
function fakeServer() {
  const sent: HttpRequestOptions[] = []
  vi.spyOn(kit, 'request').mockImplementation((o) => { sent.push(o) })
  const body = (i: number) => sent[i]?.data as { uri: string; info: Record<string, unknown> }
  const reply = (uri: string, data: unknown) => {
    // Picks the oldest held request for this uri. The uri must have been sent already: without a
    // match findIndex gives -1, and splice would take the last held request instead.
    const at = sent.findIndex((o) => body(sent.indexOf(o)).uri === uri)
    // The answered request leaves the list, so a second reply to the same uri reaches the next
    // request, as the test that asks for the settings twice needs.
    const req = sent.splice(at, 1)[0]
    req?.success?.({ statusCode: 200, data, header: {} })
  }
  return { sent, body, reply }
}

function fakeModal() {
  const modals: ModalOptions[] = []
  vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
  return modals
}

let pages: PageRecord[] = []
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  resetState()
  resetPending()
  // The App reads the last entry as the screen on top, both to decide on the offer and to record
  // who owns a continuation.
  pages = [{ id: 1, route: 'pages/index/index', options: {}, vm: null, closed: false }]
  vi.spyOn(kit, 'getCurrentPages').mockImplementation(() => pages)
  vi.spyOn(kit, 'navigateTo').mockImplementation(() => ({ ok: true, errMsg: '' }))
  // The position is refused inside the call, so whatever launch does after a refusal has happened
  // by the time it returns.
  vi.spyOn(kit, 'getLocation').mockImplementation(({ fail }) => fail?.({ errMsg: 'denied' }))
})
afterEach(() => vi.restoreAllMocks())

describe('login and its pending continuation', () => {
  const member = { id: 7, nickname: '老王' }

  it('with a stored member runs the continuation after the storage read, with no dialog', async () => {
    fakeStorage({ userInfo: member })
    const modals = fakeModal()
    const load = vi.fn()
    login(load)
    // Even with a member in storage, login goes through the asynchronous read, so the continuation
    // cannot have run yet.
    expect(load).not.toHaveBeenCalled()
    await flush()
    expect(load).toHaveBeenCalledOnce()
    expect(state.userInfo).toEqual(member)
    expect(modals).toEqual([])
  })

  it('without one offers sign-in; confirm opens the sign-in screen; the later of two continuations runs once', async () => {
    fakeStorage()
    const modals = fakeModal()
    const first = vi.fn()
    const second = vi.fn()
    login(first)
    // Both reads fail during the flush. Each replaces the pending continuation before the check
    // for an offer already up, so the second one wins although it shows no dialog.
    login(second)
    await flush()
    // One offer for both: a second would show over the sign-in screen the first opens.
    expect(modals.map((m) => m.content)).toEqual(['为保证服务质量，请登录后进行查看'])
    modals[0]?.success?.({ confirm: true, cancel: false })
    expect(kit.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    memberArrived()
    // The first call clears the pending entry before running it, so this repeat finds nothing to
    // run.
    memberArrived()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })

  it('offers again once the member has answered the offer', async () => {
    fakeStorage()
    const modals = fakeModal()
    login()
    await flush()
    // An answer of either kind lowers the offer flag; without it the second login would stay
    // silent.
    modals[0]?.success?.({ confirm: false, cancel: true })
    login()
    await flush()
    expect(modals).toHaveLength(2)
  })

  // Storage may hold a record of any shape. One without a usable id must count as missing, or the
  // App would act for a member it cannot name.
  it.each([
    ['an object id', { id: {} }],
    ['a true id', { id: true }],
    ['an empty id', { id: '' }],
    ['no id', { nickname: 'x' }],
  ])('a stored record with %s is no member: the offer shows', async (_case, record) => {
    fakeStorage({ userInfo: record })
    const modals = fakeModal()
    const load = vi.fn()
    login(load)
    await flush()
    expect(load).not.toHaveBeenCalled()
    expect(state.userInfo).toBeNull()
    expect(modals).toHaveLength(1)
  })

  it('a continuation that throws is reported and cleared; the caller carries on', async () => {
    fakeStorage()
    fakeModal()
    const report = vi.spyOn(console, 'error').mockImplementation(() => {})
    login(() => { throw new Error('load failed') })
    await flush()
    // The error is caught and logged because memberArrived's caller, the sign-in screen, still has
    // to finish its own exit.
    expect(() => memberArrived()).not.toThrow()
    expect(report).toHaveBeenCalledOnce()
  })

  it('never runs against a screen that has been closed', async () => {
    fakeStorage()
    fakeModal()
    const owner = { id: 2, route: 'pages/my_fb/my_fb', options: {}, vm: null, closed: false }
    // The owner is noted when the failed read leads to the offer, not when login is called, so
    // this page has to be on top through the flush below.
    pages = [pages[0] as PageRecord, owner]
    const load = vi.fn()
    login(load)
    await flush()
    // The pending entry holds this very record, so closing it means setting its flag; a new record
    // in pages would not be noticed.
    owner.closed = true
    memberArrived()
    expect(load).not.toHaveBeenCalled()
  })

  it('a settings reply does not run a continuation that awaits a member', async () => {
    fakeStorage()
    fakeModal()
    const server = fakeServer()
    const load = vi.fn()
    // Called without a continuation, the settings request has no pending entry of its own, so its
    // reply has nothing to run, whatever login has left waiting.
    getShopConfig()
    login(load)
    await flush()
    server.reply('/Api/Index/getSetting', { errorCode: 0, data: { title: 'Quenmar' } })
    expect(load).not.toHaveBeenCalled()
    expect(state.shopConfig).toEqual({ title: 'Quenmar' })
  })

  it('a continuation given to the settings request runs on its good reply only', () => {
    const modals = fakeModal()
    const server = fakeServer()
    const then = vi.fn()
    getShopConfig(then)
    // The empty msg makes the dialog fall back to its general text, and the continuation does not
    // run.
    server.reply('/Api/Index/getSetting', { errorCode: 1, msg: '' })
    expect(then).not.toHaveBeenCalled()
    expect(modals[0]).toMatchObject({ title: '错误', content: '数据请求失败', showCancel: false })
    // The second request replaces the entry the failed one left, so the continuation runs once,
    // not twice.
    getShopConfig(then)
    server.reply('/Api/Index/getSetting', { errorCode: 0, data: { title: 't' } })
    expect(then).toHaveBeenCalledOnce()
  })

  it.each([
    ['a text body', 'Bad Gateway'],
    ['a list', [1, 2]],
    ['null', null],
  ])('a settings reply that is %s is a failed reply, not a crash', (_name, body) => {
    const modals = fakeModal()
    const server = fakeServer()
    getShopConfig()
    // The reply is delivered inside this call, so an error thrown while reading the body would
    // surface here.
    expect(() => server.reply('/Api/Index/getSetting', body)).not.toThrow()
    expect(state.shopConfig).toBeNull()
    expect(modals[0]?.title).toBe('错误')
  })
})

describe('share and contact', () => {
  // Ids that are empty or equal zero as numbers share as 0. The text 4&x=1 is not a number, so it
  // counts as set, and encoding turns & into %26 and = into %3D to keep it one query value.
  it.each([
    [null, '?uid=0'],
    [{ id: 0 }, '?uid=0'],
    [{ id: '0' }, '?uid=0'],
    [{ id: '' }, '?uid=0'],
    [{ id: 42 }, '?uid=42'],
    [{ id: '4&x=1' }, '?uid=4%26x%3D1'],
  ])('share with member %j gives %s', (member, suffix) => {
    state.userInfo = member as never
    expect(share()).toBe(suffix)
  })

  it('contact before the settings shows "暂无联系方式"; with a number it offers and dials it', () => {
    const modals = fakeModal()
    contact()
    expect(modals[0]).toMatchObject({ title: '提示', content: '暂无联系方式' })
    state.shopConfig = { contact_us: '0556-1234567' }
    // The sheet answers at once with its first entry, so the call is placed before contact
    // returns.
    const sheet = vi.spyOn(kit, 'showActionSheet').mockImplementation((o) => o.success?.({ tapIndex: 0 }))
    const dial = vi.spyOn(kit, 'makePhoneCall').mockImplementation(() => {})
    contact()
    expect(sheet.mock.calls[0]?.[0].itemList).toEqual(['0556-1234567'])
    expect(dial).toHaveBeenCalledWith({ phoneNumber: '0556-1234567' })
  })
})

describe('launch', () => {
  it('starts settings, position and member read without waiting; city stays at its defaults until known', async () => {
    fakeStorage()
    fakeModal()
    const server = fakeServer()
    launch()
    // Both requests are already held when launch returns: the settings go out first, and the
    // refused position leads straight to the address request.
    expect(server.sent.map((o) => (o.data as { uri: string }).uri)).toEqual(['/Api/Index/getSetting', '/Api/Public/getAddress'])
    expect(state.cityid).toBe(' ')
    expect(state.cityname).toBe('')
    await flush()
    // The offer needs the flush because it follows the failed storage read.
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '为保证服务质量，请登录后进行查看' }))
  })
})

describe('the sign-in offer on the sign-in screens', () => {
  it('is not shown over the sign-in screen itself (a pasted sign-in link)', async () => {
    fakeStorage()
    const modals = fakeModal()
    // The sign-in screen on top suppresses the dialog, but the continuation is stored before that
    // check, so memberArrived can still run it.
    pages = [pages[0] as PageRecord, { id: 2, route: 'pages/login/login', options: {}, vm: null, closed: false }]
    const load = vi.fn()
    login(load)
    await flush()
    expect(modals).toEqual([])
    memberArrived()
    expect(load).toHaveBeenCalledOnce()
  })
})

describe('the payment key built into the app', () => {
  // The environment is passed in, so each case sets its own mode and key and does not depend on
  // how the tests were built.
  it.each<[string, Record<string, string>, string]>([
    ['a production build carries none', { MODE: 'production' }, ''],
    ["the stand-in's demo build carries the demo key", { MODE: 'demo' }, DEMO_API_KEY],
    ['a key set at build time wins', { MODE: 'production', VITE_API_KEY: 'operatorkey' }, 'operatorkey'],
  ])('%s', (_case, env, key) => {
    expect(readAppConfig(env, 'https://example.test').api_key).toBe(key)
  })
})
