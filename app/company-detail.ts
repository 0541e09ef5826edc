// The merchant detail's reading of its reply: the merchant with its picture
// completed, its introduction pictures, and the point its map opens at.
import type { Company } from './company'
import { readNumber } from './numbers'
import { recordsOf } from './reply'
import { format_imgs } from './util'

/** The first merchant of a good reply, its picture completed; null when there is none. */
export function detailCompany(data: unknown, front: string): Company | null {
  const first = recordsOf(data)?.[0]
  return first ? { ...first, image: format_imgs(first.image, front) } as Company : null
}

/**
 * The full addresses of `introimg`, a JSON text of a list of picture paths.
 * Anything else (empty, no JSON, no list, a list holding other than texts)
 * gives no pictures; empty paths are skipped.
 */
export function introPictures(introimg: unknown, front: string): string[] {
  if (typeof introimg !== 'string' || introimg.trim() === '') return []
  let list: unknown
  try {
    list = JSON.parse(introimg)
  } catch {
    return []
  }
  if (!Array.isArray(list) || !list.every((p) => typeof p === 'string')) return []
  return (list as string[]).filter((p) => p !== '').map((p) => format_imgs(p, front))
}

/** The merchant's point for the map viewer; null when either coordinate is missing or reads as no degrees. */
export function mapPoint(company: Pick<Company, 'lat' | 'lng'>): { latitude: number; longitude: number } | null {
  const latitude = readNumber(company.lat)
  const longitude = readNumber(company.lng)
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}
