// What the stand-in's demo build gives the kit in place of the phone's own
// services: the offline map's places, the payment sheet over the stand-in's
// provider, and a dialer for its made-up numbers. main.ts passes them in the demo build alone, decided
// when building, so a production bundle holds none of this.
import type { KitServices } from './index'

export function demoServices(origin: string): KitServices {
  return {
    mapPlaces: () => import('./map-places').then((m) => m.MAP_PLACES),
    payment: () => import('./payment-sheet').then((m) => m.paymentSheet(origin + '/pay')),
    // The demo's numbers are made up: a call is recorded (kit/records.ts), never placed.
    dial: () => {},
  }
}
