// The position job of every start: the member's coordinates and the city,
// from the stored position when it is complete, else from one location fix
// and the server's address lookup. A chosen city wins over the located one.
// A job that ends without a city (no reply, an empty city) may run again
// through `retryPosition`, at most once every 5 s, so a screen waiting for the
// city does not wait for ever.
import { kit } from '../kit'
import { markOnce } from '../kit/perf'
import { readCityChoice, type CityChoice } from './city'
import { http_req } from './request'
import { optionalNumLike, optionalText } from './records'
import { isOk, isRecord, textOf, type ServerReply } from './reply'
import { state } from './state'
import { format_money, get_cache, set_cache } from './util'

export const POSITION_KEY = 'position'
export const POSITION_RETRY_MS = 5000

/** The last job: whether it is still out, and when it started (kit clock, ms); app/position.testing.ts forgets it. */
export const job = { running: false, startedAt: Number.NEGATIVE_INFINITY }

function endJob(): void {
  job.running = false
}

/**
 * Runs the position job again when the last one ended without a city and
 * started at least 5 s ago; true when it did.
 */
export function retryPosition(): boolean {
  if (state.cityname !== '' || job.running || kit.now() - job.startedAt < POSITION_RETRY_MS) return false
  getPoint()
  return true
}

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
  const id = optionalNumLike(cityid)
  if (id !== undefined) state.cityid = id
  if (cityname !== undefined && cityname !== null) state.cityname = String(cityname)
  if (state.cityname !== '') markOnce('quenmar:city-known')
}

export function getPoint(): void {
  job.running = true
  job.startedAt = kit.now()
  const position = readPosition()
  // A stored city without a name would end every later job without a city: it counts as incomplete.
  if (isSet(position.lat) && isSet(position.lon) && isSet(position.cityid) && textOf(position.cityname).trim() !== '') {
    state.lat = position.lat ?? null
    state.lon = position.lon ?? null
    readCityChoice((choice) => {
      endJob()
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
    // No reply: the job ends without a city, and may run again.
    { onFailure: endJob },
  )
}

export function getAddress(reply: ServerReply): void {
  const position = readPosition()
  readCityChoice((choice: CityChoice | null) => {
    endJob()
    if (isOk(reply)) {
      position.address = typeof reply.data === 'string' ? reply.data : ''
      if (!choice) {
        position.cityid = optionalNumLike(reply.cityid)
        position.cityname = optionalText(reply.cityname)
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
      const cityid = optionalNumLike(reply.cityid)
      if (cityid !== undefined && isSet(cityid)) state.cityid = cityid
      if (reply.cityname !== undefined && reply.cityname !== null && reply.cityname !== '') state.cityname = String(reply.cityname)
    }
    if (state.cityname !== '') markOnce('quenmar:city-known')
  })
}
