// A place chosen on the map (GCJ-02) replaces the stored position with its
// latitude and longitude cut to six decimals and its address alone. A
// cancelled chooser does nothing; only a refusal of location explains why
// the place is needed and opens the app's permission settings.
import { kit } from '../../kit'
import { pickMapPoint } from '../../app/map-pick'
import { alert, format_money, set_cache } from '../../app/util'

export interface ChosenPlace {
  lat: number | false
  lon: number | false
  address: string
}

export function choosePlace(deniedText: string, chosen: (place: ChosenPlace) => void): void {
  pickMapPoint({
    picked: ({ latitude, longitude, address }) => {
      const place = { lat: format_money(latitude, 6), lon: format_money(longitude, 6), address }
      set_cache('position', { ...place })
      chosen(place)
    },
    cancelled: () => {},
    refused: () => alert(deniedText, () => kit.openAppAuthorizeSetting()),
  })
}
