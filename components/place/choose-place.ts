// A place chosen on the map (GCJ-02) replaces the stored position with its
// latitude and longitude cut to six decimals and its address alone. A
// cancelled chooser does nothing; a refusal explains why the place is
// needed and opens the app's permission settings.
import { kit } from '../../kit'
import { alert, format_money, set_cache } from '../../app/util'

export interface ChosenPlace {
  lat: number | false
  lon: number | false
  address: string
}

export function choosePlace(deniedText: string, chosen: (place: ChosenPlace) => void): void {
  kit.chooseLocation({
    success: (res) => {
      const place = { lat: format_money(res.latitude, 6), lon: format_money(res.longitude, 6), address: res.address }
      set_cache('position', { ...place })
      chosen(place)
    },
    fail: ({ errMsg }) => {
      if (errMsg.endsWith('cancel')) return
      alert(deniedText, () => kit.openAppAuthorizeSetting())
    },
  })
}
