// Verification of the signed-request envelope, with the very flattening and
// digest the app signs with, over the body exactly as received.
import { timingSafeEqual } from 'node:crypto'
import { computeSign } from '../protocol/flatten'
import { isRecord } from './fields'
import { RequestError } from './http'
import type { ServerSettings } from './context'

export interface VerifyOptions {
  /** Whether the path takes the tenant id `info.users_id`. */
  tenant: boolean
}

const TIMESTAMP = /^\d{1,12}$/

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function timestampText(value: unknown): string | undefined {
  if (typeof value === 'string' && TIMESTAMP.test(value)) return value
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value)
  return undefined
}

/**
 * Checks the envelope and returns its `info` record, or throws a RequestError
 * naming what is wrong: 400 for a malformed body, 403 for a refused one.
 */
export function verifySignedRequest(body: unknown, path: string, settings: ServerSettings, options: VerifyOptions): Record<string, unknown> {
  if (!isRecord(body)) throw new RequestError(400, '请求体必须是 JSON 对象')
  const timestamp = timestampText(body.timestamp)
  if (timestamp === undefined) throw new RequestError(403, '签名错误：缺少有效的 timestamp')
  if (typeof body.sign !== 'string' || body.sign === '') throw new RequestError(403, '签名错误：缺少 sign')
  if (!sameText(body.sign, computeSign(body, settings.signSalt, timestamp))) throw new RequestError(403, '签名错误')
  if (body.uri !== path) throw new RequestError(403, 'uri 与请求路径不一致')
  if (body.appid !== settings.appid) throw new RequestError(403, 'appid 不正确')
  const info = body.info ?? {}
  if (!isRecord(info)) throw new RequestError(400, 'info 必须是 JSON 对象')
  if (options.tenant) {
    const tenant = info.users_id
    if ((typeof tenant !== 'string' && typeof tenant !== 'number') || String(tenant) !== settings.usersId) {
      throw new RequestError(403, '商户编号 users_id 不正确')
    }
  }
  return info
}
