// Grouping of the operator's cities by the initial letter of their names.
// pinyin-pro carries a large dictionary: the kit loads this module only when
// the city switch asks for it, so it never weighs on the app's start.
import { pinyin } from 'pinyin-pro'
import { isRecord } from '../app/reply'

/** A city as the city list sends it. */
export interface CityEntry {
  id: string | number
  cityname: string
}

/** One heading of the city list: `firstletter` is also the anchor the letter bar scrolls to. */
export interface CityGroup {
  firstletter: string
  cityInfo: CityEntry[]
}

/** Heading of the cities whose initial the letter bar does not list, so none is dropped. */
export const OTHER_INITIAL = '#'

/** A city can be chosen only with a name and an id that is not blank. */
function toCity(value: unknown): CityEntry | null {
  if (!isRecord(value)) return null
  const { id, cityname } = value
  const idOk = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
  if (!idOk || typeof cityname !== 'string' || cityname.trim() === '') return null
  return { id, cityname }
}

/** Reading of the whole name, so a polyphonic first character reads as it does in the name (长沙 → changsha). */
function readingOf(name: string): string[] {
  return pinyin(name.trim(), { toneType: 'none', type: 'array', v: true })
}

/** The upper-case Latin initial of a city name, or "#" when it has none. */
export function initialOf(name: string): string {
  const first = readingOf(name)[0]?.charAt(0).toUpperCase() ?? ''
  return first >= 'A' && first <= 'Z' ? first : OTHER_INITIAL
}

/**
 * Groups `citys` under the entries of `letter`, in the order of `letter`; an
 * entry matches the initial whatever its letter case and becomes the group's
 * heading as written. Letters without cities make no group; cities whose
 * initial `letter` lacks end in a last "#" group. Within a group cities go
 * by their reading, ties in the order sent. Entries that are not cities
 * (no name, blank id) are left out: they could never be chosen.
 */
export function cityList(citys: unknown, letter: readonly string[]): CityGroup[] {
  const headings = new Map<string, string>()
  for (const entry of letter) {
    const key = entry.trim().toUpperCase()
    if (!headings.has(key)) headings.set(key, entry)
  }
  if (!headings.has(OTHER_INITIAL)) headings.set(OTHER_INITIAL, OTHER_INITIAL)

  const members = new Map<string, { city: CityEntry; reading: string }[]>()
  for (const raw of Array.isArray(citys) ? citys : []) {
    const city = toCity(raw)
    if (!city) continue
    const initial = initialOf(city.cityname)
    const key = headings.has(initial) ? initial : OTHER_INITIAL
    const list = members.get(key) ?? []
    list.push({ city, reading: readingOf(city.cityname).join(' ') })
    members.set(key, list)
  }

  const groups: CityGroup[] = []
  for (const [key, heading] of headings) {
    const list = members.get(key)
    if (!list) continue
    list.sort((a, b) => (a.reading < b.reading ? -1 : a.reading > b.reading ? 1 : 0))
    groups.push({ firstletter: heading, cityInfo: list.map((m) => m.city) })
  }
  return groups
}
