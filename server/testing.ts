// Test support: the stand-in started in-process on a free port with a fresh
// data folder, and the three kinds of request the app sends it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createToken } from '../protocol/flatten'
import { DEFAULT_APPID, DEFAULT_SIGN_SALT, DEFAULT_USERS_ID } from '../protocol/defaults'
import { LOGIN_TOKEN_HEADER } from '../protocol/request-headers'
import { openDatabase } from './db'
import type { Reply } from './http'
import { startServer, type StartOptions } from './main'

export interface TestServer {
  url: string
  dataDir: string
  /** Lines the server logged (SMS codes among them). */
  logs: string[]
  /** A body signed as the app signs it: uri, info, appid, timestamp, sign. */
  signedBody(uri: string, info: Record<string, unknown>): Record<string, unknown>
  /**
   * Signs and posts `info` to `uri`, the tenant id first as the app sends it,
   * with the sign-in token of the member `info` names (`userid`, `usersid`),
   * as the app sends it while that member is signed in.
   */
  signed(uri: string, info?: Record<string, unknown>): Promise<Reply>
  /** The same, with the sign-in token of `member` (none for a visitor), whoever `info` names. */
  signedAs(member: number | null, uri: string, info?: Record<string, unknown>): Promise<Reply>
  /** A fresh sign-in token of the member; undefined for no such member. */
  tokenOf(member: number): Promise<string | undefined>
  postJson(path: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; reply: Reply }>
  form(path: string, fields: Record<string, string>): Promise<Reply>
  get(path: string): Promise<Response>
  /** Every stored row but the sessions (each test token opens one), to show that a refused request changed nothing. */
  snapshot(): string
  /** Runs `work` on a second connection to the server's database (fixtures, inspection). */
  withDb<T>(work: (db: ReturnType<typeof openDatabase>) => T): T
  close(): Promise<void>
}

export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenmar-server-'))
  const logs: string[] = []
  const running = await startServer({ port: 0, dataDir, mode: 'test', log: (line) => logs.push(line), ...options })
  const base = running.url.replace(/\/$/, '')
  const signedBody = (uri: string, info: Record<string, unknown>): Record<string, unknown> =>
    ({ ...createToken({ uri, info, appid: DEFAULT_APPID }, DEFAULT_SIGN_SALT, Date.now() / 1000) })
  const postJson = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { status: res.status, reply: (await res.json()) as Reply }
  }
  const tokens = new Map<number, string>()
  const tokenOf = async (member: number): Promise<string | undefined> => {
    const known = tokens.get(member)
    if (known !== undefined) return known
    const reply = (await (await fetch(`${base}/__test/session?userid=${member}`)).json()) as Reply
    if (reply.errorCode !== 0 || typeof reply.data !== 'string') return undefined
    tokens.set(member, reply.data)
    return reply.data
  }
  const signedAs = async (member: number | null, uri: string, info: Record<string, unknown> = {}): Promise<Reply> => {
    const token = member === null ? undefined : await tokenOf(member)
    const headers: Record<string, string> = token === undefined ? {} : { [LOGIN_TOKEN_HEADER]: token }
    return (await postJson(uri, signedBody(uri, { users_id: DEFAULT_USERS_ID, ...info }), headers)).reply
  }
  const withDb = <T>(work: (db: ReturnType<typeof openDatabase>) => T): T => {
    const db = openDatabase(dataDir)
    try {
      return work(db)
    } finally {
      db.close()
    }
  }
  const namedMember = (info: Record<string, unknown>): number | null => {
    const named = Number(info.userid ?? info.usersid)
    return Number.isSafeInteger(named) && named > 0 ? named : null
  }
  return {
    url: base,
    dataDir,
    logs,
    signedBody,
    postJson,
    tokenOf,
    signedAs,
    signed: (uri, info = {}) => signedAs(namedMember(info), uri, info),
    async form(path, fields) {
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      })
      return (await res.json()) as Reply
    },
    get: (path) => fetch(base + path),
    snapshot: () => withDb((db) => {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sessions' ORDER BY name").all() as { name: string }[]
      return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]))
    }),
    withDb,
    async close() {
      await running.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
