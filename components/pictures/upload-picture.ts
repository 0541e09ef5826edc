// One picture to "/Api/public/uploadImage": the signed form fields appid,
// uri and users_id (then timestamp and sign) and the file part "image".
import { kit } from '../../kit'
import { isOk, toServerReply } from '../../app/reply'
import { memberHeaders, signEnvelope } from '../../app/request'
import { state } from '../../app/state'

export const UPLOAD_URI = '/Api/public/uploadImage'

/** How an upload ended: the stored path, a refusal by the server, or a transfer that brought no readable reply. */
export type UploadOutcome = { kind: 'stored'; path: string } | { kind: 'refused' } | { kind: 'lost' }

export function uploadFields(): Record<string, string> {
  return signEnvelope({ appid: state.init.appid, uri: UPLOAD_URI, users_id: state.init.users_id })
}

export function readUploadReply(text: string): UploadOutcome {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { kind: 'lost' }
  }
  if (body === null || typeof body !== 'object') return { kind: 'lost' }
  const reply = toServerReply(body)
  return isOk(reply) && typeof reply.data === 'string' && reply.data !== '' ? { kind: 'stored', path: reply.data } : { kind: 'refused' }
}

export function uploadPicture(path: string, done: (outcome: UploadOutcome) => void): void {
  kit.uploadFile({
    url: state.init.api_url + UPLOAD_URI,
    filePath: path,
    name: 'image',
    formData: uploadFields(),
    header: memberHeaders(),
    success: (reply) => done(readUploadReply(reply.data)),
    fail: () => done({ kind: 'lost' }),
  })
}
