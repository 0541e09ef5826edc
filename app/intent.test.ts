import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../kit'
import type { HttpRequestOptions } from '../kit/types'
import { intentOf } from './intent'
import { postForm } from './form-post'
import { http_req } from './request'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

type Outcome = (o: HttpRequestOptions) => void
const REPLY: Outcome = (o) => o.success?.({ statusCode: 200, data: { errorCode: 0, msg: '', data: '' }, header: {} })
const REFUSAL: Outcome = (o) => o.success?.({ statusCode: 200, data: { errorCode: 1, msg: '不行' }, header: {} })
const GATEWAY: Outcome = (o) => o.success?.({ statusCode: 504, data: '<html>Gateway Time-out</html>', header: {} })
const NO_ENVELOPE: Outcome = (o) => o.success?.({ statusCode: 200, data: { code: 500 }, header: {} })
const EMPTY: Outcome = (o) => o.success?.({ statusCode: 200, data: '', header: {} })
const LOST: Outcome = (o) => o.fail?.({ kind: 'timeout', errMsg: 'request:fail timeout' })

/** Sends one submit of `input` on `screen` per outcome; the keys each carried. */
function submits(screen: object, outcomes: [unknown, Outcome][]): string[] {
  const keys: string[] = []
  const request = vi.spyOn(kit, 'request')
  vi.spyOn(kit, 'showToast').mockImplementation(() => {})
  for (const [input, outcome] of outcomes) {
    request.mockImplementationOnce((o) => {
      keys.push(o.header?.['Idempotency-Key'] ?? '')
      outcome(o)
    })
    http_req({ uri: '/Api/x', info: { input } }, 'http://h', 'POST', () => {}, { intent: intentOf(screen, 'save', input) })
  }
  return keys
}

describe('the intent key', () => {
  it.each<[string, [unknown, Outcome][], number[]]>([
    ['retries after a lost reply, a 504, an envelope-less and an empty body keep the key', [['a', LOST], ['a', GATEWAY], ['a', NO_ENVELOPE], ['a', EMPTY], ['a', REPLY]], [0, 0, 0, 0, 0]],
    ['a definite reply, a refusal among them, settles it: the next submit is a new intent', [['a', REPLY], ['a', REFUSAL], ['a', LOST]], [0, 1, 2]],
    ['another input is another intent', [['a', LOST], ['b', LOST], ['a', LOST]], [0, 1, 2]],
  ])('%s', (_name, outcomes, keyIndexes) => {
    const keys = submits({}, outcomes)
    const distinct = [...new Set(keys)]
    expect(keys.every((k) => /^[0-9a-f]{32}$/.test(k))).toBe(true)
    expect(keys.map((k) => distinct.indexOf(k))).toEqual(keyIndexes)
  })

  it('without an input given, what the request asks is the input: the same info keeps the key through a new signature, other info gets a new one', () => {
    const screen = {}
    const keys: string[] = []
    vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const request = vi.spyOn(kit, 'request').mockImplementation((o) => {
      keys.push(o.header?.['Idempotency-Key'] ?? '')
      LOST(o)
    })
    const now = vi.spyOn(kit, 'now')
    for (const [content, at] of [['a', 1000], ['a', 16000], ['b', 17000]] as const) {
      now.mockReturnValue(at)
      http_req({ uri: '/Api/Comment/commentAdd', info: { content } }, 'http://h', 'POST', () => {}, { intent: intentOf(screen, 'comment') })
    }
    expect(request.mock.calls.map((c) => (c[0].data as { timestamp: string }).timestamp)).toEqual(['1', '16', '17'])
    expect([keys[0] === keys[1], keys[1] === keys[2]]).toEqual([true, false])
  })

  it('two screens never share a key, and a request without an intent carries none', () => {
    const [a] = submits({}, [['a', LOST]])
    const [b] = submits({}, [['a', LOST]])
    expect(a).not.toBe(b)
    const request = vi.spyOn(kit, 'request').mockImplementation(() => {})
    http_req({ uri: '/Api/x', info: {} }, 'http://h', 'POST', () => {})
    expect(request.mock.calls.at(-1)?.[0].header).toEqual({})
  })

  it('rides the sign-in forms beside their fields, which stay as given', () => {
    const request = vi.spyOn(kit, 'request').mockImplementation(() => {})
    postForm('/api/login/verifycode', { phone: '13900001234', temp: 'sms_reg' }, () => {}, undefined, intentOf({}, 'code', '13900001234'))
    const sent = request.mock.calls.at(-1)?.[0]
    expect(Object.keys(sent?.header ?? {})).toEqual(['Content-Type', 'Idempotency-Key'])
    expect(sent?.data).toEqual({ phone: '13900001234', temp: 'sms_reg' })
  })
})

describe('a state-changing request', () => {
  it.each<[string, Outcome, boolean, string[]]>([
    ['a 504 is a failure with the notice', GATEWAY, false, ['网络异常，请稍后重试']],
    ['{"code":500} is a failure with the notice', NO_ENVELOPE, false, ['网络异常，请稍后重试']],
    ['an empty body is a failure with the notice', EMPTY, false, ['网络异常，请稍后重试']],
    ['a refusal reaches the handler', REFUSAL, true, []],
  ])('%s', (_name, outcome, handled, toasts) => {
    vi.spyOn(kit, 'request').mockImplementation(outcome)
    const toast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const handler = vi.fn()
    const onFailure = vi.fn()
    http_req({ uri: '/Api/x', info: {} }, 'http://h', 'POST', handler, { intent: intentOf({}, 'x', 1), onFailure })
    expect([handler.mock.calls.length > 0, onFailure.mock.calls.length > 0]).toEqual([handled, !handled])
    expect(toast.mock.calls.map((c) => c[0].title)).toEqual(toasts)
  })

  it('quiet: a bad reply shows no notice, the caller asks first', () => {
    vi.spyOn(kit, 'request').mockImplementation(GATEWAY)
    const toast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    const onFailure = vi.fn()
    http_req({ uri: '/Api/x', info: {} }, 'http://h', 'POST', () => {}, { intent: intentOf({}, 'x', 1, { quiet: true }), onFailure })
    expect([toast.mock.calls.length, onFailure.mock.calls.length]).toEqual([0, 1])
  })

  it.each<[string, number | null, string[]]>([
    ['answered within the moment: no indicator', 900, []],
    ['slower: the indicator with its text until the reply', 1500, ['show 提交评论中', 'hide']],
    ['never answered: the indicator until the time-out ends it', null, ['show 提交评论中', 'hide']],
  ])('%s', (_name, replyAt, seen) => {
    vi.useFakeTimers()
    const events: string[] = []
    let loading = false
    vi.spyOn(kit, 'isLoading').mockImplementation(() => loading)
    vi.spyOn(kit, 'showLoading').mockImplementation((o) => { loading = true; events.push('show ' + String(o?.title)) })
    vi.spyOn(kit, 'hideLoading').mockImplementation(() => { loading = false; events.push('hide') })
    vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    vi.spyOn(kit, 'request').mockImplementation((o) => { setTimeout(() => (replyAt === null ? LOST : REPLY)(o), replyAt ?? 60000) })
    http_req({ uri: '/Api/x', info: {} }, 'http://h', 'POST', () => {}, { intent: intentOf({}, 'x', 1, { progress: '提交评论中' }) })
    vi.advanceTimersByTime(60000)
    expect(events).toEqual(seen)
  })
})
