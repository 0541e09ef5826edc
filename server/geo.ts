// Great-circle distance, used to find the nearest town and the nearest posts.

const EARTH_RADIUS_M = 6371008.8

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/** Metres between two WGS-84 points (haversine). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1)
  const dLon = radians(lon2 - lon1)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}
