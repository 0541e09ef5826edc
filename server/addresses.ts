// Members' delivery addresses. Region codes are checked against the app's
// own region table; a member's first address is their default, and naming a
// new default clears the old one in the same transaction, so a member never
// has two. `send_flag` 0 marks an address the shop does not deliver to.
import type { Database } from 'better-sqlite3'
import { area } from '../protocol/area-table'
import type { ServerContext } from './context'
import { RequestError } from './http'
import { PHONE_PATTERN } from './members'
import { countOf, rowReader } from './rows'

const addressRow = rowReader({
  id: 'int', userid: 'int', name: 'text', mobile: 'text', province: 'int', city: 'int', area: 'int', detail: 'text', isdefault: 'int', send_flag: 'int',
})
export type AddressRow = ReturnType<typeof addressRow.row>

/** A save's fields: the address's own, with the default asked for. */
export type AddressInput = Omit<AddressRow, 'id' | 'userid' | 'isdefault' | 'send_flag'> & { isdefault: boolean }

const TABLE = area[0]

/** Whether the three codes name a district of a city of a province in the region table. */
export function isKnownRegion(province: number, city: number, district: number): boolean {
  return Object.hasOwn(TABLE[`0,${province}`] ?? {}, String(city))
    && Object.hasOwn(TABLE[`0,${province},${city}`] ?? {}, String(district))
}

/** The codes of the first district whose city and province carry these names; for seeding. */
export function regionCodesOf(provinceName: string, cityName: string, districtName: string): { province: number; city: number; area: number } {
  const find = (key: string, name: string) => Object.entries(TABLE[key] ?? {}).find(([, n]) => n === name)?.[0]
  const province = find('0', provinceName)
  const city = province && find(`0,${province}`, cityName)
  const district = city && find(`0,${province},${city}`, districtName)
  if (!district) throw new Error(`no region ${provinceName}/${cityName}/${districtName}`)
  return { province: Number(province), city: Number(city), area: Number(district) }
}

/** The address as the list, the detail and the editor read it. */
export function addressRecord(row: AddressRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    area: row.area,
    detail: row.detail,
    isdefault: row.isdefault,
    id_default: row.isdefault,
    send_flag: row.send_flag,
  }
}

export function addressesOf(db: Database, userid: number): AddressRow[] {
  return addressRow.all(db.prepare('SELECT * FROM addresses WHERE userid = ? ORDER BY isdefault DESC, id').all(userid))
}

export function defaultAddressOf(db: Database, userid: number): AddressRow | undefined {
  return addressRow.one(db.prepare('SELECT * FROM addresses WHERE userid = ? ORDER BY isdefault DESC, id LIMIT 1').get(userid))
}

/** The member's own address; undefined for another member's or none. */
export function ownAddress(db: Database, userid: number, id: number): AddressRow | undefined {
  return addressRow.one(db.prepare('SELECT * FROM addresses WHERE id = ? AND userid = ?').get(id, userid))
}

/** Checks a save's fields; the first fault is refused with code 1 and its text. */
export function checkAddressInput(input: AddressInput): void {
  const refuse = (msg: string): never => { throw new RequestError(1, msg) }
  if (input.name.trim() === '' || input.name.length > 20) refuse('请输入收货人名称')
  if (!PHONE_PATTERN.test(input.mobile)) refuse('请输入正确的电话号码')
  if (!isKnownRegion(input.province, input.city, input.area)) refuse('请选择收货地址')
  if (input.detail.trim() === '' || input.detail.length > 30) refuse('请填写详细的地址')
}

/**
 * Adds (id 0) or changes the member's own address; the first address
 * becomes the default whatever was asked. Returns the saved address's id.
 */
export function saveAddress(ctx: ServerContext, userid: number, id: number, input: AddressInput): number {
  checkAddressInput(input)
  const { db } = ctx
  return db.transaction((): number => {
    if (id > 0 && !ownAddress(db, userid, id)) throw new RequestError(404, '收货地址不存在')
    const others = countOf(db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE userid = ? AND id != ?').get(userid, id))
    const isdefault = input.isdefault || others === 0 ? 1 : 0
    if (isdefault) db.prepare('UPDATE addresses SET isdefault = 0 WHERE userid = ? AND id != ?').run(userid, id)
    const values = [input.name, input.mobile, input.province, input.city, input.area, input.detail, isdefault]
    if (id > 0) {
      db.prepare('UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, area = ?, detail = ?, isdefault = ? WHERE id = ? AND userid = ?')
        .run(...values, id, userid)
      return id
    }
    return Number(db.prepare('INSERT INTO addresses (userid, name, mobile, province, city, area, detail, isdefault) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(userid, ...values).lastInsertRowid)
  }).immediate()
}

/** Removes the member's own address; false when it is not theirs or gone already. */
export function deleteAddress(db: Database, userid: number, id: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE id = ? AND userid = ?').run(id, userid).changes === 1
}

/** The address as the checkout sends it: province, city and district names and the detail, joined without separators. */
export function addressTextOf(row: Pick<AddressRow, 'province' | 'city' | 'area' | 'detail'>): string {
  const province = TABLE['0']?.[String(row.province)] ?? ''
  const city = TABLE[`0,${row.province}`]?.[String(row.city)] ?? ''
  const district = TABLE[`0,${row.province},${row.city}`]?.[String(row.area)] ?? ''
  return province + city + district + row.detail
}
