// The map location chooser. Maps cannot load on this platform, so it offers
// the places it is given (an offline map's), nearest to the phone's fix first.
// Without the location permission it fails with "auth deny", and the app's
// permission settings can then be opened.
import { h } from 'vue'
import { geolocation } from './location'
import { openOverlay } from './overlay'
import type { MapPlace } from './places'
import MapChooser from './shell/MapChooser.vue'
import PermissionSettings from './shell/PermissionSettings.vue'
import type { AsyncResult } from './types'

/** The place chosen, as it was offered. */
export type ChosenLocation = MapPlace

export type ChooseLocationOptions = AsyncResult<ChosenLocation>

function squaredDistance(place: MapPlace, lat: number, lon: number): number {
  return (place.latitude - lat) ** 2 + (place.longitude - lon) ** 2
}

/** A layer over the screen, drawn once; the back step answers as `back` does. */
function overlay(draw: (close: () => void) => ReturnType<typeof h>, back: () => void): void {
  const shown = openOverlay(back)
  shown.draw(draw(shown.close))
}

function openChooser(places: readonly MapPlace[], options: ChooseLocationOptions): void {
  let cancel = () => {}
  overlay((close) => {
    cancel = () => {
      close()
      options.fail?.({ errMsg: 'chooseLocation:fail cancel' })
      options.complete?.()
    }
    return h(MapChooser, {
      places,
      onChoose: (place: MapPlace) => {
        close()
        options.success?.({ ...place })
        options.complete?.()
      },
      onCancel: () => cancel(),
    })
  }, () => cancel())
}

export function chooseLocation(options: ChooseLocationOptions, places: readonly MapPlace[]): void {
  if (typeof document === 'undefined') {
    options.fail?.({ errMsg: 'chooseLocation:fail unsupported' })
    options.complete?.()
    return
  }
  geolocation.getLocation({
    success: ({ latitude, longitude }) => openChooser([...places].sort((a, b) => squaredDistance(a, latitude, longitude) - squaredDistance(b, latitude, longitude)), options),
    fail: ({ errMsg }) => {
      if (errMsg.endsWith('auth deny')) {
        options.fail?.({ errMsg: 'chooseLocation:fail auth deny' })
        options.complete?.()
      } else {
        openChooser(places, options)
      }
    },
  })
}

/** The app's permission settings: what the app may use, and how to allow it again. */
export function openAppAuthorizeSetting(options: AsyncResult<void> = {}): void {
  if (typeof document === 'undefined') {
    options.fail?.({ errMsg: 'openAppAuthorizeSetting:fail unsupported' })
    options.complete?.()
    return
  }
  let leave = () => {}
  overlay((close) => {
    leave = () => {
      close()
      options.success?.()
      options.complete?.()
    }
    return h(PermissionSettings, { onClose: () => leave() })
  }, () => leave())
}
