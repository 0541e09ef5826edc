/*
 * Runs a real test server and checks how it answers correctly signed, tampered and malformed
 * requests. Most cases build a body with signedBody or createToken, sometimes spoil it, post it
 * and compare both the HTTP status and the errorCode in the reply. Raw sockets take over where the
 * bytes or the connection itself matter. All tests share one server and its log, so several end by
 * checking that it still answers or that no internal error was logged.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createToken } from '../protocol/flatten'
import { MAX_NESTING } from './api'
import { DEFAULT_APPID, DEFAULT_SIGN_SALT } from '../protocol/defaults'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

const SETTING = '/Api/Index/getSetting'

describe('signed requests', () => {
  it('answers a request signed as the app signs it, Chinese values included', async () => {
    // Zero, false and an empty string are included because signer and server must treat such
    // values alike, or the signatures would differ.
    const reply = await server.signed(SETTING, { note: '澄湖镇', zero: 0, off: false, empty: '' })
    // toEqual makes this the full list of fields: any further setting in the reply fails the test.
    expect(reply).toEqual({ errorCode: 0, msg: '', data: { title: 'Quenmar同城', contact_us: expect.any(String), moneytoscore: 10 } })
  })

  it('accepts the tenant id as a number as well as text', async () => {
    const body = server.signedBody(SETTING, { users_id: 1 })
    expect((await server.postJson(SETTING, body)).reply.errorCode).toBe(0)
  })

  // Each entry spoils a body after it was signed, then names the expected errorCode and message.
  const refusals: [string, (body: Record<string, unknown>) => void, number, RegExp][] = [
    ['a changed field value', (b) => { (b.info as Record<string, unknown>).users_id = '2' }, 403, /^签名错误$/],
    ['a changed timestamp', (b) => { b.timestamp = String(Number(b.timestamp) + 1) }, 403, /^签名错误$/],
    ['a lower-case signature', (b) => { b.sign = String(b.sign).toLowerCase() }, 403, /^签名错误$/],
    ['no signature', (b) => { delete b.sign }, 403, /sign/],
    ['a timestamp that is not a number', (b) => { b.timestamp = 'yesterday' }, 403, /timestamp/],
  ]
  it.each(refusals)('refuses %s with 403', async (_name, tamper, code, msg) => {
    const body = server.signedBody(SETTING, { users_id: '1' })
    tamper(body)
    const { status, reply } = await server.postJson(SETTING, body)
    // These refusals travel in the reply's errorCode while the HTTP status stays 200.
    expect(status).toBe(200)
    expect(reply.errorCode).toBe(code)
    expect(reply.msg).toMatch(msg)
  })

  /** Validly signed bodies that still must not pass. */
  const wrongEnvelopes: [string, Record<string, unknown>, RegExp][] = [
    ['another tenant', { uri: SETTING, info: { users_id: '2' }, appid: DEFAULT_APPID }, /users_id/],
    ['no tenant id', { uri: SETTING, info: {}, appid: DEFAULT_APPID }, /users_id/],
    ['another application id', { uri: SETTING, info: { users_id: '1' }, appid: 'wx0000000000000000' }, /appid/],
    ['a uri of another path', { uri: '/Api/Index/banner', info: { users_id: '1' }, appid: DEFAULT_APPID }, /uri/],
    ['a uri in another letter case', { uri: '/api/index/getSetting', info: { users_id: '1' }, appid: DEFAULT_APPID }, /uri/],
  ]
  it.each(wrongEnvelopes)('refuses a well-signed body with %s', async (_name, envelope, msg) => {
    // Signing the wrong envelope with the right salt makes the signature itself valid, so the
    // refusal has to come from checking the field, which the message must name.
    const body = createToken(envelope, DEFAULT_SIGN_SALT, Date.now() / 1000)
    const { reply } = await server.postJson(SETTING, body)
    expect(reply.errorCode).toBe(403)
    expect(reply.msg).toMatch(msg)
  })

  it('refuses a body signed with another salt', async () => {
    // Everything but the salt is right, so only the signature can cause the refusal.
    const body = createToken({ uri: SETTING, info: { users_id: '1' }, appid: DEFAULT_APPID }, 'not-the-salt', Date.now() / 1000)
    expect((await server.postJson(SETTING, body)).reply).toMatchObject({ errorCode: 403, msg: '签名错误' })
  })
})

