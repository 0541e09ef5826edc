// Test support: the stand-in started in-process on a free port with a fresh
// data folder, and the three kinds of request the app sends it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createToken } from '../protocol/flatten'
import { DEFAULT_APPID, DEFAULT_SIGN_SALT, DEFAULT_USERS_ID } from '../protocol/defaults'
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
  /** Signs and posts `info` to `uri`, the tenant id first as the app sends it. */
  signed(uri: string, info?: Record<string, unknown>): Promise<Reply>
  postJson(path: string, body: unknown): Promise<{ status: number; reply: Reply }>
  form(path: string, fields: Record<string, string>): Promise<Reply>
  get(path: string): Promise<Response>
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
  const postJson = async (path: string, body: unknown) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { status: res.status, reply: (await res.json()) as Reply }
  }
  return {
    url: base,
    dataDir,
    logs,
    signedBody,
    postJson,
    async signed(uri, info = {}) {
      return (await postJson(uri, signedBody(uri, { users_id: DEFAULT_USERS_ID, ...info }))).reply
    },
    async form(path, fields) {
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      })
      return (await res.json()) as Reply
    },
    get: (path) => fetch(base + path),
    withDb(work) {
      const db = openDatabase(dataDir)
      try {
        return work(db)
      } finally {
        db.close()
      }
    },
    async close() {
      await running.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
