/*
 * Drives a running test server over HTTP, through signed API calls and plain file requests, and
 * checks what comes back. One server, started before the first test, is shared by nearly all of
 * them; it serves a tiny hand-made build from the temp directory. API tests read `errorCode` from
 * the parsed reply, while file tests read the HTTP status, and `rawGet` takes the paths that an
 * ordinary client would rewrite. Most expected ids, names and counts are literals that must match
 * the data the server starts with, so changing that data means changing them here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { request } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOWN_INITIALS } from './seed'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
let appDir: string
beforeAll(async () => {
  // The random suffix keeps parallel runs apart. The page and the one script below are the whole
  // build that the file tests ask for.
  appDir = mkdtempSync(join(tmpdir(), 'quenmar-app-'))
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quenmar</title>')
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'export {}')
  server = await startTestServer({ appDir })
})
afterAll(async () => {
  // Closed first, so nothing is still serving from the folder when it is removed.
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * `path` replaces the path of `server.url` in the request line. The promise settles on `end`, once
 * the whole body has arrived, and a connection error rejects it, so a dropped request fails the
 * test instead of hanging it.
 */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(server.url, { path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => { body += chunk.toString() })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('position and towns', () => {
  // Each row holds the title, the `info` sent, and the town id and name expected. Coordinates come
  // both as numbers and as strings, and both must work. There is no distance limit: (39.9, 116.4)
  // lies far to the north and still gets town 104.
  const positions: [string, Record<string, unknown>, number, string][] = [
    ['(0, 0), sent without a fix, gives the county seat', { lat: 0, lon: 0 }, 101, '澄湖镇'],
    ['no position at all gives the county seat', {}, 101, '澄湖镇'],
    ['a point near 白沙镇', { lat: '28.742600', lon: '115.811300' }, 102, '白沙镇'],
    ['a point between, nearer 新桥镇', { lat: 28.78, lon: 115.95 }, 104, '新桥镇'],
    ['a point far away still gets the nearest town', { lat: 39.9, lon: 116.4 }, 104, '新桥镇'],
  ]
  it.each(positions)('%s', async (_name, info, cityid, cityname) => {
    const reply = await server.signed('/Api/Public/getAddress', info)
    // `data` may hold other text around the county and town, so for town 102 it only has to
    // contain 岚溪县白沙镇.
    expect(reply).toMatchObject({ errorCode: 0, cityid, cityname, data: expect.stringContaining('岚溪县' + cityname) })
  })

  it('refuses a position that is not one', async () => {
    // "28.7x" starts with a valid number, so a lenient parse such as `parseFloat` would let it
    // through as 28.7. The whole text has to be numeric.
    expect(await server.signed('/Api/Public/getAddress', { lat: '28.7x', lon: 115 })).toMatchObject({ errorCode: 400, msg: '参数 lat 无效' })
    // 181 is just past the longitude limit of 180. The latitude is valid here, so the message has
    // to name `lon`.
    expect(await server.signed('/Api/Public/getAddress', { lat: 28, lon: 181 })).toMatchObject({ errorCode: 400, msg: '参数 lon 无效' })
  })

  it('lists the towns with their initial letters', async () => {
    const reply = await server.signed('/api/public/getCitys')
    const { citys, letter } = reply.data as { citys: { id: number; cityname: string }[]; letter: string[] }
    // Array order counts in `toEqual`, so the towns must come in the order of `TOWN_INITIALS`, and
    // the letters below must be sorted with no repeats.
    expect(citys.map((c) => c.cityname)).toEqual(TOWN_INITIALS.map((t) => t.name))
    expect(letter).toEqual(['B', 'C', 'L', 'X'])
  })
})

describe('board sections', () => {
  it('gives top categories with their sub-categories, "" where there are none, and honours the page size', async () => {
    const reply = await server.signed('/Api/Category/getCategory', { pageSize: 10, type: 'message' })
    const list = reply.data as { id: number; catename: string; cateimg: string; child_info: { id: number; catename: string }[] | '' }[]
    // Nine top categories fit in a page of 10, so nothing is cut off. Ids 11 to 13 are missing
    // because they are children of category 1, while 14 is a top category itself.
    expect(list.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 14])
    expect(list[0]?.child_info).toEqual([{ id: 11, catename: '全职招聘' }, { id: 12, catename: '兼职零工' }, { id: 13, catename: '求职简历' }])
    expect(list.find((c) => c.id === 14)?.child_info).toBe('')
    expect(list.every((c) => /^\.\/uploads\/demo\/cate-\d+\.png$/.test(c.cateimg))).toBe(true)
    // The same nine categories are cut to 3 by the smaller page.
    expect((await server.signed('/Api/Category/getCategory', { pageSize: 3, type: 'message' })).data).toHaveLength(3)
    expect((await server.signed('/Api/Category/getCategory', { type: 'tel' })).data).not.toHaveLength(0)
    // An unknown kind is an error, not an empty list.
    expect(await server.signed('/Api/Category/getCategory', { type: 'shop' })).toMatchObject({ errorCode: 400 })
  })

  it('lists a category\'s children, or the top categories of a kind', async () => {
    // `pid` is sent as a string here and as a number in the next request; both forms must be
    // accepted.
    const children = await server.signed('/Api/Category/get_list', { pageSize: 20, pid: '2', type: 'message' })
    expect((children.data as { catename: string }[]).map((c) => c.catename)).toEqual(['房屋出租', '房屋出售', '商铺转让'])
    // A category without children is a success with an empty array, unlike `getCategory`, which
    // gives "" for `child_info`, and unlike the news list, which answers 404 past its end.
    expect(await server.signed('/Api/Category/get_list', { pageSize: 20, pid: 6, type: 'message' })).toMatchObject({ errorCode: 0, data: [] })
    // Without `pid` the top categories come back. The page size of 9 is above the 3 expected, so 3
    // is the full number.
    expect((await server.signed('/Api/Category/get_list', { pageSize: 9, type: 'kanjia' })).data).toHaveLength(3)
  })

  it('gives each kind of banner with in-app routes', async () => {
    for (const type of [1, 2, 3]) {
      const reply = await server.signed('/Api/Index/banner', { type })
      const banners = reply.data as { bannerimg: string; bannerurl: string }[]
      // Without this check an empty list would skip the loop below and pass unnoticed.
      expect(banners.length).toBeGreaterThan(0)
      for (const b of banners) {
        expect(b.bannerimg).toMatch(/^\.\/uploads\/demo\/banner-\d\.png$/)
        // Only a path of the form /pages/name/name, with an optional numeric `id`, passes; a full
        // web address would fail.
        expect(b.bannerurl).toMatch(/^\/pages\/[a-z_]+\/[a-z_]+(\?id=\d+)?$/)
      }
    }
    expect(await server.signed('/Api/Index/banner', { type: 4 })).toMatchObject({ errorCode: 400 })
  })

  it('counts posts, comments and views, and lists the tags', async () => {
    const reply = await server.signed('/Api/Index/index')
    // The expected numbers are read from the database after the reply, so they hold for any data,
    // provided the request itself adds no views. The aliases match the keys of `statistics`, which
    // lets the row be compared directly.
    const expected = server.withDb((db) => db.prepare(`SELECT (SELECT COUNT(*) FROM notes) AS note,
      (SELECT COUNT(*) FROM comments) AS comment, (SELECT SUM(view) FROM notes) AS view`).get())
    expect(reply.data).toMatchObject({ statistics: expected, tags: expect.arrayContaining([{ id: 1, tagname: '急招' }]) })
  })
})

