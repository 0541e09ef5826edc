// Merchant enrollments: a member's proposal of a new merchant, kept apart
// from the directory's merchants until the operator's staff review it, so no
// merchant list shows it. The same proposal sent again (a retry after a lost
// reply, a second tap) is stored once.
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { UPLOADED_PICTURE } from './uploads'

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

/** Created on first use, beside the schema the server's migrations keep. */
export function ensureEnrollmentTable(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS company_enrollments (
      id INTEGER PRIMARY KEY,
      usersid INTEGER NOT NULL REFERENCES members(id),
      cateid INTEGER NOT NULL REFERENCES categories(id),
      name TEXT NOT NULL,
      contactname TEXT NOT NULL,
      contactmobile TEXT NOT NULL,
      wechatno TEXT NOT NULL,
      address TEXT NOT NULL,
      lat REAL NOT NULL,
      lng REAL NOT NULL,
      image TEXT NOT NULL,
      intro TEXT NOT NULL,
      introimg TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      fingerprint TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (usersid, fingerprint)
    );
  `)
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
    const row = ctx.db.prepare('SELECT id FROM company_enrollments WHERE usersid = ? AND fingerprint = ?').get(e.usersid, fingerprint) as { id: number }
    return row.id
  })()
}

/** Demo merchant categories for enrollment: one top category with six sub-categories. */
export function seedEnrollmentCategories(ctx: ServerContext): void {
  const insert = ctx.db.prepare("INSERT OR IGNORE INTO categories (id, pid, type, catename, cateimg, sort) VALUES (?, ?, 'tel', ?, ?, ?)")
  const top = 110
  insert.run(top, 0, '便民服务', './uploads/demo/cate-5.png', 10)
  ;['开锁换锁', '家电维修', '搬家货运', '管道疏通', '快递代收', '洗车美容'].forEach((name, i) => insert.run(top + 1 + i, top, name, '', i))
}
