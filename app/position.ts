// The position job of every start: the member's coordinates and the city,
// from the stored position when it is complete, else from one location fix
// and the server's address lookup. A chosen city wins over the located one.
import { kit } from '../kit'
import { markOnce } from '../kit/perf'
import { readCityChoice, type CityChoice } from './city'
import { http_req } from './request'
import { isOk, isRecord, type ServerReply } from './reply'
import { state } from './state'
import { format_money, get_cache, set_cache } from './util'

export const POSITION_KEY = 'position'

export interface PositionCache {
  lat?: number | string
  lon?: number | string
  address?: string
  cityid?: number | string
  cityname?: string
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

function readPosition(): PositionCache {
  const stored = get_cache(POSITION_KEY)
  return isRecord(stored) ? (stored as PositionCache) : {}
}

function applyCity(cityid: unknown, cityname: unknown): void {
  if (cityid !== undefined && cityid !== null) state.cityid = cityid as string | number
  if (cityname !== undefined && cityname !== null) state.cityname = String(cityname)
  if (state.cityname !== '') markOnce('quenmar:city-known')
}

export function getPoint(): void {
  const position = readPosition()
  if (isSet(position.lat) && isSet(position.lon) && isSet(position.cityid)) {
    state.lat = position.lat ?? null
    state.lon = position.lon ?? null
    readCityChoice((choice) => {
      if (choice) applyCity(choice.cityid, choice.cityname)
      else applyCity(position.cityid, position.cityname)
    })
    return
  }
  kit.getLocation({
    type: 'wgs84',
    success: (fix) => {
      const lat = format_money(fix.latitude, 6) || 0
      const lon = format_money(fix.longitude, 6) || 0
      position.lat = lat
      position.lon = lon
      set_cache(POSITION_KEY, position)
      sendPosition(lat, lon)
    },
    fail: () => sendPosition(0, 0),
  })
}

function sendPosition(lat: number, lon: number): void {
  http_req(
    { uri: '/Api/Public/getAddress', info: { users_id: state.init.users_id, lat, lon } },
    state.init.api_url,
    'POST',
    getAddress,
  )
}

export function getAddress(reply: ServerReply): void {
  const position = readPosition()
  readCityChoice((choice: CityChoice | null) => {
    if (isOk(reply)) {
      position.address = typeof reply.data === 'string' ? reply.data : ''
      if (!choice) {
        position.cityid = reply.cityid as string | number
        position.cityname = reply.cityname as string
      }
      set_cache(POSITION_KEY, position)
    }
    state.lat = position.lat ?? null
    state.lon = position.lon ?? null
    if (choice) {
      applyCity(choice.cityid, choice.cityname)
      return
    }
    applyCity(position.cityid, position.cityname)
    if (isOk(reply)) {
      if (isSet(reply.cityid)) state.cityid = reply.cityid as string | number
      if (reply.cityname !== undefined && reply.cityname !== null && reply.cityname !== '') state.cityname = String(reply.cityname)
    }
    if (state.cityname !== '') markOnce('quenmar:city-known')
  })
}
