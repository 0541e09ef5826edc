// Grouping of the operator's cities by the initial letter of their names.
// The browser already knows how Chinese sorts by pinyin: in its pinyin
// collation every reading's characters sit together, in alphabetical order,
// so a character's initial is the letter of the last boundary it does not
// sort before. No dictionary ships with the app.
import { isIdLike, isRecord } from './util'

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

/** Pinyin has no syllable starting with I, U or V. */
const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'
/** For each of LETTERS, a character of its first syllable that sorts before every other one (阿 a, 八 ba, 嚓 ca, …). */
const BOUNDARIES = [...'阿八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他穵夕丫帀']

/**
 * Characters the collation reads otherwise than a place name does (it takes
 * one reading per character): each is read as a homophone of its reading in
 * town names, for the initial and for the order alike.
 */
const PLACE_READINGS: Record<string, string> = {
  长: '常', // 长沙 chang, not zhang
  重: '崇', // 重庆 chong
  厦: '夏', // 厦门 xia
  单: '善', // 单县 shan
  曾: '增', // 曾都 zeng
  番: '潘', // 番禺 pan
  铅: '沿', // 铅山 yan
  涡: '锅', // 涡阳 guo
  泊: '伯', // 泊头 bo
}

const HAN = /^\p{Script=Han}/u

export interface PinyinOrder {
  /** The upper-case Latin initial of a name, or "#" when it has none. */
  initialOf(name: string): string
  /** Orders names by their reading. */
  compare(a: string, b: string): number
}

/** The name as the collation should read it: trimmed, its first character read as in place names. */
function asPlaceName(name: string): string {
  const trimmed = name.trim()
  const first = trimmed.charAt(0)
  return (PLACE_READINGS[first] ?? first) + trimmed.slice(1)
}

function latinInitial(name: string): string {
  const first = name.charAt(0).toUpperCase()
  return first >= 'A' && first <= 'Z' ? first : OTHER_INITIAL
}

/**
 * Whether `collator` knows pinyin. Without Chinese collation data Han sorts
 * by code point, where the boundaries are out of order (阿 U+963F comes after 八 U+516B).
 */
function readsPinyin(collator: Pick<Intl.Collator, 'compare'>): boolean {
  return BOUNDARIES.every((c, i) => i === 0 || collator.compare(BOUNDARIES[i - 1]!, c) < 0)
}

/**
 * Initials and order read from `collator`. Without pinyin collation, Han
 * names have no initial (they go under "#", none lost) and keep code-point order.
 */
export function pinyinOrder(collator: Pick<Intl.Collator, 'compare'> = new Intl.Collator('zh-Hans-CN-u-co-pinyin')): PinyinOrder {
  if (!readsPinyin(collator)) {
    return {
      initialOf: (name) => latinInitial(name.trim()),
      compare: (a, b) => (a < b ? -1 : a > b ? 1 : 0),
    }
  }
  return {
    initialOf(name) {
      const reading = asPlaceName(name)
      if (!HAN.test(reading)) return latinInitial(reading)
      const first = String.fromCodePoint(reading.codePointAt(0)!)
      let initial = OTHER_INITIAL
      for (let i = 0; i < BOUNDARIES.length && collator.compare(first, BOUNDARIES[i]!) >= 0; i++) initial = LETTERS[i]!
      return initial
    },
    compare: (a, b) => collator.compare(asPlaceName(a), asPlaceName(b)),
  }
}

let browserOrder: PinyinOrder | undefined
function defaultOrder(): PinyinOrder {
  return (browserOrder ??= pinyinOrder())
}

/** The upper-case Latin initial of a city name, or "#" when it has none. */
export function initialOf(name: string): string {
  return defaultOrder().initialOf(name)
}

/** A city can be chosen only with a name and an id that is not blank. */
function toCity(value: unknown): CityEntry | null {
  if (!isRecord(value)) return null
  const { id, cityname } = value
  if (!isIdLike(id) || typeof cityname !== 'string' || cityname.trim() === '') return null
  return { id, cityname }
}

/**
 * Groups `citys` under the entries of `letter`, in the order of `letter`; an
 * entry matches the initial whatever its letter case and becomes the group's
 * heading as written. Letters without cities make no group; cities whose
 * initial `letter` lacks end in a last "#" group. Within a group cities go
 * by their reading, ties in the order sent. Entries that are not cities
 * (no name, blank id) are left out: they could never be chosen.
 */
export function cityList(citys: unknown, letter: readonly string[], order: PinyinOrder = defaultOrder()): CityGroup[] {
  const headings = new Map<string, string>()
  for (const entry of letter) {
    const key = entry.trim().toUpperCase()
    if (!headings.has(key)) headings.set(key, entry)
  }
  if (!headings.has(OTHER_INITIAL)) headings.set(OTHER_INITIAL, OTHER_INITIAL)

  const members = new Map<string, CityEntry[]>()
  for (const raw of Array.isArray(citys) ? citys : []) {
    const city = toCity(raw)
    if (!city) continue
    const initial = order.initialOf(city.cityname)
    const key = headings.has(initial) ? initial : OTHER_INITIAL
    const list = members.get(key) ?? []
    list.push(city)
    members.set(key, list)
  }

  const groups: CityGroup[] = []
  for (const [key, heading] of headings) {
    const list = members.get(key)
    if (!list) continue
    // Array sort is stable, so ties keep the order sent.
    list.sort((a, b) => order.compare(a.cityname, b.cityname))
    groups.push({ firstletter: heading, cityInfo: list })
  }
  return groups
}