describe('malformed requests get a clear error and the server keeps serving', () => {
  const malformed: [string, string, RegExp][] = [
    ['text that is not JSON', '{"uri": ', /JSON/],
    ['a JSON list', '[1, 2]', /JSON 对象/],
    ['JSON null', 'null', /JSON 对象/],
    ['an empty body', '', /JSON/],
  ]
  it.each(malformed)('%s', async (_name, body, msg) => {
    const { status, reply } = await server.postJson(SETTING, body)
    expect(status).toBe(200)
    expect(reply.errorCode).toBe(400)
    expect(reply.msg).toMatch(msg)
  })

  it('an info that is not a record', async () => {
    const body = createToken({ uri: SETTING, info: 'users_id=1', appid: DEFAULT_APPID }, DEFAULT_SIGN_SALT, Date.now() / 1000)
    expect((await server.postJson(SETTING, body)).reply).toMatchObject({ errorCode: 400, msg: expect.stringMatching(/info/) })
  })

  it('a field of the wrong type', async () => {
    // The request is properly signed; it fails because page is a record, and the message names the
    // parameter.
    const reply = await server.signed('/Api/Note/noteList', { page: { n: 1 } })
    expect(reply).toMatchObject({ errorCode: 400, msg: '参数 page 无效' })
  })

  it('a body over the size limit', async () => {
    // The padding alone is 102400 characters and the JSON around it adds 10. The body is unsigned,
    // so the size has to be refused before the signature is looked at.
    const { status, reply } = await server.postJson(SETTING, JSON.stringify({ pad: 'x'.repeat(100 * 1024) }))
    expect(status).toBe(413)
    expect(reply.errorCode).toBe(413)
  })

  it('a body over the size limit is answered and the connection closed, the rest never read', async () => {
    const { port } = new URL(server.url)
    const { answer, sent } = await new Promise<{ answer: string; sent: number }>((resolve) => {
      let answer = ''
      let sent = 0
      const socket = connect(Number(port), '127.0.0.1', () => {
        // Announces 50 MB but sends at most a little over the limit; the server must not wait for the rest.
        socket.write(`POST ${SETTING} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`)
        const pump = setInterval(() => {
          // Stops once more than 200 KiB are sent or the server has closed the connection;
          // otherwise the timer would keep running.
          if (sent > 200 * 1024 || socket.destroyed) return clearInterval(pump)
          const chunk = 'x'.repeat(16 * 1024)
          // Chunked encoding puts the size in hexadecimal before the data: 16384 is written as
          // 4000.
          socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`)
          sent += chunk.length
        }, 5)
      })
      socket.on('data', (chunk) => { answer += chunk.toString() })
      // Writing to a connection the server has closed can raise an error, which without a listener
      // would be thrown; close still follows and settles the promise.
      socket.on('error', () => {})
      // Resolves on close alone, so a server that answered but kept the connection open would make
      // the test time out.
      socket.on('close', () => resolve({ answer, sent }))
    })
    expect(answer).toMatch(/^HTTP\/1\.1 413/)
    expect(answer).toMatch(/connection: close/i)
    expect(sent).toBeLessThanOrEqual(200 * 1024 + 16 * 1024)
  })

  /** A value `levels` records and lists deep, alternating, holding text with brackets that must not count. */
  function nested(levels: number): unknown {
    // The innermost value is text, so a depth check that merely counted brackets would go wrong
    // here. nested(0) is the text itself, nested(2) a record holding a list holding it.
    let value: unknown = '[{"not": [nesting]}]'
    for (let i = 0; i < levels; i++) value = i % 2 === 0 ? [value] : { v: value }
    return value
  }

  it(`a signed body nested ${MAX_NESTING} deep is served; one level more is refused with 400 before it is read`, async () => {
    // The body is one level and info a second; `deep` adds the rest.
    const atLimit = server.signedBody(SETTING, { users_id: '1', deep: nested(MAX_NESTING - 2) })
    expect((await server.postJson(SETTING, atLimit)).reply.errorCode).toBe(0)
    const past = server.signedBody(SETTING, { users_id: '1', deep: nested(MAX_NESTING - 1) })
    const { status, reply } = await server.postJson(SETTING, past)
    // Excess nesting gives HTTP status 400 as well, unlike the malformed bodies above, which are
    // answered with 200.
    expect(status).toBe(400)
    expect(reply).toMatchObject({ errorCode: 400, msg: `请求体嵌套超过${MAX_NESTING}层` })
  })

  it('a body nested thousands deep is refused with 400 and nothing logged', async () => {
    // Balanced brackets without any signature; the other body gets its depth after signing, so its
    // signature no longer fits. Both must give 400, which shows that depth is checked before the
    // signature.
    const bare = '{"uri":' + '['.repeat(5000) + ']'.repeat(5000) + '}'
    const enveloped = server.signedBody(SETTING, { users_id: '1' })
    ;(enveloped.info as Record<string, unknown>).deep = nested(5000)
    for (const body of [bare, enveloped]) {
      const { status, reply } = await server.postJson(SETTING, body)
      expect(status).toBe(400)
      expect(reply.errorCode).toBe(400)
    }
    // The log covers the whole run so far, so an internal error in an earlier test fails here too.
    expect(server.logs.filter((line) => line.includes('internal error'))).toEqual([])
  })

  it('a client that goes away mid-body, and a request line the parser refuses', async () => {
    const { port } = new URL(server.url)
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // Promises 1000 bytes, sends 7 and drops the connection 20 ms later, leaving the server
        // waiting in the middle of a body.
        socket.write(`POST ${SETTING} HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"uri":`)
        setTimeout(() => { socket.destroy(); resolve() }, 20)
      })
    })
    const answer = await new Promise<string>((resolve) => {
      // Sent over a raw socket because an HTTP client would not produce such a request line.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('NOT A REQUEST\r\n\r\n'))
      let text = ''
      socket.on('data', (chunk) => { text += chunk.toString() })
      socket.on('close', () => resolve(text))
    })
    expect(answer).toMatch(/^HTTP\/1\.1 400/)
    // An ordinary request afterwards shows that neither broken connection stopped the server.
    expect((await server.signed(SETTING)).errorCode).toBe(0)
    expect(server.logs.filter((line) => line.includes('internal error'))).toEqual([])
  })

  it('an unknown API path and a GET on a POST path', async () => {
    // The body is empty and unsigned, yet the answer is 404: the path is judged before the
    // signature.
    expect((await server.postJson('/Api/Index/nothing', {})).status).toBe(404)
    const res = await server.get(SETTING)
    expect(res.status).toBe(405)
    expect(await res.json()).toMatchObject({ errorCode: 405 })
    expect((await server.signed(SETTING)).errorCode).toBe(0)
  })
})
