/*
 * Runs `serveStatic` behind a bare HTTP server over a temporary folder laid out like a build, and
 * checks compression, caching, hidden files and picture widths. `beforeAll` writes every file the
 * requests need and the tests only read them, so their order does not matter. `get` returns
 * undecoded bytes and headers, which lets a test tell exactly which copy was sent.
 * `acceptedCodings` and `isPrivatePath` are also tested directly, without a request.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedCodings } from './codings'
import { APP_FILE_CACHE, HASHED_ASSET_CACHE, isPrivatePath, PICTURE_CACHE, serveStatic, type StaticRoots } from './static'

/**
 * The repetition makes it compress well, and the multi-byte characters would expose a content
 * length counted in characters instead of bytes.
 */
const SCRIPT = 'export const greeting = "你好"\n'.repeat(20)

let root: string
let server: Server
let base: string

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quenmar-static-'))
  const app = join(root, 'app')
  mkdirSync(join(app, 'assets'), { recursive: true })
  mkdirSync(join(app, '.vite'))
  mkdirSync(join(root, 'seed'))
  // Paths are relative to `root`, and the parent folder must already exist, hence the `mkdirSync`
  // calls in between.
  const write = (path: string, body: string | Buffer) => writeFileSync(join(root, path), body)
  write('app/index.html', '<!doctype html><title>Quenmar</title>')
  write('app/assets/index-Bx12ab.js', SCRIPT)
  // The compressed copies lie beside the original under an added suffix. The stylesheet below gets
  // none, for the fallback case.
  write('app/assets/index-Bx12ab.js.br', brotliCompressSync(SCRIPT))
  write('app/assets/index-Bx12ab.js.gz', gzipSync(SCRIPT))
  write('app/assets/small-Cq9.css', 'a{}')
  // This file, the digest and the README files must really exist, or their 404 answers further
  // down would prove nothing.
  write('app/.vite/manifest.json', '{}')
  write('app/.settings-digest', 'abc')
  write('app/README.md', '# notes')
  write('seed/README.md', '# how the pictures are drawn')
  // Just the first four bytes of the PNG signature, not a drawable picture. The tests that request
  // these stubs look only at status and headers.
  write('seed/cate-1.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  mkdirSync(join(app, 'static', 'images'), { recursive: true })
  write('app/static/images/2.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  mkdirSync(join(root, 'uploads'))
  write('uploads/5f2c9a.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  mkdirSync(join(root, 'seed', 'sized'))
  // Real pictures are needed where bodies are compared. `p01.png` comes with copies at four
  // widths, `head-1.png` with none.
  for (const name of ['p01.png', 'head-1.png', ...[120, 240, 360, 480].map((w) => `sized/p01.w${w}.png`)]) {
    copyFileSync(join(__dirname, 'seed-images', name), join(root, 'seed', name))
  }
  const roots: StaticRoots = { appDir: app, seedImagesDir: join(root, 'seed'), uploadsDir: join(root, 'uploads'), outsideDir: join(root, 'outside') }
  // The query is cut from the path argument, so a width such as `?w=240` can reach `serveStatic`
  // only through `req.url`.
  server = createServer((req, res) => void serveStatic(req, res, (req.url ?? '/').split('?')[0]!, roots))
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})

afterAll(async () => {
  // `close` calls back when the open connections have ended, so the folder is removed after the
  // last answer.
  await new Promise((resolve) => server.close(resolve))
  rmSync(root, { recursive: true, force: true })
})

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A raw request, so no client decodes the body or adds an Accept-Encoding of its own. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers }, (res) => {
      // The chunks stay buffers, because turning them into strings would damage compressed data
      // and pictures.
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('acceptedCodings', () => {
  // The result holds only `br` and `gzip`, best first. A higher q wins, so "br;q=0.5, gzip" puts
  // gzip first, and on a tie br leads. A q of 0 or an unreadable one drops the coding, and `*`
  // stands for those not named, so "gzip;q=0, *" leaves br.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['x-gzip', ['gzip']],
    ['BR', ['br']],
    ['br;q=0.5, gzip', ['gzip', 'br']],
    ['br;q=0, gzip;q=0.2', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.3, gzip;q=0.9', ['gzip', 'br']],
    ['gzip;q=0, *', ['br']],
    ['br;q=nonsense, gzip', ['gzip']],
  ])('%j → %j', (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings)
  })
})

