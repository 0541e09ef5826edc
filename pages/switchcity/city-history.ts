// The member's chosen cities, oldest first, stored under `historycity`, and
// the latest choice under `swicityname`, which the next start takes.
import { kit } from '../../kit'
import { CITY_CHOICE_KEY, CITY_HISTORY_KEY, isUsableCity, type CityChoice } from '../../app/city'

/** Ids as the server or the App hold them: the number 5 and the text "5" are one city. */
export function sameCityId(a: string | number, b: string | number): boolean {
  if (typeof a === typeof b) return a === b
  const text = typeof a === 'string' ? a : (b as string)
  const number = typeof a === 'number' ? a : (b as number)
  return text.trim() !== '' && Number(text) === number
}

/** The stored history as usable choices; anything else in it is passed over. */
export function historyOf(stored: unknown): CityChoice[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(isUsableCity).map(({ cityid, cityname }) => ({ cityid, cityname }))
}

/** The history with `choice` moved to (or added at) the end, each id once. */
export function withChoiceLast(history: readonly CityChoice[], choice: CityChoice): CityChoice[] {
  return [...history.filter((entry) => !sameCityId(entry.cityid, choice.cityid)), choice]
}

export function readCityHistory(done: (history: CityChoice[]) => void): void {
  kit.getStorage({
    key: CITY_HISTORY_KEY,
    success: ({ data }) => done(historyOf(data)),
    fail: () => done([]),
  })
}

/**
 * Stores a usable choice as the latest and at the end of the history; the
 * writes complete later, and nothing waits for them. Returns false, storing
 * nothing, for a city without a name or with a blank id.
 */
export function storeCityChoice(choice: CityChoice): boolean {
  if (!isUsableCity(choice)) return false
  const record: CityChoice = { cityid: choice.cityid, cityname: choice.cityname }
  kit.setStorage({ key: CITY_CHOICE_KEY, data: record })
  readCityHistory((history) => kit.setStorage({ key: CITY_HISTORY_KEY, data: withChoiceLast(history, record) }))
  return true
}
