/*
 * Runs the signed-request routine against a stubbed `kit.request`, so no network is involved. A
 * stub either just records the options it is given or calls their `success` or `fail` at once,
 * which makes the outcome visible as soon as `http_req` returns. The hook set through
 * `onSignInLapsed` is module state that restoring the spies does not undo, so a test that watches
 * for lapses registers its own hook before sending.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../kit'
import { DEFAULT_SIGN_SALT } from '../protocol/defaults'
import { postForm } from './form-post'
import { http_req, onSignInLapsed } from './request'
import { state } from './state'

afterEach(() => vi.restoreAllMocks())

describe('http_req', () => {
  it('adds appid, then timestamp and sign, posts JSON to base + uri', () => {
    const request = vi.spyOn(kit, 'request').mockImplementation(() => {})
    // The kit's clock is in milliseconds and `signEnvelope` divides by 1000: 1766916000.123 has to
    // be sent as the text "1766916000", the fraction dropped.
    vi.spyOn(kit, 'now').mockReturnValue(1766916000123)
    const envelope = { uri: '/Api/Index/getSetting', info: { users_id: '1' } }
    http_req(envelope, 'http://h', 'POST', () => {})
    const sent = request.mock.calls[0]?.[0]
    expect(sent?.url).toBe('http://h/Api/Index/getSetting')
    // `http_req` writes into the caller's own object. The key order shows appid in place before
    // the signing step adds timestamp and sign, so appid is part of the signed text.
    expect(Object.keys(envelope)).toEqual(['uri', 'info', 'appid', 'timestamp', 'sign'])
    // The signed text is the envelope's values joined by commas, then salt and seconds with no
    // separator. It is built here by hand, not through `createToken`, so a change in the signing
    // shows up. It holds while the build settings give the default salt.
    const text = `/Api/Index/getSetting,1,${state.init.appid}` + DEFAULT_SIGN_SALT + '1766916000'
    const expected = createHash('md5').update(Buffer.from(text, 'utf8').toString('base64')).digest('hex').toUpperCase()
    expect(sent?.data).toMatchObject({ timestamp: '1766916000', sign: expected })
  })

  it('a body that is not a reply envelope reaches the handler as a failed reply', () => {
    // Without `badReplyFails` the status is not looked at: even a 502 goes through
    // `toServerReply`, which wraps the HTML in a reply with code -1.
    vi.spyOn(kit, 'request').mockImplementation((o) => o.success?.({ statusCode: 502, data: '<html>Bad gateway</html>', header: {} }))
    const handler = vi.fn()
    http_req({ uri: '/Api/x', info: {} }, 'http://h', 'POST', handler)
    expect(handler.mock.calls[0]?.[0]).toMatchObject({ errorCode: -1, msg: '服务器数据异常' })
  })

  it('a network failure runs no handler but the failure hook', () => {
    vi.spyOn(kit, 'request').mockImplementation((o) => o.fail?.({ kind: 'network', errMsg: 'x' }))
    const handler = vi.fn()
    const onFailure = vi.fn()
    http_req({ uri: '/Api/x', info: {} }, 'http://h', 'POST', handler, { onFailure })
    expect(handler).not.toHaveBeenCalled()
    expect(onFailure).toHaveBeenCalledOnce()
  })

  describe('with badReplyFails (paged lists): a 5xx or a body that is no reply is a failure', () => {
    // The last column says whether the case counts as a failure. Either condition is enough: 500
    // fails although its body is an envelope, and 200 fails when the body has no `errorCode`. A
    // 404 with an envelope lies below the limit of 500 and stays an ordinary reply.
    it.each<[string, number, unknown, boolean]>([
      ['504 with an HTML page', 504, '<html>Gateway Time-out</html>', true],
      ['500 with a reply envelope', 500, { errorCode: 500, msg: 'x' }, true],
      ['200 with no JSON', 200, 'oops', true],
      ['200 with JSON that is no envelope', 200, [1, 2], true],
      ['200 with a refusal', 200, { errorCode: 1, msg: 'x' }, false],
      ['404 with a reply envelope', 404, { errorCode: 404 }, false],
    ])('%s', (_name, statusCode, data, fails) => {
      vi.spyOn(kit, 'request').mockImplementation((o) => o.success?.({ statusCode, data, header: {} }))
      const toast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
      const handler = vi.fn()
      const onFailure = vi.fn()
      http_req({ uri: '/Api/x', info: {} }, 'http://h', 'POST', handler, { badReplyFails: true, onFailure })
      // Exactly one of the two callbacks runs, once; a screen can rely on that to end its loading
      // state.
      expect([handler.mock.calls.length, onFailure.mock.calls.length]).toEqual(fails ? [0, 1] : [1, 0])
      expect(toast.mock.calls.map((c) => c[0].title)).toEqual(fails ? ['网络异常，请稍后重试'] : [])
    })
  })
})

describe('the member\'s proof beside the signed body', () => {
  const TOKEN = 'a1b2c3'
  // Absent keys read as "", which `memberHeaders` takes as nobody signed in.
  const storeToken = (token: string | null) => vi.spyOn(kit, 'getStorageSync').mockImplementation((key) => (key === 'logintoken' && token !== null ? token : ''))

  // Each request is wrapped in a function so that it is sent only after the storage and request
  // stubs are in place. The proof depends on the base being `state.init.api_url`: the messages
  // address gets an empty header although a token is stored.
  it.each<[string, string | null, () => void, Record<string, string>]>([
    ['a signed request to the backend while signed in', TOKEN, () => http_req({ uri: '/Api/x', info: {} }, state.init.api_url, 'POST'), { 'X-Login-Token': TOKEN }],
    ['the home screen\'s JSON variant', TOKEN, () => http_req({ uri: '/Api/x', info: {} }, state.init.api_url, 'POST', undefined, { jsonHeader: true }), { 'X-Login-Token': TOKEN, 'Content-Type': 'application/json' }],
    ['a sign-in family form post', TOKEN, () => postForm('/api/login/index', { phone: '1' }, () => {}), { 'X-Login-Token': TOKEN, 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['another service (the messages address)', TOKEN, () => http_req({ Biz_Account: '1' }, 'http://messages.example/list', 'POST', undefined, { noPath: true }), {}],
    ['nobody signed in', null, () => http_req({ uri: '/Api/x', info: {} }, state.init.api_url, 'POST'), {}],
  ])('%s', (_name, token, send, header) => {
    storeToken(token)
    const request = vi.spyOn(kit, 'request').mockImplementation(() => {})
    const envelope = { uri: '/Api/x', info: {} }
    send()
    expect(request.mock.calls[0]?.[0].header).toEqual(header)
    expect(Object.keys(envelope)).toEqual(['uri', 'info'])
  })

  it('the signed envelope stays as it is: the token is no field of it', () => {
    storeToken(TOKEN)
    const request = vi.spyOn(kit, 'request').mockImplementation(() => {})
    http_req({ uri: '/Api/x', info: { users_id: '1', userid: 7 } }, state.init.api_url, 'POST')
    const data = request.mock.calls[0]?.[0].data as Record<string, unknown>
    // Comparing the whole key list catches an added field, which `toMatchObject` would let
    // through.
    expect(Object.keys(data)).toEqual(['uri', 'info', 'appid', 'timestamp', 'sign'])
    expect(Object.keys(data.info as object)).toEqual(['users_id', 'userid'])
  })

  // In the last row no token was sent, so `sentProof` is undefined and a 401 says nothing about a
  // stored sign-in.
  it.each<[string, string | null, unknown, number]>([
    ['a refused proof', TOKEN, { errorCode: 401, msg: '登录已失效，请重新登录' }, 1],
    ['a refusal of another kind', TOKEN, { errorCode: 403, msg: 'x' }, 0],
    ['401 to a request that carried no proof', null, { errorCode: 401, msg: '请先登录' }, 0],
  ])('%s: the handler runs, the lapse follows only for a refused proof', (_name, token, data, lapses) => {
    storeToken(token)
    vi.spyOn(kit, 'request').mockImplementation((o) => o.success?.({ statusCode: 200, data, header: {} }))
    // One list for both callbacks, so their order is checked too: the handler sees the refusal
    // before the lapse hook runs.
    const order: string[] = []
    onSignInLapsed(() => order.push('lapsed'))
    http_req({ uri: '/Api/x', info: {} }, state.init.api_url, 'POST', () => order.push('handler'))
    expect(order).toEqual(lapses ? ['handler', 'lapsed'] : ['handler'])
  })

  it('no lapse when a sign-in has stored another token before the refusal came back', () => {
    let stored = 'old'
    vi.spyOn(kit, 'getStorageSync').mockImplementation(() => stored)
    vi.spyOn(kit, 'request').mockImplementation((o) => {
      // The token changes after the header was built with "old" and before `success` compares it
      // with storage. The refusal concerns "old" only, so the new sign-in must survive it.
      stored = 'new'
      o.success?.({ statusCode: 200, data: { errorCode: 401, msg: '登录已失效，请重新登录' }, header: {} })
    })
    const lapsed = vi.fn()
    onSignInLapsed(lapsed)
    http_req({ uri: '/Api/user/userInfo', info: { users_id: '1', token: 'new' } }, state.init.api_url, 'POST', () => {})
    expect(lapsed).not.toHaveBeenCalled()
  })
})
