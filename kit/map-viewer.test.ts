// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { openLocation } from './map-viewer'

// Removes any overlay host a test left in the body, since the checks for an absent viewer search
// the whole document.
afterEach(() => { document.body.innerHTML = '' })

describe('openLocation', () => {
  it('shows the point\'s name, address and coordinates under a pin until "返回"', async () => {
    const success = vi.fn()
    openLocation({ latitude: 28.6812, longitude: 115.8924, scale: 18, name: 'Quenmar同城', address: '江西省南昌市新建区人民路18号', success })
    await nextTick()
    expect(success).toHaveBeenCalledOnce()
    expect(document.querySelector('.kit-map__name')?.textContent).toBe('Quenmar同城')
    expect(document.querySelector('.kit-map__address')?.textContent).toBe('江西省南昌市新建区人民路18号')
    // Coordinates are written with exactly six decimals, so 28.6812 is padded to 28.681200.
    expect(document.querySelector('.kit-map__coords')?.textContent).toBe('28.681200, 115.892400')
    expect(document.querySelector('.kit-map__pin')).not.toBeNull()
    ;(document.querySelector('.kit-map__close') as HTMLButtonElement).click()
    await nextTick()
    // Closing unmounts the viewer and also removes its host element from the body.
    expect(document.querySelector('.kit-map')).toBeNull()
  })

  // NaN fails the finite check, and 200 lies beyond the longitude limit of 180 although its
  // latitude of 28 is fine. The check runs before a host is created and fails synchronously, so no
  // tick is awaited.
  it.each([[Number.NaN, 115], [28, 200]])('fails for the coordinates %s, %s and shows nothing', (latitude, longitude) => {
    const fail = vi.fn()
    openLocation({ latitude, longitude, fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'openLocation:fail invalid coordinates' })
    expect(document.querySelector('.kit-map')).toBeNull()
  })
})
