/*
 * Checks how payment parameters are read from the options or from a prepared order, and how the
 * offline places are searched. The payment cases call the reader directly, then go through the
 * whole request to see which callback reports the outcome. Nothing here needs a page or a gateway.
 */
import { describe, expect, it } from 'vitest'
import { readPayParams, requestPayment } from './payment'
import { MAP_PLACES } from './map-places'
import { searchPlaces } from './places'

const PARAMS = { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' }

describe('payment parameters of both roads', () => {
  // The record case covers three conversions: the number 1700000000 becomes text, `sign` fills
  // `paySign`, and the absent `signType` becomes "MD5". An empty package counts as missing.
  it.each([
    ['the App own parameters', { provider: 'wxpay' as const, ...PARAMS }, PARAMS],
    ['a prepared order as a record', { provider: 'wxpay' as const, orderInfo: { timestamp: 1700000000, noncestr: 'n', package: 'prepay_id=wx1', sign: 'S' } }, PARAMS],
    ['a prepared order as JSON text', { provider: 'wxpay' as const, orderInfo: JSON.stringify(PARAMS) }, PARAMS],
    ['a prepared order that is no JSON', { provider: 'wxpay' as const, orderInfo: '{' }, undefined],
    ['parameters without a package', { provider: 'wxpay' as const, ...PARAMS, package: '' }, undefined],
  ])('%s', (_name, options, expected) => {
    expect(readPayParams(options)).toEqual(expected)
  })

  it('reports incomplete parameters as a failure with its reason, never as success', () => {
    const outcomes: string[] = []
    // Parameters are checked before the service, so the null service does not hide the reason.
    requestPayment({ provider: 'wxpay', success: () => outcomes.push('ok'), fail: ({ errMsg }) => outcomes.push(errMsg) }, null)
    expect(outcomes).toEqual(['requestPayment:fail 支付参数错误'])
  })
})

describe('offline map places', () => {
  it('finds places by name or address', () => {
    expect(searchPlaces(MAP_PLACES, '白沙').map((p) => p.name)).toEqual(['白沙老街', '白沙中学'])
    // A blank search is trimmed to nothing and keeps the full list.
    expect(searchPlaces(MAP_PLACES, ' ')).toHaveLength(MAP_PLACES.length)
    expect(searchPlaces(MAP_PLACES, '月球')).toEqual([])
  })
})
