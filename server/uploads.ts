// The picture upload ("/Api/public/uploadImage"): one picture per multipart
// post in the file part "image", beside the signed form fields appid, uri,
// users_id, timestamp and sign. The picture's type is read from its bytes,
// never from the client's name or type; it is stored under a random name and
// answered with its path relative to the front address.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { dirname, join } from 'node:path'
import type { RequestScope } from './api'
import type { ServerContext } from './context'
import { BodyTooLargeError, ClientGoneError, fail, ok, RequestError, type Reply } from './http'
import { WindowLimit } from './limits'
import { verifySignedRequest } from './signature'

export const UPLOAD_PATH = '/Api/public/uploadImage'
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
const BODY_LIMIT = MAX_PICTURE_BYTES + 64 * 1024
const SIGNED_FIELDS = ['appid', 'uri', 'users_id', 'timestamp', 'sign'] as const

/** The picture kinds taken, by their first bytes. */
const KINDS: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', test: (b) => b.length > 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a },
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function pictureKind(bytes: Buffer): string | undefined {
  return KINDS.find((k) => k.test(bytes))?.ext
}

function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) chunks.push(chunk)
    })
    req.on('end', () => (size > limit ? reject(new BodyTooLargeError()) : resolve(Buffer.concat(chunks))))
    req.on('error', () => reject(new ClientGoneError('request aborted')))
    req.on('close', () => { if (!req.complete) reject(new ClientGoneError('request aborted')) })
  })
}

async function readMultipart(req: IncomingMessage): Promise<FormData> {
  const type = req.headers['content-type'] ?? ''
  if (!type.toLowerCase().startsWith('multipart/form-data')) throw new RequestError(400, '请以 multipart/form-data 上传')
  let body: Buffer
  try {
    body = await readRaw(req, BODY_LIMIT)
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw new RequestError(413, '图片不能超过5MB')
    throw error
  }
  try {
    return await new Request('http://upload.invalid/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body) }).formData()
  } catch {
    throw new RequestError(400, '表单格式错误')
  }
}

/** Today's folder: uploads/YYYYMMDD. */
function dayFolder(ctx: ServerContext): string {
  const d = new Date(ctx.now())
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
}

const MINUTE = 60 * 1000

/** What one client address may upload: so many pictures in ten minutes, so many bytes stored a day. */
export class UploadLimits {
  readonly tries: WindowLimit
  readonly bytes: WindowLimit

  constructor(now: () => number, perTenMinutes = 30, bytesPerDay = 200 * 1024 * 1024) {
    this.tries = new WindowLimit(perTenMinutes, 10 * MINUTE, now)
    this.bytes = new WindowLimit(bytesPerDay, 24 * 60 * MINUTE, now)
  }
}

export async function receiveUpload(ctx: ServerContext, req: IncomingMessage, { client }: RequestScope, limits: UploadLimits): Promise<Reply> {
  // Counted before the body is read, so a burst of simultaneous uploads cannot pass the limit.
  if (limits.tries.full(client)) return fail(429, '上传过于频繁，请稍后再试')
  limits.tries.add(client)
  const form = await readMultipart(req)
  // The signed record in the order the app builds it: appid, uri, users_id, then timestamp and sign.
  const envelope: Record<string, string> = {}
  for (const name of SIGNED_FIELDS) {
    const value = form.get(name)
    if (typeof value === 'string') envelope[name] = value
  }
  verifySignedRequest(envelope, UPLOAD_PATH, ctx.settings, { tenant: false })
  if (envelope.users_id !== ctx.settings.usersId) throw new RequestError(403, '商户编号 users_id 不正确')
  const file = form.get('image')
  if (file === null || typeof file === 'string') return fail(400, '请选择图片')
  if (file.size > MAX_PICTURE_BYTES) return fail(413, '图片不能超过5MB')
  const bytes = Buffer.from(await file.arrayBuffer())
  const ext = pictureKind(bytes)
  if (ext === undefined) return fail(415, '只能上传 JPG、PNG、GIF 或 WEBP 图片')
  if (limits.bytes.full(client, bytes.length)) return fail(429, '今日上传已达上限，请明天再试')
  limits.bytes.add(client, bytes.length)
  const folder = dayFolder(ctx)
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  const target = join(dirname(ctx.db.name), 'uploads', folder)
  mkdirSync(target, { recursive: true })
  writeFileSync(join(target, name), bytes, { flag: 'wx' })
  return ok(`./uploads/${folder}/${name}`)
}

/** A stored upload's path as the post submission names it. */
export const UPLOADED_PICTURE = /^\.\/uploads\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/
