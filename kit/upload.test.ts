/*
 * Runs the multipart upload against a stubbed `fetch` and checks both what goes out and what comes
 * back. The file lookup is passed in, so no picture chooser is involved, and the callbacks are
 * wrapped in promises so that each outcome can be awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUpload } from './upload'

// The stubbed `fetch` is global and would otherwise leak into the next test.
afterEach(() => vi.unstubAllGlobals())

describe('multipart upload', () => {
  it('sends the fields in order, then the file under its part name, the given headers beside them, and hands back the body as text', async () => {
    let sent: FormData | undefined
    let headers: RequestInit['headers']
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
      sent = init.body as FormData
      headers = init.headers
      return new Response('{"errorCode":0,"data":"./uploads/x.png"}', { status: 200 })
    }))
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
    const upload = createUpload({ timeoutMs: 1000, fileOf: (path) => (path === 'blob:a' ? file : undefined) })
    const reply = await new Promise((resolve, reject) => upload({
      url: 'http://h/Api/public/uploadImage', filePath: 'blob:a', name: 'image',
      formData: { appid: 'wx1', uri: '/Api/public/uploadImage', users_id: '1', timestamp: '17', sign: 'S' },
      header: { 'X-Login-Token': 't1' },
      success: resolve, fail: reject,
    }))
    // The body is JSON, yet it must arrive as the unparsed string.
    expect(reply).toEqual({ statusCode: 200, data: '{"errorCode":0,"data":"./uploads/x.png"}' })
    expect([...(sent?.keys() ?? [])]).toEqual(['appid', 'uri', 'users_id', 'timestamp', 'sign', 'image'])
    // The extension comes from the blob's type: image/png gives image.png.
    expect((sent?.get('image') as File).name).toBe('image.png')
    // No content type is added, which leaves `fetch` to write the multipart one with its boundary.
    expect(headers).toEqual({ 'X-Login-Token': 't1' })
  })

  it('fails without a request for a path the chooser does not know, and on a failed transfer', async () => {
    const fetchStub = vi.fn(async () => { throw new TypeError('offline') })
    vi.stubGlobal('fetch', fetchStub)
    const upload = createUpload({ timeoutMs: 1000, fileOf: (path) => (path === 'blob:a' ? new Blob(['x']) : undefined) })
    const failed = (filePath: string) => new Promise<string>((resolve) => upload({ url: 'http://h/u', filePath, name: 'image', fail: ({ errMsg }) => resolve(errMsg) }))
    expect(await failed('blob:gone')).toBe('uploadFile:fail file not found')
    // Checked before the second upload, which does reach `fetch`.
    expect(fetchStub).not.toHaveBeenCalled()
    expect(await failed('blob:a')).toMatch(/^uploadFile:fail /)
  })
})
