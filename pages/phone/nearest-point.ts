// The point "离我最近" lists by: the stored position, else one picked on the
// map for the rest of the show. A closed map or a refused location lists the
// tab without `nearest` until it is tapped again.
import { kit } from '../../kit'
import { storedPoint } from '../../app/company'
import { pickMapPoint } from '../../app/map-pick'
import type { Generation } from '../../app/paged-list'
import { POSITION_KEY } from '../../app/position'
import { alert, get_cache } from '../../app/util'
import { LOADING_TITLE, NEAREST_PERMISSION_TEXT, NEAREST_TAB, type TabNumber } from './directory'

/** What of the directory screen the point's choice reads and sets. */
export interface NearestScreen {
  tab_switch: TabNumber
  latitude: number | string
  longitude: number | string
  picked: boolean
  mapDeclined: boolean
  choosing: boolean
  shows: Generation
  GetBuslist(): void
}

/** On "离我最近" with neither a stored position nor a picked point, the list waits for the map, unless it was declined. */
export function needsPoint(screen: NearestScreen): boolean {
  return screen.tab_switch === NEAREST_TAB && !screen.picked && !screen.mapDeclined && storedPoint(get_cache(POSITION_KEY)) === null
}

/** No point for "离我最近": the tab still lists its merchants, without `nearest`. */
function listWithoutPoint(screen: NearestScreen, show: number): void {
  if (!screen.shows.isCurrent(show) || screen.tab_switch !== NEAREST_TAB) return
  screen.mapDeclined = true
  screen.GetBuslist()
}

/** The map for "离我最近": a pick lists by distance from it for the rest of the show. */
export function openMap(screen: NearestScreen): void {
  if (screen.choosing) return
  screen.choosing = true
  kit.hideLoading()
  const show = screen.shows.current
  pickMapPoint({
    picked: ({ latitude, longitude }) => {
      screen.choosing = false
      if (!screen.shows.isCurrent(show) || screen.tab_switch !== NEAREST_TAB) return
      screen.latitude = latitude
      screen.longitude = longitude
      screen.picked = true
      kit.showLoading({ title: LOADING_TITLE })
      screen.GetBuslist()
    },
    cancelled: () => {
      screen.choosing = false
      listWithoutPoint(screen, show)
    },
    refused: () => {
      screen.choosing = false
      alert(NEAREST_PERMISSION_TEXT, () => kit.openAppAuthorizeSetting())
      listWithoutPoint(screen, show)
    },
  })
}
