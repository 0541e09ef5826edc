// The Note controller's member actions: publishing a post and refreshing one.
// The post submission carries the member's sign-in token, which must be the
// member's own.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import type { Fields } from '../fields'
import { fail, ok, RequestError } from '../http'
import { memberByToken } from '../members'
import { isLeafMessageCategory, packetDraft, publishNote, readPictures, readTagIds, refreshNote } from '../my-notes'
import { receiveUpload, UPLOAD_PATH, UploadLimits } from '../uploads'
import { requiredId } from './center'
import { NAMED_MEMBER } from '../member-proof'
import { shopSettings } from '../shop'

const CONTENT_MAX = 2000

/**
 * A town the request names and the shop's default go through the same lookup, so a post is never
 * handed a cityid that has no row in cities.
 */
function readCity(ctx: ServerContext, fields: Fields): number {
  const given = fields.int('cityid', { min: 1 })
  const cityid = given ?? shopSettings(ctx).default_cityid
  if (ctx.db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityid) === undefined) throw new RequestError(400, '参数 cityid 无效')
  return cityid
}

export function registerPublishRoutes(api: Api, ctx: ServerContext): void {
  const uploadLimits = new UploadLimits(ctx.now)
  // One UploadLimits serves every upload, so what it holds spans requests. It receives the
  // function ctx.now holds at registration; assigning another to ctx.now later does not change the
  // one passed here.
  api.post(UPLOAD_PATH, (req, scope) => receiveUpload(ctx, req, scope, uploadLimits))

  api.signed('/Api/Note/noteAdd', (fields) => {
    const userid = requiredId(fields, 'userid')
    const member = memberByToken(ctx, fields.text('token', 200) ?? '')
    // A token that matches no member and a token of some other member get the same answer.
    // Comparing with userid stops a valid sign-in from posting under another member's id.
    if (member === undefined || member.id !== userid) return fail(401, '登录已失效，请重新登录')
    const cateid = requiredId(fields, 'cateid')
    if (!isLeafMessageCategory(ctx, cateid)) throw new RequestError(400, '请选择分类')
    // The trim comes before the empty test, so a text of nothing but spaces or line breaks is
    // refused as well.
    const content = fields.text('content', CONTENT_MAX)?.trim() ?? ''
    if (content === '') throw new RequestError(400, '请输入要发布的内容')
    const flag = fields.int('flag', { min: 0, max: 1 }) ?? 0
    // The whole argument is built before publishNote is entered, so an unknown town or any other
    // field error thrown here leaves nothing published. The money, count, pass and avg_type fields
    // are read only when flag is 1; otherwise packet is undefined.
    const noteid = publishNote(ctx, {
      userid,
      cateid,
      cityid: readCity(ctx, fields),
      content,
      mobile: fields.text('mobile', 20)?.trim() ?? '',
      lat: fields.number('lat', { min: -90, max: 90 }) ?? 0,
      lon: fields.number('lon', { min: -180, max: 180 }) ?? 0,
      address: fields.text('address', 200)?.trim() ?? '',
      images: readPictures(ctx, fields.text('images', 2000)),
      tagids: readTagIds(ctx, fields.text('tagids', 200)),
      packet: flag === 1
        ? packetDraft(fields.text('money', 20), fields.int('count', { min: 0, max: 1000 }), fields.text('pass', 40) ?? '', fields.int('avg_type') === 1)
        : undefined,
    })
    return ok({ noteid }, { msg: '发布成功' })
  }, { member: NAMED_MEMBER })

  /** 0 refreshed; 2 refused (too soon, or no such post of the member's); 1 the balance is short. */
  api.signed('/Api/note/refreshNote', (fields) => {
    // Only the two named outcomes are failures; whatever else refreshNote returns is answered as a
    // success.
    const outcome = refreshNote(ctx, requiredId(fields, 'userid'), requiredId(fields, 'noteid'))
    if (outcome === 'refused') return fail(2, '刷新太频繁，请稍后再试')
    if (outcome === 'balance short') return fail(1, '余额不足')
    return ok('', { msg: '刷新成功' })
  }, { member: NAMED_MEMBER })
}
