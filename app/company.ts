// The merchant record as "/Api/company/getCompanys" sends it, the request's
// fields for every kind of list, and the preparation of a reply's rows for
// the list screens (absolute picture, distance label).
import { distanceLabel } from './labels'
import { numLike, optionalNumLike, optionalText } from './records'
import { typedRow } from './row-readers'
import { isRecord, recordsOf, textOf } from './reply'
import { format_imgs } from './util'

export const COMPANY_LIST_PATH = '/Api/company/getCompanys'
export const COMPANY_COUNT_PATH = '/Api/company/getCount'

/** One merchant. The list screens replace `image` by its full address and `distance` by its label. */
export interface Company {
  id: number | string
  name: string
  image: string
  contactmobile: string
  contactname?: string
  wechatno?: string
  address: string
  lat?: number | string
  lng?: number | string
  cateid?: number | string
  intro?: string
  /** JSON text of up to nine picture paths. */
  introimg?: string
  /** Metres from the request's position, or its label once prepared. */
  distance?: number | string
  created_at?: number | string
  companyid?: number | string
  /** Set by the browse and call histories. */
  calltime?: string
  [field: string]: unknown
}

type Coordinate = number | string

/** The directory tab's marker of its recommended and nearest tabs. */
export type DirectoryMarker = '' | 'ishot' | 'nearest'

export interface Paging {
  page: number
  pageSize: number
}

/** Which list is asked for; `position` is the stored position record (or anything else when none is stored). */
export type CompanyQuery =
  | { variant: 'directory'; page: number; pageSize: number; lat: Coordinate; lon: Coordinate; marker: DirectoryMarker }
  /** Without `name` the request carries neither it nor `cateid` (results opened with no option). */
  | { variant: 'search'; name?: string; position: unknown; paging?: Paging }
  | { variant: 'category'; cateid: number | string; position: unknown; paging?: Paging }
  | { variant: 'one'; id: number | string; position: unknown }

const hasValue = (v: unknown): v is Coordinate => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

/** The coordinates the stored position holds; each one it lacks is left out of the request. */
function positionFields(position: unknown): { lat?: Coordinate; lon?: Coordinate } {
  if (!isRecord(position)) return {}
  return {
    ...(hasValue(position.lat) ? { lat: position.lat } : {}),
    ...(hasValue(position.lon) ? { lon: position.lon } : {}),
  }
}

/** Both stored coordinates, set and not 0; null otherwise (the directory's test for a usable position). */
export function storedPoint(position: unknown): { lat: Coordinate; lon: Coordinate } | null {
  if (!isRecord(position)) return null
  const { lat, lon } = position
  return hasValue(lat) && hasValue(lon) && Number(lat) !== 0 && Number(lon) !== 0 ? { lat, lon } : null
}

/**
 * The request's `info`, its members in the order they are signed:
 * directory `users_id, page, pageSize, lat, lon, cityid[, ishot | nearest]`;
 * search and category `users_id, lat, lon, name | cateid, cityid[, page, pageSize]`;
 * one merchant `users_id, lat, lon, id, cityid`.
 */
export function companyListInfo(users_id: string, cityid: number | string, query: CompanyQuery): Record<string, unknown> {
  if (query.variant === 'directory') {
    const info: Record<string, unknown> = { users_id, page: query.page, pageSize: query.pageSize, lat: query.lat, lon: query.lon, cityid }
    if (query.marker !== '') info[query.marker] = query.marker
    return info
  }
  const info: Record<string, unknown> = { users_id, ...positionFields(query.position) }
  if (query.variant === 'search') {
    if (query.name !== undefined) info.name = query.name
  }
  else if (query.variant === 'category') info.cateid = query.cateid
  else info.id = query.id
  info.cityid = cityid
  if (query.variant !== 'one' && query.paging) {
    info.page = query.paging.page
    info.pageSize = query.paging.pageSize
  }
  return info
}

/** A row's distance as the list shows it: labelled unless missing, empty, the number 0 or no number. */
function shownDistance(distance: unknown): unknown {
  if (distance === undefined || distance === null || distance === '' || distance === 0) return distance
  const label = distanceLabel(distance)
  return label === '' ? distance : label
}

/** A merchant row with the fields the screens read typed; the others as sent. */
export function readCompany(row: Record<string, unknown>): Company {
  return typedRow(row, {
    id: numLike(row.id),
    name: textOf(row.name),
    image: textOf(row.image),
    contactmobile: textOf(row.contactmobile),
    contactname: optionalText(row.contactname),
    wechatno: optionalText(row.wechatno),
    address: textOf(row.address),
    lat: optionalNumLike(row.lat),
    lng: optionalNumLike(row.lng),
    cateid: optionalNumLike(row.cateid),
    intro: optionalText(row.intro),
    introimg: optionalText(row.introimg),
    distance: optionalNumLike(row.distance),
    created_at: optionalNumLike(row.created_at),
    companyid: optionalNumLike(row.companyid),
    calltime: optionalText(row.calltime),
  })
}

/** The rows of a good reply, each with its distance labelled and its picture made absolute; null when `data` is no list. */
export function prepareCompanyRows(data: unknown, front: string): Company[] | null {
  const rows = recordsOf(data)
  if (rows === null) return null
  return rows.map((row) => {
    const prepared: Company = { ...readCompany(row), image: format_imgs(row.image, front) }
    if ('distance' in row) prepared.distance = optionalNumLike(shownDistance(row.distance))
    return prepared
  })
}

/** The detail route of a merchant. */
export function companyRoute(id: unknown): string {
  return '../shop_xq/shop_xq?id=' + encodeURIComponent(String(id ?? ''))
}
