// Merchant enrollments: the checks of a member's proposal of a new merchant,
// and its store, kept apart from the directory's merchants until the
// operator's staff review it, so no merchant list shows it. The same proposal
// sent again (a retry after a lost reply, a second tap) is stored once.
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import type { Fields } from './fields'
import { memberByToken } from './members'
import { UPLOADED_PICTURE } from './uploads'
import { idRow } from './rows'

export const MAX_INTRO_PICTURES = 9

export interface Enrollment {
  usersid: number
  cateid: number
  name: string
  contactname: string
  contactmobile: string
  wechatno: string
  address: string
  lat: number
  lng: number
  image: string
  intro: string
  introimg: string[]
}

/** A refusal of the proposal, answered with code 1. */
export class EnrollmentRefused extends Error {}

function requiredText(fields: Fields, name: string, message: string, maxLength: number): string {
  const value = fields.text(name, maxLength)?.trim() ?? ''
  if (value === '') throw new EnrollmentRefused(message)
  return value
}

function optionalText(fields: Fields, name: string, maxLength: number): string {
  return fields.text(name, maxLength)?.trim() ?? ''
}

function readIntroPictures(ctx: ServerContext, text: string | undefined): string[] {
  let list: unknown
  try {
    list = JSON.parse(text ?? '[]')
  } catch {
    throw new EnrollmentRefused('参数 introimg 无效')
  }
  if (!Array.isArray(list) || list.some((p) => typeof p !== 'string')) throw new EnrollmentRefused('参数 introimg 无效')
  if (list.length > MAX_INTRO_PICTURES) throw new EnrollmentRefused(`最多只能上传${MAX_INTRO_PICTURES}张图片`)
  if (!list.every((p: string) => isStoredUpload(ctx, p))) throw new EnrollmentRefused('图片无效，请重新上传')
  return list as string[]
}

/** The proposal's fields, checked; a refusal names the first fault. */
export function readEnrollment(ctx: ServerContext, fields: Fields): Enrollment {
  const usersid = fields.int('usersid', { min: 1 })
  const member = memberByToken(ctx, fields.text('token', 200) ?? '')
  if (usersid === undefined || member === undefined || member.id !== usersid) throw new EnrollmentRefused('登录已失效，请重新登录')
  const cateid = fields.int('cateid', { min: 1 })
  if (cateid === undefined || !isMerchantSubCategory(ctx, cateid)) throw new EnrollmentRefused('请选择分类')
  const lat = fields.number('lat', { min: -90, max: 90 })
  const lng = fields.number('lng', { min: -180, max: 180 })
  const address = optionalText(fields, 'address', 200)
  if (lat === undefined || lng === undefined || address === '') throw new EnrollmentRefused('请选择位置')
  const image = optionalText(fields, 'image', 200)
  if (image === '') throw new EnrollmentRefused('请上传商家图片')
  if (!isStoredUpload(ctx, image)) throw new EnrollmentRefused('图片无效，请重新上传')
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

/** A merchant sub-category: a "tel" category under a top one. */
export function isMerchantSubCategory(ctx: ServerContext, cateid: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM categories WHERE id = ? AND type = 'tel' AND pid <> 0").get(cateid) !== undefined
}

/** A path the picture upload answered, whose file is still stored. */
export function isStoredUpload(ctx: ServerContext, path: string): boolean {
  return UPLOADED_PICTURE.test(path) && existsSync(join(dirname(ctx.db.name), 'uploads', path.slice('./uploads/'.length)))
}

/** Stores the proposal pending review; the id of the one already stored when it is the same. */
export function storeEnrollment(ctx: ServerContext, e: Enrollment): number {
  const introimg = JSON.stringify(e.introimg)
  const fingerprint = createHash('sha256').update(JSON.stringify({ ...e, introimg })).digest('hex')
  return ctx.db.transaction(() => {
    ctx.db.prepare(`INSERT INTO company_enrollments (usersid, cateid, name, contactname, contactmobile, wechatno, address, lat, lng,
      image, intro, introimg, fingerprint, created_at)
      VALUES (@usersid, @cateid, @name, @contactname, @contactmobile, @wechatno, @address, @lat, @lng, @image, @intro, @introimg, @fingerprint, @created_at)
      ON CONFLICT (usersid, fingerprint) DO NOTHING`)
      .run({ ...e, introimg, fingerprint, created_at: nowSeconds(ctx) })
    return idRow.row(ctx.db.prepare('SELECT id FROM company_enrollments WHERE usersid = ? AND fingerprint = ?').get(e.usersid, fingerprint)).id
  })()
}

/** Demo merchant categories for enrollment: one top category with six sub-categories. */
export function seedEnrollmentCategories(ctx: ServerContext): void {
  const insert = ctx.db.prepare("INSERT OR IGNORE INTO categories (id, pid, type, catename, cateimg, sort) VALUES (?, ?, 'tel', ?, ?, ?)")
  const top = 110
  insert.run(top, 0, '便民服务', './uploads/demo/cate-5.png', 10)
  ;['开锁换锁', '家电维修', '搬家货运', '管道疏通', '快递代收', '洗车美容'].forEach((name, i) => insert.run(top + 1 + i, top, name, '', i))
}
