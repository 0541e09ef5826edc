// Builds the benchmark's plain page and serves it the way a well-set static
// host would: brotli or gzip by Accept-Encoding, hashed assets cached for a
// year, the page and its posts revalidated.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'

/**
 * Must stay the same directory as `outDir` in plain/vite.config.mjs, which writes what is served
 * from here.
 */
const OUT = fileURLToPath(new URL('../.bench/plain', import.meta.url))
const CONFIG = fileURLToPath(new URL('./plain/vite.config.mjs', import.meta.url))

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
}
/**
 * Extensions worth compressing; a PNG is already compressed and goes out as it is.
 */
const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg'])

/**
 * Has to finish before pages are requested, or they answer 404. Vite is imported inside, so that
 * loading this module does not load it.
 */
export async function buildPlainPage() {
  const { build } = await import('vite')
  await build({ configFile: CONFIG })
}

/** Serves the built plain page on a free loopback port. */
export function servePlainPage() {
  // Lives as long as the server: each file is read and compressed once per encoding, so a rebuild
  // does not show for files already served.
  const cache = new Map()
  const encoded = (path, encoding) => {
    const key = `${encoding}:${path}`
    if (!cache.has(key)) {
      const raw = readFileSync(path)
      cache.set(key, encoding === 'br' ? brotliCompressSync(raw) : encoding === 'gzip' ? gzipSync(raw) : raw)
    }
    return cache.get(key)
  }
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const path = join(OUT, normalize(pathname === '/' ? '/index.html' : pathname))
    if (!path.startsWith(OUT) || !existsSync(path) || !statSync(path).isFile()) {
      res.writeHead(404).end()
      return
    }
    const ext = extname(path)
    const accepts = String(req.headers['accept-encoding'] ?? '')
    // Brotli wins when both are accepted: "gzip, deflate, br" gives br. The empty string means the
    // raw bytes, sent without a Content-Encoding header.
    const encoding = !TEXT.has(ext) ? '' : /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : ''
    const body = encoded(path, encoding)
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    })
    res.end(body)
  })
  return new Promise((done) => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun, so
    // the promise resolves here. The caller must call `close`, whose promise resolves when the
    // server has closed.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      done({ url: `http://127.0.0.1:${address.port}`, close: () => new Promise((closed) => server.close(closed)) })
    })
  })
}
