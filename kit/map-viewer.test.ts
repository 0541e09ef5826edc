// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopLayers, openLayers } from './layers'
import { located, openLocation, viewerScale } from './map-viewer'

// The document and the located list outlive a case, so a viewer left open would be counted by the
// next one. Setting the length empties the very array the module fills.
afterEach(() => {
  document.body.innerHTML = ''
  located.length = 0
})

describe('the map viewer', () => {
  // Scales are held between 5 and 18 and made whole, so 28 gives 18 and 12.4 gives 12; NaN and a
  // missing scale fall back to 16.
  it.each([
    [28, 18], [18, 18], [12.4, 12], [5, 5], [1, 5], [-3, 5], [Number.NaN, 16], [undefined, 16],
  ])('keeps the scale %s to %s', (scale, shown) => {
    expect(viewerScale(scale)).toBe(shown)
  })

  it('shows the place\'s name, address and coordinates, and closes', async () => {
    const success = vi.fn()
    openLocation({ latitude: 28.681234, longitude: 115.8924, name: '阿香米粉', address: '澄湖镇人民路10号', scale: 28, success })
    expect(success).toHaveBeenCalled()
    expect(located).toEqual([{ latitude: 28.681234, longitude: 115.8924, name: '阿香米粉', address: '澄湖镇人民路10号', scale: 18 }])
    // Success is reported at once, but the viewer may be drawn later, when its code has loaded, so
    // the wait is longer than the default second.
    await vi.waitFor(() => expect(document.querySelector('.kit-mapview')).not.toBeNull(), { timeout: 10_000 })
    const text = document.querySelector('.kit-mapview__card')!.textContent
    expect(text).toContain('阿香米粉')
    expect(text).toContain('澄湖镇人民路10号')
    expect(text).toContain('纬度 28.681234，经度 115.892400')
    ;(document.querySelector('.kit-mapview__back') as HTMLButtonElement).click()
    await vi.waitFor(() => expect(document.querySelector('.kit-mapview')).toBeNull(), { timeout: 10_000 })
  })

  it('shows one viewer at a time, and a back step closes it', async () => {
    const place = { latitude: 28.68, longitude: 115.89, name: '阿香米粉', address: '澄湖镇人民路10号' }
    openLocation(place)
    openLocation({ ...place, name: '岚溪书店' })
    // Waits for the second name, since any viewer at all could still be the first one.
    await vi.waitFor(() => expect(document.querySelector('.kit-mapview__name')?.textContent).toBe('岚溪书店'), { timeout: 10_000 })
    expect(document.querySelectorAll('.kit-mapview')).toHaveLength(1)
    // The replaced viewer must give up its layer too, or a back step would be spent on nothing.
    expect(openLayers()).toBe(1)
    closeTopLayers(1)
    expect(document.querySelector('.kit-mapview')).toBeNull()
    expect(openLayers()).toBe(0)
  })

  // Number.isFinite converts nothing, so '115' is refused although it reads as a number; 91 is
  // finite but beyond the limit of 90.
  it.each([
    ['NaN', Number.NaN, 115],
    ['a latitude beyond the pole', 91, 115],
    ['a longitude as text', 28, '115' as unknown as number],
  ])('opens nothing for %s', (_, latitude, longitude) => {
    const fail = vi.fn()
    openLocation({ latitude, longitude, fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'openLocation:fail invalid coordinates' })
    expect(located).toEqual([])
  })
})
