// The City controller: the town's pick-up point for bargain orders.
import type { Api } from '../api'
import { pickupPoint } from '../checkout'
import type { ServerContext } from '../context'
import { fail, ok } from '../http'

export function registerCityRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/City/cityDetail', (fields) => {
    const point = pickupPoint(ctx.db, fields.int('cityid', { min: 1 }) ?? 0)
    return point ? ok(point) : fail(404, '该城市暂无自提点')
  })
}
