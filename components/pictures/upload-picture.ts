// One picture to "/Api/public/uploadImage": the signed form fields appid,
// uri and users_id (then timestamp and sign) and the file part "image".
import { kit } from '../../kit'
import { refusalText } from '../../app/refusal'
import { isOk, toServerReply } from '../../app/reply'
import { memberHeaders, signEnvelope } from '../../app/request'
import { state } from '../../app/state'
import { alert } from '../../app/util'
import { discardPicture } from './choose-picture'
import { retryPicture, settleUpload, type PictureColumns } from './pictures'

export const UPLOAD_URI = '/Api/public/uploadImage'

/**
 * How an upload ended: the stored path, a refusal by the server (with its
 * words for a member, and whether sending it again could ever succeed), or a
 * transfer that brought no readable reply.
 */
export type UploadOutcome = { kind: 'stored'; path: string } | { kind: 'refused'; msg: string; final: boolean } | { kind: 'lost' }

/** Refusals of the picture itself (too large, no picture): the same bytes are refused again. */
const FINAL_REFUSALS = new Set([413, 415])

/** A refused upload whose reply says nothing a member should read. */
export const UPLOAD_REFUSED = '图片上传失败'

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
  return isOk(reply) && typeof reply.data === 'string' && reply.data !== '' ? { kind: 'stored', path: reply.data } : { kind: 'refused', msg: refusalText(reply, UPLOAD_REFUSED), final: FINAL_REFUSALS.has(Number(reply.errorCode)) }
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

/**
 * Uploads the picture `key` of a form's columns: stored, it counts. A
 * transfer without a reply, or a refusal a retry may mend, leaves the picture
 * marked failed for a tap to send it again (`resendPicture`), the latter with
 * `failedText`; a refusal of the picture itself (too large, no picture) takes
 * it off the form, and the reason shows.
 */
export function sendPicture(columns: PictureColumns, path: string, key: number, failedText: string): void {
  uploadPicture(path, (outcome) => {
    const stored = outcome.kind === 'stored' ? outcome.path : null
    if (!settleUpload(columns, key, stored) || outcome.kind !== 'refused') return
    if (!outcome.final) {
      alert(failedText)
      return
    }
    discardPicture(columns, columns.imagekeys.indexOf(key))
    alert(outcome.msg)
  })
}

/** A tap on the picture at `position`, whose upload failed: it goes again. */
export function resendPicture(columns: PictureColumns, position: number, failedText: string): void {
  const key = retryPicture(columns, position)
  const path = columns.images[position]
  if (key !== undefined && path !== undefined) sendPicture(columns, path, key, failedText)
}