describe('content negotiation', () => {
  it.each<[string, string | undefined, (body: Buffer) => Buffer]>([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body) => body],
  ])('Accept-Encoding %j gets %s', async (accept, coding, decode) => {
    const answer = await get('/assets/index-Bx12ab.js', { 'Accept-Encoding': accept })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(coding)
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // Expected even for the uncompressed answer: a shared cache that stored it without this header
    // could hand it to clients asking for another coding, or the reverse.
    expect(answer.headers.vary).toBe('Accept-Encoding')
    // The length must be that of the copy sent, not of the original script.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
    expect(decode(answer.body).toString()).toBe(SCRIPT)
  })

  it('sends the file itself, still marked as varying, when no compressed copy was written', async () => {
    const answer = await get('/assets/small-Cq9.css', { 'Accept-Encoding': 'br, gzip' })
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.headers.vary).toBe('Accept-Encoding')
    expect(answer.body.toString()).toBe('a{}')
  })

  it('leaves pictures alone', async () => {
    const answer = await get('/uploads/demo/cate-1.png', { 'Accept-Encoding': 'br, gzip' })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBeUndefined()
    // A picture has one form whatever the client accepts, so varying would only split caches for
    // nothing.
    expect(answer.headers.vary).toBeUndefined()
  })

  it('answers HEAD with the chosen copy\'s headers and no body', async () => {
    const answer = await get('/assets/index-Bx12ab.js', { 'Accept-Encoding': 'gzip' }, 'HEAD')
    expect(answer.headers['content-encoding']).toBe('gzip')
    // Compressing the same text again gives the size of the copy written in `beforeAll`.
    expect(Number(answer.headers['content-length'])).toBe(gzipSync(SCRIPT).length)
    expect(answer.body.length).toBe(0)
  })

  it('revalidates by tag, one tag per copy', async () => {
    const br = await get('/assets/index-Bx12ab.js', { 'Accept-Encoding': 'br' })
    const gz = await get('/assets/index-Bx12ab.js', { 'Accept-Encoding': 'gzip' })
    expect(br.headers.etag).not.toBe(gz.headers.etag)
    const again = await get('/assets/index-Bx12ab.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(br.headers.etag) })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    // The tag belongs to the br copy while gzip is asked for. A 304 here would tell the client
    // that its br bytes are the gzip answer.
    expect((await get('/assets/index-Bx12ab.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(br.headers.etag) })).status).toBe(200)
  })
})

describe('cache headers', () => {
  it('keeps a hashed asset for a year, unchanged', async () => {
    // The name carries a hash of the content, so changed content gets a new name and the old
    // address never needs checking again.
    expect((await get('/assets/index-Bx12ab.js')).headers['cache-control']).toBe(HASHED_ASSET_CACHE)
    expect(HASHED_ASSET_CACHE).toBe('public, max-age=31536000, immutable')
    expect((await get('/h5/assets/index-Bx12ab.js')).headers['cache-control']).toBe(HASHED_ASSET_CACHE)
  })

  // A picture that exists may be cached, but its substitute may not be reused unchecked, or it
  // would go on showing after the real picture has been added.
  it.each<[string, string, string]>([
    ["the app's own picture", '/static/images/2.png', APP_FILE_CACHE],
    ['an uploaded picture', '/uploads/5f2c9a.png', PICTURE_CACHE],
    ['a demo picture', '/uploads/demo/p01.png', PICTURE_CACHE],
    ['a demo picture at a width', '/uploads/demo/p01.png?w=240', PICTURE_CACHE],
    ['the stand-in for a demo picture not drawn yet', '/uploads/demo/p99.png', 'no-cache'],
  ])('%s (%s): %s', async (_case, path, cache) => {
    const answer = await get(path)
    expect(answer.status).toBe(200)
    expect(answer.headers['cache-control']).toBe(cache)
  })

  // The page names the hashed assets, so a stale copy would keep loading the scripts of an earlier
  // build.
  it.each(['/', '/index.html', '/h5/'])('asks the browser to revalidate %s every time', async (path) => {
    const answer = await get(path, { 'Accept-Encoding': 'br, gzip' })
    expect(answer.status).toBe(200)
    expect(answer.headers['cache-control']).toBe('no-cache')
    expect(answer.body.toString()).toContain('<title>Quenmar</title>')
  })
})

describe('build metadata and notes are not served', () => {
  // `%2e` is a dot and `%52` an R, so the check has to work on the decoded path, and "/readme.md"
  // shows that case does not matter. Compressed copies are reachable only through Accept-Encoding,
  // not by their own names.
  it.each([
    '/.vite/manifest.json',
    '/h5/.vite/manifest.json',
    '/%2evite/manifest.json',
    '/.settings-digest',
    '/README.md',
    '/readme.md',
    '/%52EADME.md',
    '/uploads/demo/README.md',
    '/assets/index-Bx12ab.js.br',
    '/assets/index-Bx12ab.js.gz',
  ])('%s', async (path) => {
    const answer = await get(path)
    expect(answer.status).toBe(404)
    // These are fragments of the files written in `beforeAll`; none may show up in the 404 body.
    expect(answer.body.toString()).not.toMatch(/\{\}|abc|notes|drawn/)
  })

  // A segment starting with a dot hides the path at any depth, while a dot inside a name does not.
  // README is hidden without an extension too, but a name that merely begins with it is not.
  it.each<[string, boolean]>([
    ['/assets/index.js', false],
    ['/static/images/readme-banner.png', false],
    ['/static/images/a.b.png', false],
    ['/a/.hidden/b.js', true],
    ['/docs/README', true],
  ])('isPrivatePath(%j) is %s', (path, hidden) => {
    expect(isPrivatePath(path)).toBe(hidden)
  })
})

describe('demo pictures at the size they are shown', () => {
  // Reads from the source folder, not from the copies being served.
  const drawn = (name: string) => readFileSync(join(__dirname, 'seed-images', name))

  // The narrowest copy at least as wide as `w` is sent: 1 gives 120 and 229 gives 240. From 481 on
  // no copy is wide enough, so the original goes out, as it does for a missing or non-numeric `w`.
  it.each([
    ['below the smallest width', 'p01.png?w=1', 'sized/p01.w120.png'],
    ['at an offered width', 'p01.png?w=240', 'sized/p01.w240.png'],
    ['between two widths', 'p01.png?w=229', 'sized/p01.w240.png'],
    ['past the widest copy, within the picture', 'p01.png?w=481', 'p01.png'],
    ['above the picture\'s own width', 'p01.png?w=750', 'p01.png'],
    ['beyond every offered width', 'p01.png?w=2000', 'p01.png'],
    ['not a number', 'p01.png?w=big', 'p01.png'],
    ['absent', 'p01.png', 'p01.png'],
    ['for a picture with no narrower copy', 'head-1.png?w=120', 'head-1.png'],
  ])('w %s: %s sends %s', async (_, asked, sent) => {
    const answer = await get(`/uploads/demo/${asked}`, { 'Accept-Encoding': 'br, gzip' })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe('image/png')
    expect(answer.headers['cache-control']).toBe(PICTURE_CACHE)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.equals(drawn(sent))).toBe(true)
  })

  it('serves a picture asked for in its size folder ("n1/") as the picture itself', async () => {
    const inFolder = await get('/uploads/demo/n1/p01.png')
    expect(inFolder.status).toBe(200)
    expect(inFolder.body.equals((await get('/uploads/demo/p01.png')).body)).toBe(true)
    expect((await get('/uploads/demo/n1/../../../package.json')).status).not.toBe(200)
  })

  it('revalidates a copy by a tag of its own', async () => {
    const copy = await get('/uploads/demo/p01.png?w=229')
    const original = await get('/uploads/demo/p01.png')
    // The tag names the width sent, 240, not the 229 asked for.
    expect(copy.headers.etag).toMatch(/-w240"$/)
    expect(copy.headers.etag).not.toBe(original.headers.etag)
    // 200 also rounds up to the 240 copy, so the tag still fits. The request for 100 below picks
    // the 120 copy and must get a full answer.
    const again = await get('/uploads/demo/p01.png?w=200', { 'If-None-Match': String(copy.headers.etag) })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    expect((await get('/uploads/demo/p01.png?w=100', { 'If-None-Match': String(copy.headers.etag) })).status).toBe(200)
  })

  it('answers HEAD for a copy with its length and no body', async () => {
    const answer = await get('/uploads/demo/p01.png?w=100', {}, 'HEAD')
    // 100 rounds up to the 120 copy, and HEAD must report the length of that copy, not of the
    // original.
    expect(Number(answer.headers['content-length'])).toBe(drawn('sized/p01.w120.png').length)
    expect(answer.body.length).toBe(0)
  })
})
