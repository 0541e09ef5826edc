// Files of the one origin: the built app (at "/" and at "/h5/"), the demo
// and uploaded pictures under "/uploads/", and the offline stand-in of the
// outside web page at "/outside/mobile/".
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { basename, dirname, extname, join, sep } from 'node:path'
import { requestCodings, type Coding } from './codings'
import { sendText } from './http'
import { SIZED_FOLDER, sizedName, widthsFor } from './pictures'

export interface StaticRoots {
  /** The built app (dist/app). */
  appDir: string
  /** The drawn demo pictures, served as /uploads/demo/<name>, and their narrower copies in sized/. */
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

/** Vite names built assets by their content hash, so one never changes under the same name. */
export const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable'

/** A stored picture keeps its name for life (uploads get new random names), so it never changes either. */
export const PICTURE_CACHE = HASHED_ASSET_CACHE

/** The app's files under fixed names (the plain copies of its pictures, for a path put together at run time): kept an hour, then revalidated. The screens' pictures go by content-named copies under assets/. */
export const APP_FILE_CACHE = 'public, max-age=3600'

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

/** The copies the build writes beside each text asset, one per coding. */
const PRECOMPRESSED: readonly { coding: Coding; suffix: string }[] = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
]

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg'])

/**
 * Build metadata (the manifest under .vite/, the settings stamp) and notes
 * for developers sit in the served folders but are nobody's business: any
 * dot-named segment, any README, and the compressed copies, which go out
 * only in answer to Accept-Encoding.
 */
export function isPrivatePath(urlPath: string): boolean {
  const segments = urlPath.split('/').filter((s) => s !== '').map(decodeSegment)
  const name = segments.at(-1) ?? ''
  return segments.some((s) => s.startsWith('.'))
    || /^readme(\.|$)/i.test(name)
    || PRECOMPRESSED.some(({ suffix }) => name.toLowerCase().endsWith(suffix))
}

/** A segment as the file system sees it; one with a bad escape is left as sent (safeJoin refuses it). */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

interface FileInfo {
  size: number
  mtimeMs: number
}

async function fileInfo(path: string): Promise<FileInfo | undefined> {
  try {
    const info = await stat(path)
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : undefined
  } catch {
    return undefined
  }
}

/** A tag of the file's size and time; `copy` names which copy of a resource goes out, so no cache mixes them up. */
function entityTag(info: FileInfo, copy?: string): string {
  return `W/"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${copy ? '-' + copy : ''}"`
}

function matchesTag(req: IncomingMessage, etag: string): boolean {
  return req.headers['if-none-match']?.split(',').some((tag) => tag.trim() === etag) ?? false
}

interface Variant {
  path: string
  info: FileInfo
  coding?: Coding
}

/** The file to send: a compressed copy the client takes, else the file itself. */
async function chooseVariant(req: IncomingMessage, path: string): Promise<Variant | undefined> {
  for (const coding of requestCodings(req)) {
    const variant = path + PRECOMPRESSED.find((p) => p.coding === coding)!.suffix
    const info = await fileInfo(variant)
    if (info) return { path: variant, info, coding }
  }
  const info = await fileInfo(path)
  return info && { path, info }
}

interface SendOptions {
  cache: string
  /** The build wrote compressed copies beside its text files. */
  precompressed?: boolean
  /** Uploaded files are run in a sandbox, so an uploaded page or SVG cannot script this origin. */
  sandbox?: boolean
  /** Which copy of the resource the file is (a picture's width), for its tag. */
  copy?: string
}

async function sendFile(req: IncomingMessage, res: ServerResponse, path: string, options: SendOptions): Promise<boolean> {
  const compressible = options.precompressed === true && COMPRESSIBLE.has(extname(path).toLowerCase())
  const chosen: Variant | undefined = compressible ? await chooseVariant(req, path) : await fileInfo(path).then((info) => info && { path, info })
  if (!chosen) return false
  const etag = entityTag(chosen.info, [options.copy, chosen.coding].filter(Boolean).join('-'))
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(path),
    'Cache-Control': options.cache,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  }
  if (compressible) headers.Vary = 'Accept-Encoding'
  if (chosen.coding) headers['Content-Encoding'] = chosen.coding
  if (options.sandbox) headers['Content-Security-Policy'] = 'sandbox'
  if (matchesTag(req, etag)) {
    res.writeHead(304, headers)
    res.end()
    return true
  }
  headers['Content-Length'] = chosen.info.size
  res.writeHead(200, headers)
  if (req.method === 'HEAD') {
    res.end()
    return true
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(chosen.path)
    stream.on('error', () => { res.destroy(); resolve() })
    stream.on('end', resolve)
    stream.pipe(res)
  })
  return true
}

function queryOf(req: IncomingMessage): URLSearchParams {
  const url = req.url ?? ''
  const at = url.indexOf('?')
  return new URLSearchParams(at < 0 ? '' : url.slice(at + 1))
}

/**
 * A demo picture for a `w` asked for: the narrowest copy drawn at least that
 * wide; false when none is (the picture is narrower, or no `w` was asked).
 */
async function sendSizedPicture(req: IncomingMessage, res: ServerResponse, file: string, asked: string | null): Promise<boolean> {
  for (const width of widthsFor(asked)) {
    const copy = join(dirname(file), SIZED_FOLDER, sizedName(basename(file), width))
    if (await sendFile(req, res, copy, { cache: PICTURE_CACHE, copy: `w${width}` })) return true
  }
  return false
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
  if (isPrivatePath(path)) return notFound(res)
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
    // The operator's server keeps size variants in an "n<digit>/" folder beside
    // a picture (the preview drops it for the full picture); the demo has one size.
    const name = path.slice('/uploads/demo/'.length).replace(/^n\d\//, '')
    const file = safeJoin(roots.seedImagesDir, name)
    if (file && (await sendSizedPicture(req, res, file, queryOf(req).get('w')))) return
    if (file && (await sendFile(req, res, file, { cache: PICTURE_CACHE }))) return
    if (PICTURE_NAME.test(name)) sendPixel(req, res)
    else notFound(res)
    return
  }
  if (path.startsWith('/uploads/')) {
    const file = safeJoin(roots.uploadsDir, path.slice('/uploads/'.length))
    if (!file || !(await sendFile(req, res, file, { cache: PICTURE_CACHE, sandbox: true }))) notFound(res)
    return
  }
  const appPath = path === '/' || path === '/h5/' ? '/index.html' : path.startsWith('/h5/') ? path.slice('/h5'.length) : path
  const file = safeJoin(roots.appDir, appPath)
  if (appPath === '/index.html') {
    if (!file || !(await sendFile(req, res, file, { cache: 'no-cache', precompressed: true }))) sendText(res, 503, NOT_BUILT, CONTENT_TYPES['.html'])
    return
  }
  const cache = appPath.startsWith('/assets/') ? HASHED_ASSET_CACHE : APP_FILE_CACHE
  if (!file || !(await sendFile(req, res, file, { cache, precompressed: true }))) notFound(res)
}
