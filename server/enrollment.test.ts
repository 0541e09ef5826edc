// Merchant enrollment against the stand-in: the member's own token, a "tel"
// sub-category, stored pictures only, pending review, one record per proposal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createToken } from '../protocol/flatten'
import { DEFAULT_APPID, DEFAULT_SIGN_SALT, DEFAULT_USERS_ID } from '../protocol/defaults'
import type { Reply } from './http'
import { startTestServer, type TestServer } from './testing'

/**
 * Server, token and uploader are set once in beforeAll and shared. The token must belong to member
 * 1, because readEnrollment refuses a usersid that is not the token's member.
 */
let server: TestServer
let token: string
let picture: () => Promise<string>
beforeAll(async () => {
  server = await startTestServer()
  token = String((await server.form('/api/login/index', { phone: '13800138000', password: 'demo1234' })).data)
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d2f6c70000000049454e44ae426082', 'hex')
  // Uploads through the real endpoint, since an enrollment accepts only paths whose file is
  // stored. The signing fields travel as form parts next to the image.
  picture = async () => {
    const form = new FormData()
    const fields = createToken({ appid: DEFAULT_APPID, uri: '/Api/public/uploadImage', users_id: DEFAULT_USERS_ID }, DEFAULT_SIGN_SALT, Date.now() / 1000)
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    form.append('image', new Blob([new Uint8Array(PNG)]), 'a.png')
    const reply = (await (await fetch(server.url + '/Api/public/uploadImage', { method: 'POST', body: form })).json()) as Reply
    return String(reply.data)
  }
})
afterAll(() => server.close())

async function enroll(fields: Record<string, unknown>): Promise<Reply> {
  // The upload runs even when a case overrides image, because fields are spread last.
  const image = await picture()
  // Field order as the form sends it: users_id stands twelfth, not first.
  const info = {
    cateid: 111, lat: '28.680552', lng: '115.894871', address: '岚溪县澄湖镇文昌街', image, name: '老街面馆', contactname: '王师傅',
    contactmobile: '13800138000', wechatno: 'laojie', intro: '三十年老店', introimg: '[]', users_id: DEFAULT_USERS_ID, usersid: 1, token, ...fields,
  }
  return (await server.postJson('/Api/company/addCompany', server.signedBody('/Api/company/addCompany', info))).reply
}

/**
 * storeEnrollment never sets status, so the 'pending' read here comes from the table itself.
 */
const pending = () => server.withDb((db) => db.prepare('SELECT name, cateid, image, introimg, status FROM company_enrollments ORDER BY id').all()) as
  { name: string; cateid: number; image: string; introimg: string; status: string }[]

describe('merchant enrollment', () => {
  it('stores the proposal pending review with its pictures in order, once however often it is sent', async () => {
    const [a, b] = [await picture(), await picture()]
    // The pictures are listed against their upload order, so a store that sorted them by upload
    // would fail.
    const fields = { name: '湖滨花店', introimg: JSON.stringify([b, a]) }
    const first = await enroll(fields)
    expect(first).toMatchObject({ errorCode: 0, msg: expect.any(String) })
    const row = pending().find((r) => r.name === '湖滨花店')
    expect(row).toMatchObject({ cateid: 111, status: 'pending', introimg: JSON.stringify([b, a]) })
    // The fingerprint covers the image path. enroll would upload another picture, so the resend
    // below builds its own body with the stored path.
    const image = row?.image
    const again = await server.postJson('/Api/company/addCompany', server.signedBody('/Api/company/addCompany', {
      cateid: 111, lat: '28.680552', lng: '115.894871', address: '岚溪县澄湖镇文昌街', image, name: '湖滨花店', contactname: '王师傅',
      contactmobile: '13800138000', wechatno: 'laojie', intro: '三十年老店', introimg: JSON.stringify([b, a]), users_id: DEFAULT_USERS_ID, usersid: 1, token,
    }))
    // The same fingerprint hits ON CONFLICT DO NOTHING, and the SELECT after it returns the id of
    // the first row.
    expect(again.reply.data).toEqual(first.data)
    expect(pending().filter((r) => r.name === '湖滨花店')).toHaveLength(1)
    // Pending review: no merchant list shows it.
    expect(await server.signed('/Api/company/getCompanys', { name: '湖滨花店', cityid: ' ' })).toMatchObject({ errorCode: 2 })
  })

  // Each case breaks one rule of readEnrollment and leaves the other fields valid. Category 110 is
  // a top one with pid 0. The path with '..' leads to the database file, which exists, so the
  // UPLOADED_PICTURE pattern has to reject it.
  it.each<[string, Record<string, unknown>]>([
    ['another member id for the token', { usersid: 2 }],
    ['an unknown token', { token: 'nobody' }],
    ['no token', { token: '' }],
    ['a top category', { cateid: 110 }],
    ['a post category', { cateid: 11 }],
    ['a name of blanks', { name: '   ' }],
    ['no contact person', { contactname: '' }],
    ['no position', { lat: '' }],
    ['no address', { address: '' }],
    ['a picture not uploaded', { image: './uploads/20200101/0123456789abcdef0123456789abcdef.png' }],
    ['a path outside the uploads', { introimg: JSON.stringify(['./uploads/../quenmar.sqlite']) }],
    ['pictures that are no JSON list', { introimg: 'a,b' }],
    ['ten introduction pictures', { introimg: 'TEN' }],
  ])('refuses %s with code 1 and stores nothing', async (_name, fields) => {
    // The table of cases is built before beforeAll has started the server, so the uploads happen
    // here. Ten stored pictures are one above MAX_INTRO_PICTURES, which leaves the count as the
    // only reason to refuse.
    if (fields.introimg === 'TEN') fields.introimg = JSON.stringify(await Promise.all(Array.from({ length: 10 }, picture)))
    // Earlier tests have left rows, so the count is compared with its value before the call
    // instead of zero.
    const before = pending().length
    const reply = await enroll(fields)
    expect(reply.errorCode).toBe(1)
    expect(reply.msg).not.toBe('')
    expect(pending()).toHaveLength(before)
  })

  it('lists a "tel" top category with at least five sub-categories', async () => {
    const reply = await server.signed('/Api/Category/getCategory', { type: 'tel' })
    const tops = reply.data as { id: number; child_info: unknown }[]
    // Array.isArray guards against a top category whose child_info is not a list. The seeded
    // category 110 has six children, 111 to 116, which meets the minimum of five.
    expect(tops.some((t) => Array.isArray(t.child_info) && t.child_info.length >= 5)).toBe(true)
  })
})
