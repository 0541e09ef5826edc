/*
 * Exercises the HTTP client against a stubbed global fetch, so nothing touches the network. The
 * first group sends one request at a time through a helper that resolves with whichever callback
 * ran, success or fail, and hands back the failure hook's mock beside it. The second group holds
 * several replies open and releases them by hand, to see when the client counts itself idle. The
 * stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp, formEncode, parseBody } from './http'
import type { HttpFailure, HttpReply } from './types'

afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers() })

/**
 * Resolves on the first callback to run, so an undefined `reply` means fail came first. A test's
 * own time-out or header is spread into the request; without a time-out the 60000 ms of
 * `timeoutMs` applies.
 */
function run(fetchImpl: typeof fetch, options: { data?: unknown; header?: Record<string, string>; timeout?: number } = {}) {
  vi.stubGlobal('fetch', fetchImpl)
  const onFailure = vi.fn()
  const http = createHttp({ timeoutMs: () => 60000, onFailure })
  return new Promise<{ reply?: HttpReply; failure?: HttpFailure; onFailure: typeof onFailure }>((done) => {
    http.request({
      url: 'http://x/Api/a', data: options.data ?? { a: 1 }, ...options,
      success: (reply) => done({ reply, onFailure }),
      fail: (failure) => done({ failure, onFailure }),
    })
  })
}

describe('http', () => {
  it.each([
    [500, '{"errorCode":500,"msg":"坏了"}', { errorCode: 500, msg: '坏了' }],
    [200, 'not json', 'not json'],
    [404, '', ''],
  ])('any HTTP status reaches the caller (%s)', async (status, body, data) => {
    const { reply, onFailure } = await run(async () => new Response(body, { status }))
    expect(reply).toMatchObject({ statusCode: status, data })
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('a network failure goes to fail after the kit hook, never to success', async () => {
    const { reply, failure, onFailure } = await run(async () => { throw new TypeError('Failed to fetch') })
    expect(reply).toBeUndefined()
    expect(failure?.kind).toBe('network')
    expect(onFailure).toHaveBeenCalledOnce()
  })

  it('a request with no reply by the time-out fails as a time-out', async () => {
    // Settles only through the abort signal: after 20 ms the request's timer sets its time-out
    // flag and aborts, and that flag turns the AbortError into `timeout` rather than `network`.
    const never: typeof fetch = (_url, init) => new Promise((_r, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
    const { failure } = await run(never, { timeout: 20 })
    expect(failure?.kind).toBe('timeout')
  })

  it('sends records as JSON, or form-encoded in member order when the header says so', async () => {
    const bodies: unknown[] = []
    const capture: typeof fetch = async (_u, init) => { bodies.push(init?.body); return new Response('{}') }
    await run(capture, { data: { uri: '/a', info: { n: '张三' } } })
    await run(capture, { data: { mobile: '13800138000', password: 'a&b=c' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    expect(bodies).toEqual(['{"uri":"/a","info":{"n":"张三"}}', 'mobile=13800138000&password=a%26b%3Dc'])
  })

  it('form encoding and body parsing', () => {
    expect(formEncode({ b: 2, a: '中', skip: undefined })).toBe('b=2&a=%E4%B8%AD')
    expect(parseBody(' {"a":1} ')).toEqual({ a: 1 })
    expect(parseBody('<html>')).toBe('<html>')
  })
})

describe('quiet', () => {
  it('is at once with nothing out, else once every request out has settled, also those a reply sent, and a failed one', async () => {
    const replies: (() => void)[] = []
    vi.stubGlobal('fetch', (url: string) => new Promise<Response>((done, fail) => {
      replies.push(() => (url.endsWith('/lost') ? fail(new TypeError('Failed to fetch')) : done(new Response('{}'))))
    }))
    const http = createHttp({ timeoutMs: () => 60000, onFailure: () => {} })
    await http.quiet()
    http.request({ url: 'http://x/Api/a', success: () => http.request({ url: 'http://x/Api/after' }) })
    http.request({ url: 'http://x/lost' })
    expect(http.inFlight()).toBe(2)
    let quietAt = -1
    void http.quiet().then(() => { quietAt = replies.length })
    // Answers the oldest open request; the zero timer then gives the client's promise chain a turn
    // to finish before the test goes on.
    const settleNext = async () => { replies.shift()!(); await new Promise((r) => setTimeout(r, 0)) }
    // This reply's handler sends a third request before its own is counted off, so the count goes
    // 2, 3, 2; the lost one then brings it to 1 and the last to 0.
    await settleNext()
    await settleNext()
    expect(quietAt).toBe(-1)
    await settleNext()
    expect(quietAt).toBe(0)
  })
})
