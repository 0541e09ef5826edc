// Multipart upload of one chosen picture: the file part under the caller's
// name and the form fields as text parts, in the order given. The reply
// body comes back as text, whatever its status.
import { pictureFile } from './picture-chooser'

export interface UploadReply {
  statusCode: number
  /** The reply body as text. */
  data: string
}

export interface UploadFileOptions {
  url: string
  /** A path from the picture chooser. */
  filePath: string
  /** The file part's name. */
  name: string
  formData?: Record<string, unknown>
  /** Request headers beside the form (the member's proof). */
  header?: Record<string, string>
  /** Milliseconds. */
  timeout?: number
  success?(reply: UploadReply): void
  /** A transfer that failed; no reply came. */
  fail?(failure: { errMsg: string }): void
}

export interface UploadDeps {
  timeoutMs: number
  /** The file of a path; the picture chooser's own by default. */
  fileOf?(path: string): Blob | undefined
}

export function createUpload(deps: UploadDeps): (options: UploadFileOptions) => void {
  return (options) => {
    const file = (deps.fileOf ?? pictureFile)(options.filePath)
    if (file === undefined) {
      options.fail?.({ errMsg: 'uploadFile:fail file not found' })
      return
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {})) {
      if (value !== undefined && value !== null) form.append(key, String(value))
    }
    const type = file.type.split('/')[1] ?? 'png'
    form.append(options.name, file, `image.${/^[a-z0-9]{1,8}$/.test(type) ? type : 'png'}`)
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), options.timeout ?? deps.timeoutMs)
    fetch(options.url, { method: 'POST', headers: options.header, body: form, signal: controller.signal })
      .then(async (res) => ({ statusCode: res.status, data: await res.text() }))
      .then((reply) => {
        clearTimeout(timer)
        options.success?.(reply)
      }, (error: unknown) => {
        clearTimeout(timer)
        options.fail?.({ errMsg: 'uploadFile:fail ' + String(error) })
      })
  }
}
