// The Index and Public controllers: shop settings, banners, site counters
// and tags, the town of a position, and the list of towns.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { RequestError, fail, ok } from '../http'
import { distanceMetres } from '../geo'
import { rowReader } from '../rows'
import { shopSettings } from '../shop'
import { boardTags } from '../tags'

/**
 * No kind here ends in "?", so a NULL in one of these columns throws at the read, and the distance
 * sums below only meet finite numbers.
 */
const cityRow = rowReader({ id: 'int', cityname: 'text', firstletter: 'text', lat: 'real', lon: 'real' })
type CityRow = ReturnType<typeof cityRow.row>

const BANNER_TYPES = { min: 1, max: 3 }
const bannerRow = rowReader({ id: 'int', bannerimg: 'text', bannerurl: 'text' })
const siteCounts = rowReader({ note: 'int', comment: 'int', view: 'int' })


/**
 * The id settles equal sort values, which keeps the order stable. locate relies on it for its
 * fallback town, and getCitys lists the towns in it.
 */
function cities(ctx: ServerContext): CityRow[] {
  return cityRow.all(ctx.db.prepare('SELECT id, cityname, firstletter, lat, lon FROM cities ORDER BY sort, id').all())
}

/** The town whose centre is nearest; (0, 0), which the app sends without a fix, is the county seat. */
function locate(ctx: ServerContext, lat: number, lon: number): { city: CityRow; metres: number | undefined } {
  const all = cities(ctx)
  // If the default town has no row, the first town in list order stands in for it.
  const seat = all.find((c) => c.id === shopSettings(ctx).default_cityid) ?? all[0]
  if (seat === undefined) throw new Error('no towns seeded')
  // An undefined metres means "no position", which addressText tells apart from a true distance of
  // 0.
  if (lat === 0 && lon === 0) return { city: seat, metres: undefined }
  // The search starts from the seat and replaces it only on a strictly smaller distance, so a town
  // exactly as near as the seat does not displace it.
  let best = { city: seat, metres: distanceMetres(lat, lon, seat.lat, seat.lon) }
  for (const city of all) {
    const metres = distanceMetres(lat, lon, city.lat, city.lon)
    if (metres < best.metres) best = { city, metres }
  }
  return best
}

/**
 * With a distance of 999 metres the text ends in 镇区; 1000 gives 1.0公里 and 1540 gives 1.5公里.
 */
function addressText(county: string, city: CityRow, metres: number | undefined): string {
  if (metres === undefined) return county + city.cityname
  if (metres < 1000) return `${county}${city.cityname}镇区`
  return `${county}${city.cityname}，距镇中心${(metres / 1000).toFixed(1)}公里`
}

export function registerSiteRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/Index/getSetting', () => {
    const { title, contact_us, moneytoscore } = shopSettings(ctx)
    return ok({ title, contact_us, moneytoscore })
  })

  api.signed('/Api/Index/banner', (fields) => {
    const type = fields.int('type', BANNER_TYPES)
    if (type === undefined) throw new RequestError(400, '参数 type 无效')
    return ok(bannerRow.all(ctx.db.prepare('SELECT id, bannerimg, bannerurl FROM banners WHERE type = ? ORDER BY sort, id').all(type)))
  })

  api.signed('/Api/Index/index', () => {
    // SUM over no rows is NULL, which the plain int kind of siteCounts would refuse, hence the
    // COALESCE to 0. Posts and views count status 1 only, while comments are counted whatever
    // their post's status.
    const counts = siteCounts.row(ctx.db.prepare(`SELECT
        (SELECT COUNT(*) FROM notes WHERE status = 1) AS note,
        (SELECT COUNT(*) FROM comments) AS comment,
        (SELECT COALESCE(SUM(view), 0) FROM notes WHERE status = 1) AS view`).get())
    return ok({ statistics: counts, tags: boardTags(ctx) })
  })

  api.signed('/Api/Public/getAddress', (fields) => {
    // A missing coordinate becomes 0, so a request with neither lat nor lon is answered with the
    // seat and no distance.
    const lat = fields.number('lat', { min: -90, max: 90 }) ?? 0
    const lon = fields.number('lon', { min: -180, max: 180 }) ?? 0
    const { city, metres } = locate(ctx, lat, lon)
    return ok(addressText(shopSettings(ctx).county, city, metres), { cityid: city.id, cityname: city.cityname })
  })

  api.signed('/api/public/getCitys', () => {
    const all = cities(ctx)
    if (all.length === 0) return fail(404, '暂无城市')
    // The Set drops repeats before the sort: towns under B, A, B give A, B.
    const letter = [...new Set(all.map((c) => c.firstletter))].sort()
    return ok({ citys: all.map(({ id, cityname }) => ({ id, cityname })), letter })
  })
}
