// The stand-in operator server: one origin serving the built app, the API
// and the pictures. Importing this module starts nothing; `main()` reads the
// environment and listens, and runs by itself only when this module (the
// bundle dist/server/main.mjs) is the process entry. `startServer()` lets
// tests run it in-process.
import { existsSync, realpathSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_APPID, DEFAULT_SIGN_SALT, DEFAULT_USERS_ID } from '../protocol/defaults'
import { APP_REQUEST_HEADERS } from '../protocol/request-headers'
import { Api } from './api'
import type { ServerContext, ServerMode } from './context'
import { openDatabase } from './db'
import { fail, Router, sendJson, sendText } from './http'
import { registerRoutes } from './routes'
import { seedDemoData } from './seed'
import { serveStatic, type StaticRoots } from './static'

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number
  /** Address to listen on; loopback (127.0.0.1) when not given, since the demo passwords are public. */
  host?: string
  dataDir?: string
  mode?: ServerMode
  signSalt?: string
  usersId?: string
  appid?: string
  /** Days a sign-in token stays good; 30 when not given. */
  sessionDays?: number
  /** Origins other than its own whose pages may call the API ("*": any); none when not given. */
  corsOrigins?: string[]
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now?: () => number
  log?: (line: string) => void
  /** The built app; dist/app of the project when not given. */
  appDir?: string
}

export interface RunningServer {
  /** "http://127.0.0.1:PORT/", or with "localhost" when listening on every interface. */
  url: string
  port: number
  /** The address listened on. */
  host: string
  close(): Promise<void>
}

const API_PATH = /^\/(api|__test)\//i
const LOOPBACK = '127.0.0.1'
const DEFAULT_SESSION_DAYS = 30

/** The project folder: the nearest one above this module holding package.json (also from the bundle in dist/server). */
function projectRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url))
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir)
    if (parent === dir) return process.cwd()
    dir = parent
  }
  return dir
}

function parseMode(value: string | undefined): ServerMode {
  return value === 'development' || value === 'test' ? value : 'production'
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${value}"`)
  return port
}

function parseDays(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_SESSION_DAYS
  const days = Number(value)
  if (!Number.isFinite(days) || days <= 0) throw new Error(`SESSION_DAYS must be a positive number of days, not "${value}"`)
  return days
}

/** A comma-separated list of origins, each as a browser sends it ("https://app.example.com"), or "*". */
function parseOrigins(value: string | undefined): string[] {
  const origins = (value ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '')
  for (const origin of origins) {
    if (origin !== '*' && !/^https?:\/\/[^/\s]+$/.test(origin)) throw new Error(`CORS_ORIGINS takes origins such as https://app.example.com, not "${origin}"`)
  }
  return origins
}

/** The start options the environment gives; unset variables take the defaults. */
export function readEnvOptions(env: NodeJS.ProcessEnv = process.env): StartOptions {
  const pick = (value: string | undefined, fallback: string): string => (value !== undefined && value !== '' ? value : fallback)
  return {
    port: parsePort(env.PORT),
    host: pick(env.HOST, LOOPBACK),
    dataDir: pick(env.DATA_DIR, './data'),
    mode: parseMode(env.QUENMAR_MODE || env.NODE_ENV),
    // The app's build settings of the same name serve when the server's own are not given.
    signSalt: pick(env.SIGN_SALT, pick(env.VITE_SIGN_SALT, DEFAULT_SIGN_SALT)),
    usersId: pick(env.USERS_ID, pick(env.VITE_USERS_ID, DEFAULT_USERS_ID)),
    appid: pick(env.APPID, pick(env.VITE_APPID, DEFAULT_APPID)),
    sessionDays: parseDays(env.SESSION_DAYS),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
  }
}

function urlHost(address: string): string {
  if (address === '0.0.0.0' || address === '::') return 'localhost'
  return address.includes(':') ? `[${address}]` : address
}

function splitUrl(raw: string): { path: string; url: URL } | undefined {
  const query = raw.indexOf('?')
  const path = query < 0 ? raw : raw.slice(0, query)
  if (!path.startsWith('/')) return undefined
  return { path, url: new URL('http://localhost/' + (query < 0 ? '' : raw.slice(query))) }
}

