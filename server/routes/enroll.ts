// The Company controller's enrollment action: a signed-in member proposes a
// merchant, stored pending review. Answers 0 with a message, or 1 with the
// reason; the sign-in token must be the enrolling member's own.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { ensureEnrollmentTable, isMerchantSubCategory, isStoredUpload, MAX_INTRO_PICTURES, storeEnrollment, type Enrollment } from '../enrollment'
import type { Fields } from '../fields'
import { fail, ok, RequestError, type Reply } from '../http'
import { memberByToken } from '../members'

export const ENROLL_PATH = '/Api/company/addCompany'

/** A refusal of the proposal, answered with code 1. */
class Refused extends Error {}

/**
 * Trims before testing, so a text of spaces alone counts as missing and is refused with the
 * caller's message.
 */
function requiredText(fields: Fields, name: string, message: string, maxLength: number): string {
  const value = fields.text(name, maxLength)?.trim() ?? ''
  if (value === '') throw new Refused(message)
  return value
}

function optionalText(fields: Fields, name: string, maxLength: number): string {
  return fields.text(name, maxLength)?.trim() ?? ''
}

function readIntroPictures(ctx: ServerContext, text: string | undefined): string[] {
  let list: unknown
  try {
    // Only an absent field falls back to an empty list. An empty text is not valid JSON, so it
    // throws and is refused like any other unreadable value.
    list = JSON.parse(text ?? '[]')
  } catch {
    throw new Refused('参数 introimg 无效')
  }
  // Shape first, then number, then the files: the later checks rely on a list of strings, and the
  // upload lookups run only for a list within the limit.
  if (!Array.isArray(list) || list.some((p) => typeof p !== 'string')) throw new Refused('参数 introimg 无效')
  if (list.length > MAX_INTRO_PICTURES) throw new Refused(`最多只能上传${MAX_INTRO_PICTURES}张图片`)
  if (!list.every((p: string) => isStoredUpload(ctx, p))) throw new Refused('图片无效，请重新上传')
  return list as string[]
}

/**
 * The checks run in the order written, and the first failure decides the message. A proposal
 * lacking both position and name is answered about the position, since the name is read only while
 * the result is built.
 */
function readEnrollment(ctx: ServerContext, fields: Fields): Enrollment {
  const usersid = fields.int('usersid', { min: 1 })
  const member = memberByToken(ctx, fields.text('token', 200) ?? '')
  // The token must lead to a member, and that member must be the one named in `usersid`; a valid
  // token of somebody else is refused with the same message.
  if (usersid === undefined || member === undefined || member.id !== usersid) throw new Refused('登录已失效，请重新登录')
  const cateid = fields.int('cateid', { min: 1 })
  if (cateid === undefined || !isMerchantSubCategory(ctx, cateid)) throw new Refused('请选择分类')
  const lat = fields.number('lat', { min: -90, max: 90 })
  const lng = fields.number('lng', { min: -180, max: 180 })
  const address = optionalText(fields, 'address', 200)
  // Compared with undefined, so a coordinate of 0 is accepted as a real position.
  if (lat === undefined || lng === undefined || address === '') throw new Refused('请选择位置')
  const image = optionalText(fields, 'image', 200)
  if (image === '') throw new Refused('请上传商家图片')
  if (!isStoredUpload(ctx, image)) throw new Refused('图片无效，请重新上传')
  return {
    usersid,
    cateid,
    name: requiredText(fields, 'name', '请填写店铺名称', 60),
    contactname: requiredText(fields, 'contactname', '请填写联系人', 30),
    contactmobile: optionalText(fields, 'contactmobile', 30),
    wechatno: optionalText(fields, 'wechatno', 60),
    address,
    lat,
    lng,
    image,
    intro: optionalText(fields, 'intro', 2000),
    introimg: readIntroPictures(ctx, fields.text('introimg', 2000)),
  }
}

export function registerEnrollRoutes(api: Api, ctx: ServerContext): void {
  // Has to run before the first proposal is stored, so it comes before the route.
  ensureEnrollmentTable(ctx.db)

  api.signed(ENROLL_PATH, (fields): Reply => {
    try {
      const id = storeEnrollment(ctx, readEnrollment(ctx, fields))
      return ok({ id }, { msg: '入驻已提交，请等待审核' })
    } catch (error) {
      // Field readers and the checks above refuse by throwing, and both kinds of refusal become
      // code 1 with their message. Anything else, such as a database error, is thrown on and not
      // shown to the member as a reason.
      if (error instanceof Refused || error instanceof RequestError) return fail(1, error.message)
      throw error
    }
  })
}
