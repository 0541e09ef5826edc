// The message service: the operator's notices to every member, in a table of
// its own, newest first. It sits beside the operator's server at its own
// address and takes an envelope of its own (no `uri`, no `info`), signed the
// common way over `Biz_Account`, `pageSize` and `appid`.
import { timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { computeSign } from '../protocol/flatten'
import type { ServerSettings } from './context'
import { Fields, isRecord } from './fields'
import { RequestError } from './http'
import { displayTime } from './time'
import { countOf, rowReader } from './rows'

export const MESSAGE_PAGE_SIZE = 20

export interface MessageRow {
  Message_ID: number
  Message_Title: string
  Message_CreateTime: string
  Message_Description: string
}

export interface MessageSeed {
  title: string
  description: string
  created_at: number
}

export function insertMessages(db: Database, messages: readonly MessageSeed[]): void {
  const insert = db.prepare('INSERT INTO messages (title, description, created_at) VALUES (?, ?, ?)')
  for (const m of messages) insert.run(m.title, m.description, m.created_at)
}

/** "2024-05-03 09:07:05", China Standard Time: the form the service sends its times in. */
function serviceTime(seconds: number): string {
  return `${displayTime(seconds)}:${String(((seconds % 60) + 60) % 60).padStart(2, '0')}`
}

const messageRow = rowReader({ id: 'int', title: 'text', description: 'text', created_at: 'int' })

export function messagePage(db: Database, page: number, pageSize: number): { rows: MessageRow[]; totalCount: number } {
  const n = countOf(db.prepare('SELECT COUNT(*) AS n FROM messages').get())
  const rows = messageRow.all(db.prepare('SELECT id, title, description, created_at FROM messages ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(pageSize, (page - 1) * pageSize))
  return {
    totalCount: n,
    rows: rows.map((r) => ({ Message_ID: r.id, Message_Title: r.title, Message_CreateTime: serviceTime(r.created_at), Message_Description: r.description })),
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const TIMESTAMP = /^\d{1,12}$/

/** Checks the service's envelope and returns its fields, or throws: 400 malformed, 403 refused. */
export function verifyMessageEnvelope(body: unknown, settings: ServerSettings, bizAccount: string): Fields {
  if (!isRecord(body)) throw new RequestError(400, '请求体必须是 JSON 对象')
  const { timestamp, sign } = body
  if (typeof timestamp !== 'string' || !TIMESTAMP.test(timestamp)) throw new RequestError(403, '签名错误：缺少有效的 timestamp')
  if (typeof sign !== 'string' || sign === '') throw new RequestError(403, '签名错误：缺少 sign')
  if (!sameText(sign, computeSign(body, settings.signSalt, timestamp))) throw new RequestError(403, '签名错误')
  if (body.appid !== settings.appid) throw new RequestError(403, 'appid 不正确')
  if (String(body.Biz_Account ?? '') !== bizAccount) throw new RequestError(403, '商户账号 Biz_Account 不正确')
  return new Fields(body)
}