const ALLOWED_HEADERS = ['Content-Type', ...APP_REQUEST_HEADERS].join(', ')

/** Cross-origin replies for the configured origins only (the app on the Vite dev server, an operator's own front). */
function allowCrossOrigin(req: IncomingMessage, res: ServerResponse, origins: readonly string[]): void {
  const origin = req.headers.origin
  if (origin === undefined || !(origins.includes('*') || origins.includes(origin))) return
  res.setHeader('Access-Control-Allow-Origin', origins.includes('*') ? '*' : origin)
  res.setHeader('Vary', 'Origin')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS)
}

function requestHandler(router: Router, roots: StaticRoots, log: (line: string) => void, origins: readonly string[]) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      const method = req.method ?? 'GET'
      const parts = splitUrl(req.url ?? '/')
      if (parts === undefined) return sendText(res, 400, 'Bad request')
      const { path, url } = parts
      const isApi = API_PATH.test(path)
      if (isApi) allowCrossOrigin(req, res, origins)
      const match = router.match(method, path)
      if (match && 'handler' in match) return await match.handler(req, res, url)
      if (match && method === 'OPTIONS') {
        res.writeHead(204)
        return void res.end()
      }
      if (match) {
        res.setHeader('Allow', match.allowed.join(', '))
        return sendJson(res, 405, fail(405, `请使用 ${match.allowed.join('/')} 请求`))
      }
      if (isApi) return sendJson(res, 404, fail(404, `接口不存在：${path}`))
      if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'Method not allowed')
      await serveStatic(req, res, path, roots)
    } catch (error) {
      log(`internal error on ${req.method} ${req.url}: ${error instanceof Error ? error.stack ?? error.message : String(error)}`)
      if (!res.headersSent) sendJson(res, 500, fail(500, '服务器内部错误'))
      else res.destroy()
    }
  }
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const root = projectRoot()
  const dataDir = resolve(options.dataDir ?? './data')
  const log = options.log ?? ((line: string) => console.log(line))
  const db = openDatabase(dataDir)
  const ctx: ServerContext = {
    db,
    now: options.now ?? Date.now,
    log,
    settings: {
      mode: options.mode ?? 'production',
      signSalt: options.signSalt ?? DEFAULT_SIGN_SALT,
      usersId: options.usersId ?? DEFAULT_USERS_ID,
      appid: options.appid ?? DEFAULT_APPID,
      sessionLifetime: Math.round((options.sessionDays ?? DEFAULT_SESSION_DAYS) * 86400),
    },
  }
  try {
    await seedDemoData(ctx)
  } catch (error) {
    db.close()
    throw error
  }
  const router = new Router()
  registerRoutes(new Api(router, ctx), ctx)
  const roots: StaticRoots = {
    appDir: resolve(options.appDir ?? join(root, 'dist', 'app')),
    seedImagesDir: join(root, 'server', 'seed-images'),
    uploadsDir: join(dataDir, 'uploads'),
    outsideDir: join(root, 'server', 'outside'),
  }
  const server = createServer(requestHandler(router, roots, log, options.corsOrigins ?? []))
  // A request line or header the parser refuses gets a plain 400, never an unhandled error.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
    else socket.destroy()
  })
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 8080, options.host ?? LOOPBACK, () => {
      server.off('error', reject)
      resolveListen()
    })
  }).catch((error: unknown) => {
    db.close()
    throw error
  })
  const { port, address } = server.address() as AddressInfo
  return {
    url: `http://${urlHost(address)}:${port}/`,
    port,
    host: address,
    close: () => new Promise<void>((resolveClose) => {
      server.close(() => {
        db.close()
        resolveClose()
      })
      server.closeAllConnections()
    }),
  }
}

/** The entry of the bundled server: listen with the environment's settings until stopped. */
export async function main(env: NodeJS.ProcessEnv = process.env): Promise<RunningServer> {
  const running = await startServer(readEnvOptions(env))
  console.log(`Quenmar stand-in listening on ${running.url}`)
  const stop = (): void => {
    void running.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return running
}

function isProcessEntry(): boolean {
  const entry = process.argv[1]
  if (entry === undefined) return false
  try {
    return realpathSync(resolve(entry)) === realpathSync(fileURLToPath(import.meta.url))
  } catch {
    return false
  }
}

if (isProcessEntry()) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