describe('news', () => {
  it('pages the published news newest first, with 404 past the end; status 3 gives the headlines', async () => {
    const first = await server.signed('/Api/News/newsList', { pageSize: 8, page: 1 })
    const second = await server.signed('/Api/News/newsList', { pageSize: 8, page: 2 })
    // `count` is the total over all pages, not the length of this one: 12 items make pages of 8
    // and 4.
    expect(first).toMatchObject({ errorCode: 0, count: 12 })
    expect(first.data).toHaveLength(8)
    expect(second.data).toHaveLength(4)
    const times = [...(first.data as { created_at: number }[]), ...(second.data as { created_at: number }[])].map((n) => n.created_at)
    // Both pages are joined before comparing, so the order across the page break is checked too.
    // The copy is needed because `sort` works in place and would otherwise reorder the very list
    // being checked.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(await server.signed('/Api/News/newsList', { pageSize: 8, page: 3 })).toMatchObject({ errorCode: 404, count: 12 })
    const headlines = await server.signed('/Api/News/newsList', { status: 3, page: 1, pageSize: 20 })
    expect(headlines.count).toBe(5)
    expect((headlines.data as { specialflag: number; hotflag: number }[]).some((n) => n.specialflag === 1 && n.hotflag === 1)).toBe(true)
  })
})

