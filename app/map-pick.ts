// The map chooser as the merchant screens use it: a picked point, a cancel
// (the member closed the chooser: nothing to do) or a refusal (location is
// not allowed: the screen asks for it and opens the permission settings).
import { kit } from '../kit'

export interface MapPickHandlers {
  picked(point: { latitude: number; longitude: number; address: string }): void
  cancelled(): void
  refused(): void
}

/** The chooser reports a refusal of location as "…fail auth deny" (or "auth denied"); any other failure counts as a cancel. */
export function isRefusal(errMsg: unknown): boolean {
  return typeof errMsg === 'string' && /auth den(y|ied)/.test(errMsg)
}

export function pickMapPoint(handlers: MapPickHandlers): void {
  kit.chooseLocation({
    success: ({ latitude, longitude, address }) => handlers.picked({ latitude, longitude, address }),
    fail: ({ errMsg }) => (isRefusal(errMsg) ? handlers.refused() : handlers.cancelled()),
  })
}
