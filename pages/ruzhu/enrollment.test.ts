/*
 * Checks, without mounting the page, that placeOf refuses a position it can't send and that
 * readAppConfig falls back to the default enquiry numbers.
 */
import { describe, expect, it } from 'vitest'
import { readAppConfig } from '../../app/config'
import { DEFAULT_ENROLL_LANDLINE, DEFAULT_ENROLL_MOBILE } from '../../protocol/defaults'
import { placeOf } from './enrollment'

describe('the stored position as the enrollment sends it', () => {
  it.each<[string, unknown, boolean]>([
    ['a map choice', { lat: 28.680552, lon: 115.894871, address: '文昌街' }, true],
    ['the phone\'s fix with its city', { lat: '28.6812', lon: '115.8924', address: '澄湖镇', cityid: 101 }, true],
    ['nothing stored', {}, false],
    ['no coordinates', { address: '文昌街' }, false],
    ['coordinates cut to false', { lat: false, lon: 115.89, address: '文昌街' }, false],
    ['an address of blanks', { lat: 28.68, lon: 115.89, address: '  ' }, false],
  ])('%s', (_name, stored, usable) => {
    // Only null or not null is compared. The blanks row has two good coordinates, so it is refused
    // by the trimmed address alone.
    expect(placeOf(stored) !== null).toBe(usable)
  })
})

describe('the enquiry numbers', () => {
  it('are the demo numbers unless the build sets them', () => {
    expect(readAppConfig({}, 'http://h')).toMatchObject({ enroll_landline: DEFAULT_ENROLL_LANDLINE, enroll_mobile: DEFAULT_ENROLL_MOBILE })
    expect(readAppConfig({ VITE_ENROLL_LANDLINE: '0796-1234567', VITE_ENROLL_MOBILE: '13912345678' }, 'http://h'))
      .toMatchObject({ enroll_landline: '0796-1234567', enroll_mobile: '13912345678' })
    // The defaults must look like real numbers: a 1 and ten more digits here, and an area code, a
    // hyphen and seven or eight digits below.
    expect(DEFAULT_ENROLL_MOBILE).toMatch(/^1\d{10}$/)
    expect(DEFAULT_ENROLL_LANDLINE).toMatch(/^\d{3,4}-\d{7,8}$/)
  })
})
