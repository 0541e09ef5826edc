// The city the member chose on the city switch, as stored under `swicityname`.
import { kit } from '../kit'
import { isIdLike, isRecord } from './reply'

export const CITY_CHOICE_KEY = 'swicityname'
export const CITY_HISTORY_KEY = 'historycity'

export interface CityChoice {
  cityid: string | number
  cityname: string
}

/** A usable city: a name that is not empty and an id that is not blank. */
export function isUsableCity(value: unknown): value is CityChoice {
  if (!isRecord(value)) return false
  const { cityid, cityname } = value
  return isIdLike(cityid) && typeof cityname === 'string' && cityname.trim() !== ''
}

/** Reads the stored choice asynchronously; a stored choice that is not usable counts as none. */
export function readCityChoice(done: (choice: CityChoice | null) => void): void {
  kit.getStorage({
    key: CITY_CHOICE_KEY,
    success: ({ data }) => done(isUsableCity(data) ? { cityid: data.cityid, cityname: data.cityname } : null),
    fail: () => done(null),
  })
}
