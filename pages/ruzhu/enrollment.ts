// The fields of "/Api/company/addCompany", in the order the server signs
// them, with the member's sign-in token last when one is stored; and the
// stored position's test before they are sent.
import { isRecord, textOf } from '../../app/reply'

export const ENROLL_URI = '/Api/company/addCompany'

export interface EnrollForm {
  busname: string
  bustelephone: string
  mobile: string
  busweixin: string
  content: string
}

export interface Place {
  lat: unknown
  lon: unknown
  address: string
}

export interface Enrollment {
  cateid: number | string
  place: Place
  /** The shop picture's server path. */
  image: string
  form: EnrollForm
  /** The introduction pictures' server paths, in the order shown. */
  introimg: readonly string[]
  users_id: string
  usersid: unknown
  /** The stored sign-in token, "" when none is stored. */
  token: string
}

export function enrollmentFields(e: Enrollment): Record<string, unknown> {
  const info: Record<string, unknown> = {
    cateid: e.cateid,
    lat: e.place.lat,
    lng: e.place.lon,
    address: e.place.address,
    image: e.image,
    name: e.form.busname,
    contactname: e.form.bustelephone,
    contactmobile: e.form.mobile,
    wechatno: e.form.busweixin,
    intro: e.form.content,
    introimg: JSON.stringify(e.introimg),
    users_id: e.users_id,
    usersid: e.usersid,
  }
  if (e.token !== '') info.token = e.token
  return info
}

function isCoordinate(value: unknown): boolean {
  const text = textOf(value).trim()
  return text !== '' && Number.isFinite(Number(text))
}

/** The stored position as the form sends it, or null when it lacks coordinates or an address. */
export function placeOf(stored: unknown): Place | null {
  if (!isRecord(stored)) return null
  const address = textOf(stored.address)
  if (!isCoordinate(stored.lat) || !isCoordinate(stored.lon) || address.trim() === '') return null
  return { lat: stored.lat, lon: stored.lon, address }
}