describe('files of the origin', () => {
  // The build answers both at the root and under /h5. A .png name with no picture behind it still
  // gets an image and 200, while a .txt name in the same folder gets 404.
  const files: [string, number, string][] = [
    ['/', 200, 'text/html; charset=utf-8'],
    ['/h5/index.html', 200, 'text/html; charset=utf-8'],
    ['/h5/assets/index-abc123.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/index-abc123.js', 200, 'text/javascript; charset=utf-8'],
    ['/outside/mobile/', 200, 'text/html; charset=utf-8'],
    ['/uploads/demo/p01.png', 200, 'image/png'],
    ['/uploads/demo/not-drawn-yet.png', 200, 'image/png'],
    ['/uploads/demo/notes.txt', 404, 'text/plain; charset=utf-8'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
  ]
  it.each(files)('%s', async (path, status, type) => {
    const res = await server.get(path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe(type)
  })

  it('serves the outside page offline and redirects its bare path', async () => {
    expect(await (await server.get('/outside/mobile/')).text()).toContain('Quenmar 手机站')
    // With the default setting `fetch` would follow the redirect and report the target page's
    // status instead of the 301.
    const res = await fetch(server.url + '/outside/mobile', { redirect: 'manual' })
    expect(res.status).toBe(301)
    expect(res.headers.get('location')).toBe('/outside/mobile/')
  })

  // Sent byte for byte: fetch would resolve the dot segments before sending.
  const escapes = ['/uploads/../secret.txt', '/uploads/%2e%2e/secret.txt', '/uploads/..%2fsecret.txt', '/uploads/demo/..%2f..%2fpackage.json',
    '/h5/../../package.json', '/..%5c..%5cpackage.json', '/uploads/%00secret.txt', '/uploads/%zz']
  // The cases cover plain and percent-encoded dots and slashes, the encoded backslash that Windows
  // takes as a separator, a NUL byte, and `%zz`, which `decodeURIComponent` throws on. Each must
  // end as a plain 404, not as a server error.
  it.each(escapes)('never serves a file outside its folder: %s', async (path) => {
    // The file sits directly above the uploads folder, so a single step up would reach it.
    writeFileSync(join(server.dataDir, 'secret.txt'), 'secret')
    const { status, body } = await rawGet(path)
    expect(status).toBe(404)
    // The pattern matches the planted file's content and the `"name"` key of a package.json. It
    // also means that the answer may not echo a requested path containing "secret".
    expect(body).not.toMatch(/secret|"name"/)
  })

  it('serves uploaded files sandboxed', async () => {
    mkdirSync(join(server.dataDir, 'uploads', '2024'), { recursive: true })
    writeFileSync(join(server.dataDir, 'uploads', '2024', 'a.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const res = await server.get('/uploads/2024/a.svg')
    // An SVG opened directly can run scripts; under this policy the browser blocks them and gives
    // the document an origin of its own.
    expect(res.headers.get('content-security-policy')).toBe('sandbox')
  })

  it('says the app is not built when it is not', async () => {
    // This case needs a server of its own, since the shared one has a build. The `finally` closes
    // it even when an assertion fails.
    const bare = await startTestServer({ appDir: join(appDir, 'missing') })
    try {
      const res = await bare.get('/')
      expect(res.status).toBe(503)
      expect(await res.text()).toContain('npm run build')
    } finally {
      await bare.close()
    }
  })
})
