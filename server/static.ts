// Files of the one origin: the built app (at "/" and at "/h5/"), the demo
// and uploaded pictures under "/uploads/", and the offline stand-in of the
// outside web page at "/outside/mobile/".
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, sep } from 'node:path'
import { sendText } from './http'

export interface StaticRoots {
  /** The built app (dist/app). */
  appDir: string
  /** The drawn demo pictures, served as /uploads/demo/<name>. */
  seedImagesDir: string
  /** Pictures stored by the server, served as /uploads/<path>. */
  uploadsDir: string
  /** The offline outside page (server/outside). */
  outsideDir: string
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

/** Shown in place of a demo picture that has not been drawn yet, so the board works before they exist. */
const GREY_PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGM4AwAAzgDN1GaQsAAAAABJRU5ErkJggg==', 'base64')
const PICTURE_NAME = /^[A-Za-z0-9_-]+\.(png|jpe?g|gif|webp)$/

const NOT_BUILT = '<!doctype html><meta charset="utf-8"><title>Quenmar</title><p>The app has not been built yet: run <code>npm run build</code>, then reload.</p>'

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The file below `root` that the URL segments name, or undefined for
 * segments that could leave it (dot segments, separators, NUL, bad escapes).
 */
export function safeJoin(root: string, urlPath: string): string | undefined {
  const segments: string[] = []
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue
    let segment: string
    try {
      segment = decodeURIComponent(raw)
    } catch {
      return undefined
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined
    segments.push(segment)
  }
  const path = join(root, ...segments)
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep) ? path : undefined
}

async function fileSize(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path)
    return info.isFile() ? info.size : undefined
  } catch {
    return undefined
  }
}

interface SendOptions {
  cache: string
  /** Uploaded files are run in a sandbox, so an uploaded page or SVG cannot script this origin. */
  sandbox?: boolean
}

async function sendFile(req: IncomingMessage, res: ServerResponse, path: string, options: SendOptions): Promise<boolean> {
  const size = await fileSize(path)
  if (size === undefined) return false
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(path),
    'Content-Length': size,
    'Cache-Control': options.cache,
    'X-Content-Type-Options': 'nosniff',
  }
  if (options.sandbox) headers['Content-Security-Policy'] = 'sandbox'
  res.writeHead(200, headers)
  if (req.method === 'HEAD') {
    res.end()
    return true
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(path)
    stream.on('error', () => { res.destroy(); resolve() })
    stream.on('end', resolve)
    stream.pipe(res)
  })
  return true
}

function sendPixel(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': GREY_PIXEL.length, 'Cache-Control': 'no-cache' })
  res.end(req.method === 'HEAD' ? undefined : GREY_PIXEL)
}

function notFound(res: ServerResponse): void {
  sendText(res, 404, 'Not found')
}

/** Answers a GET or HEAD for any path that is not an API path. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, path: string, roots: StaticRoots): Promise<void> {
  if (path === '/outside/mobile') {
    res.writeHead(301, { Location: '/outside/mobile/' })
    res.end()
    return
  }
  if (path === '/outside/mobile/') {
    if (!(await sendFile(req, res, join(roots.outsideDir, 'mobile', 'index.html'), { cache: 'no-cache' }))) notFound(res)
    return
  }
  if (path.startsWith('/uploads/demo/')) {
    const name = path.slice('/uploads/demo/'.length)
    const file = safeJoin(roots.seedImagesDir, name)
    if (file && (await sendFile(req, res, file, { cache: 'no-cache' }))) return
    if (PICTURE_NAME.test(name)) sendPixel(req, res)
    else notFound(res)
    return
  }
  if (path.startsWith('/uploads/')) {
    const file = safeJoin(roots.uploadsDir, path.slice('/uploads/'.length))
    if (!file || !(await sendFile(req, res, file, { cache: 'no-cache', sandbox: true }))) notFound(res)
    return
  }
  const appPath = path === '/' || path === '/h5/' ? '/index.html' : path.startsWith('/h5/') ? path.slice('/h5'.length) : path
  const file = safeJoin(roots.appDir, appPath)
  if (appPath === '/index.html') {
    if (!file || !(await sendFile(req, res, file, { cache: 'no-cache' }))) sendText(res, 503, NOT_BUILT, CONTENT_TYPES['.html'])
    return
  }
  // Vite names built assets by their content hash, so they never change under the same name.
  const cache = appPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
  if (!file || !(await sendFile(req, res, file, { cache }))) notFound(res)
}
