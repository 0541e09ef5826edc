// The places the location chooser offers, and its search over them.

export interface MapPlace {
  name: string
  address: string
  /** GCJ-02 degrees. */
  latitude: number
  longitude: number
}

/** The places whose name or address holds the search text (all for a blank one). */
export function searchPlaces(places: readonly MapPlace[], text: string): MapPlace[] {
  const wanted = text.trim()
  return wanted === '' ? [...places] : places.filter((p) => p.name.includes(wanted) || p.address.includes(wanted))
}
