// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestPayment } from './payment'
import { paymentSheet } from './payment-sheet'
import { chooseLocation } from './map-chooser'
import { MAP_PLACES } from './map-places'
import { geolocation } from './location'

/**
 * Five distinct fields, so the whole object can be compared with the body that reaches the
 * gateway.
 */
const PARAMS = { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'S' }
/**
 * A zero timer fires after the promise callbacks already queued, so chains on settled promises
 * have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// The body is emptied because a sheet or map left open would be found by the next test's
// selectors, which search the whole document.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Any address ending in "/sheet" gets the same valid order of 29 fen, and every other address gets
 * `confirm`. A refusal passed in therefore affects the confirmation alone. The returned array
 * keeps filling as calls are made.
 */
function gateway(confirm: { errorCode: number; msg: string }) {
  const calls: [string, unknown][] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    calls.push([url, JSON.parse(String(init.body))])
    const body = url.endsWith('/sheet') ? { errorCode: 0, msg: '', data: { total_fee: 29, body: '微商城在线付款' } } : { ...confirm, data: '' }
    return new Response(JSON.stringify(body))
  }))
  return calls
}

/**
 * Success and failure both resolve with their message, so a test awaits one string, and the first
 * outcome reported is the one it sees.
 */
function pay(): Promise<string> {
  return new Promise((resolve) => requestPayment({
    provider: 'wxpay', ...PARAMS,
    success: ({ errMsg }) => resolve(errMsg),
    fail: ({ errMsg }) => resolve(errMsg),
  }, paymentSheet('http://pay.test/pay')))
}

/**
 * The sheet appears only after the gateway's reply has been read, so this waits up to 20 timer
 * turns. The label must match exactly, and a missing button throws with its name.
 */
async function sheetButton(text: string): Promise<HTMLButtonElement> {
  for (let i = 0; i < 20 && !document.querySelector('.kit-pay'); i++) await flush()
  const button = [...document.querySelectorAll<HTMLButtonElement>('.kit-pay button')].find((b) => b.textContent === text)
  if (!button) throw new Error('no button ' + text)
  return button
}

describe('the payment sheet', () => {
  it('shows the amount and confirms the signed parameters to the gateway', async () => {
    const calls = gateway({ errorCode: 0, msg: '' })
    const outcome = pay()
    const confirm = await sheetButton('确认支付')
    // The gateway's 29 fen are shown as yuan: 29 / 100 = 0.29.
    expect(document.querySelector('.kit-pay__amount')?.textContent).toBe('¥0.29')
    confirm.click()
    expect(await outcome).toBe('requestPayment:ok')
    expect(calls.map(([url]) => url)).toEqual(['http://pay.test/pay/sheet', 'http://pay.test/pay/confirm'])
    // The confirmation carries all five parameters unchanged, while the earlier "/sheet" call
    // sends the package alone.
    expect(calls[1]?.[1]).toEqual(PARAMS)
    expect(document.querySelector('.kit-pay')).toBeNull()
  })

  it('confirms once however often "确认支付" is tapped', async () => {
    const calls = gateway({ errorCode: 0, msg: '' })
    const outcome = pay()
    const confirm = await sheetButton('确认支付')
    confirm.click()
    // The first tap sets `busy` before it returns, so this second one, in the same turn, ends
    // before reaching the gateway.
    confirm.click()
    // A tap beside the sheet must not turn a payment already sent into a cancel.
    document.querySelector<HTMLElement>('.kit-pay__mask')?.click()
    expect(await outcome).toBe('requestPayment:ok')
    expect(calls.filter(([url]) => url.endsWith('/confirm'))).toHaveLength(1)
  })

  it('reports a cancel without confirming, and a refused confirmation with its reason', async () => {
    const calls = gateway({ errorCode: 1, msg: '支付验证签名失败' })
    let outcome = pay()
    ;(await sheetButton('取消')).click()
    expect(await outcome).toBe('requestPayment:fail cancel')
    // The single call is the "/sheet" one that opened the sheet.
    expect(calls).toHaveLength(1)
    outcome = pay()
    ;(await sheetButton('确认支付')).click()
    // The gateway's own message follows the prefix, because the error code 1 makes the outcome a
    // failure.
    expect(await outcome).toBe('requestPayment:fail 支付验证签名失败')
  })
})

describe('the location chooser', () => {
  it('fails with "auth deny" when location is refused, and offers the places otherwise, nearest first', async () => {
    // The same spy serves both halves of the test: it refuses first and is given a position below.
    const fix = vi.spyOn(geolocation, 'getLocation').mockImplementation((o) => o.fail?.({ errMsg: 'getLocation:fail auth deny' }))
    const denied = await new Promise<string>((resolve) => chooseLocation({ fail: ({ errMsg }) => resolve(errMsg) }, MAP_PLACES))
    expect(denied).toBe('chooseLocation:fail auth deny')

    // This position is about 0.0006 degrees of latitude and 0.0062 of longitude from the place
    // expected first.
    fix.mockImplementation((o) => o.success?.({ latitude: 28.74, longitude: 115.81 }))
    const chosen = new Promise((resolve) => chooseLocation({ success: resolve }, MAP_PLACES))
    await flush()
    const places = [...document.querySelectorAll<HTMLElement>('.kit-map__place')]
    expect(places[0]?.querySelector('.kit-map__name')?.textContent).toBe('白沙老街')
    places[0]?.click()
    await flush()
    document.querySelector<HTMLButtonElement>('.kit-map__ok')?.click()
    // The result holds the chosen place's own coordinates, not the position reported above.
    expect(await chosen).toEqual({ name: '白沙老街', address: '岚溪县白沙镇白沙老街', latitude: 28.739415, longitude: 115.816239 })
    expect(document.querySelector('.kit-map')).toBeNull()
  })
})
