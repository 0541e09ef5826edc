// The fields of "/Api/Note/noteAdd", in the order the server signs them,
// with the member's sign-in token last when one is stored.
export interface PlaceRecord {
  lat?: unknown
  lon?: unknown
  address?: unknown
}

export interface NoteSubmission {
  cateid: string
  content: string
  mobile: string
  /** The stored position at the time of publishing. */
  place: PlaceRecord
  images: string
  userid: unknown
  users_id: string
  tagids: readonly (number | string)[]
  cityid: unknown
  /** The stored sign-in token, "" when none is stored. */
  token: string
}

/** A post without a red packet: flag 0, money and pass empty, count 0, avg_type 0. */
export function noteFields(s: NoteSubmission): Record<string, unknown> {
  const info: Record<string, unknown> = {
    cateid: s.cateid,
    flag: 0,
    content: s.content,
    mobile: s.mobile,
    money: '',
    count: 0,
    pass: '',
    lat: s.place.lat,
    lon: s.place.lon,
    address: s.place.address,
    avg_type: 0,
    images: s.images,
    userid: s.userid,
    users_id: s.users_id,
    tagids: s.tagids.join(','),
    cityid: s.cityid,
  }
  if (s.token !== '') info.token = s.token
  return info
}
