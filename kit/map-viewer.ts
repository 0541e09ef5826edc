// The map viewer opened at a point. Maps cannot load on this platform, so it
// is an offline viewer of the place: its name, address and coordinates. The
// viewer's own code loads when it first opens, keeping it out of start-up.
import { record } from './records'
import type { AsyncResult } from './types'

export const MIN_SCALE = 5
export const MAX_SCALE = 18
const DEFAULT_SCALE = 16

export interface OpenLocationOptions extends AsyncResult<void> {
  /** GCJ-02 degrees. */
  latitude: number
  longitude: number
  /** The place's name. */
  name?: string
  address?: string
  /** The zoom; one out of the viewer's range is kept to it. */
  scale?: number
}

export interface ShownLocation {
  latitude: number
  longitude: number
  name: string
  address: string
  scale: number
}

/** Every place the viewer opened at, oldest first (what tests and the demo read). */
export const located: ShownLocation[] = []

const isDegree = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit

/** The zoom the viewer shows: a whole number within its range, the default for no number. */
export function viewerScale(scale: unknown): number {
  if (typeof scale !== 'number' || !Number.isFinite(scale)) return DEFAULT_SCALE
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(scale)))
}

/** Opens the viewer; coordinates that are no degrees fail with nothing shown. */
export function openLocation(options: OpenLocationOptions): void {
  const { latitude, longitude } = options
  if (!isDegree(latitude, 90) || !isDegree(longitude, 180)) {
    options.fail?.({ errMsg: 'openLocation:fail invalid coordinates' })
    options.complete?.()
    return
  }
  const shown: ShownLocation = {
    latitude,
    longitude,
    name: String(options.name ?? ''),
    address: String(options.address ?? ''),
    scale: viewerScale(options.scale),
  }
  record(located, { ...shown })
  if (typeof document !== 'undefined') void import('./map-viewer-overlay').then(({ showLocation }) => showLocation(shown))
  options.success?.()
  options.complete?.()
}
