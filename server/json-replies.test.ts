/*
 * Checks how JSON replies are compressed, over real HTTP connections. The first group serves
 * `sendJson` alone from a bare server whose `bytes` query sets the reply's exact size, so the
 * threshold can be hit to the byte; the second asks the full test server with signed requests.
 * Both go through `exchange`, which keeps the body as received, and `decoded`, which checks its
 * length and undoes the coding before the JSON is compared.
 */
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPRESS_FROM_BYTES, sendJson } from './http'
import { startTestServer, type TestServer } from './testing'

interface Answer {
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A raw exchange, so that no client adds an Accept-Encoding or decodes the body. */
function exchange(url: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

const DECODERS: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

function decoded(answer: Answer): unknown {
  const coding = answer.headers['content-encoding']
  const decode = coding === undefined ? (b: Buffer) => b : DECODERS[String(coding)]
  // Content-Length has to count the bytes on the wire, so it is compared with the body before
  // decoding. A coding outside DECODERS leaves `decode` undefined and the call below throws, which
  // fails the test.
  expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
  return JSON.parse(decode!(answer.body).toString('utf8')) as unknown
}

/** A reply of exactly `bytes` bytes of JSON: a string of Chinese text padded with ASCII. */
function replyOf(bytes: number): { text: string } {
  const frame = Buffer.byteLength(JSON.stringify({ text: '' }))
  // Each repeat of the three characters takes 9 bytes in UTF-8 and the frame 11. For 1024 bytes
  // that gives floor(1013 / 9) = 112 repeats, 1008 bytes, and 5 letters x fill the rest: 11 + 1008
  // + 5 = 1024.
  const han = '澄湖镇'.repeat(Math.floor((bytes - frame) / 9))
  return { text: han + 'x'.repeat(bytes - frame - Buffer.byteLength(han)) }
}

describe('sendJson', () => {
  let server: Server
  let base: string
  beforeAll(async () => {
    // `req.url` holds only path and query, so the URL parser needs a base; its host is never used.
    server = createServer((req, res) => sendJson(res, 200, replyOf(Number(new URL(req.url ?? '/', 'http://x').searchParams.get('bytes')))))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  // The first and last cases sit on either side of the threshold: 1024 bytes are compressed, 1023
  // go out plain although both codings are offered.
  it.each<[string, string | undefined, number, string | undefined]>([
    ['both offered', 'gzip, deflate, br', COMPRESS_FROM_BYTES, 'br'],
    ['gzip alone', 'gzip, deflate', 5000, 'gzip'],
    ['gzip rated above brotli', 'br;q=0.4, gzip', 5000, 'gzip'],
    ['any coding', '*', 5000, 'br'],
    ['only identity', 'identity', 5000, undefined],
    ['every coding refused', 'br;q=0, gzip;q=0', 5000, undefined],
    ['no header at all', undefined, 5000, undefined],
    ['one byte short of the threshold', 'br, gzip', COMPRESS_FROM_BYTES - 1, undefined],
  ])('%s (%j, %i bytes) goes out as %s', async (_name, accept, bytes, coding) => {
    expect(Buffer.byteLength(JSON.stringify(replyOf(bytes)))).toBe(bytes)
    const answer = await exchange(`${base}?bytes=${bytes}`, accept === undefined ? {} : { 'Accept-Encoding': accept })
    expect(answer.headers['content-encoding']).toBe(coding)
    // Expected for plain replies too, since a cache must know that the same URL can answer
    // differently by Accept-Encoding.
    expect(answer.headers.vary).toBe('Accept-Encoding')
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(decoded(answer)).toEqual(replyOf(bytes))
    if (coding !== undefined) expect(answer.body.length).toBeLessThan(bytes)
  })
})

describe('the API\'s replies', () => {
  let server: TestServer
  beforeAll(async () => { server = await startTestServer() })
  afterAll(() => server.close())

  const post = (uri: string, info: Record<string, unknown>, accept: string) =>
    exchange(server.url + uri, { 'Content-Type': 'application/json', 'Accept-Encoding': accept },
      JSON.stringify(server.signedBody(uri, { users_id: '1', ...info })))

  it.each(['br', 'gzip'])('sends a page of bargain products in %s, the same reply as uncompressed', async (coding) => {
    const info = { page: 1, pageSize: 10, cityid: 101 }
    const packed = await post('/Api/Prod/prodList', info, coding)
    const plain = await post('/Api/Prod/prodList', info, 'identity')
    expect(packed.headers['content-encoding']).toBe(coding)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.length).toBeGreaterThan(COMPRESS_FROM_BYTES)
    expect(decoded(packed)).toEqual(decoded(plain))
  })

  it('sends a short reply as it is', async () => {
    const answer = await post('/Api/Index/getSetting', {}, 'br, gzip')
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(decoded(answer)).toMatchObject({ errorCode: 0 })
  })
})
