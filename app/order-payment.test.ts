import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../kit'
import type { HttpRequestOptions, ModalOptions } from '../kit/types'
import type { RequestPaymentOptions } from '../kit/payment'
import {
  makeid, orderAction, orderScreen, paysignjs, paysignjsapi, providerFields, refusalText,
} from './order-payment'
import { state } from './state'
import { resetState } from './state.testing'

/**
 * The expected digests come from Node's MD5 over UTF-8 bytes, not from kit.md5Hex, so the Chinese
 * body text must be hashed as UTF-8 there too.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const KEY = 'abcdefghijklmnopqrstuvwxyzabcdef'

describe('payment signatures', () => {
  it('signature 1 over the eleven fields in ascending name order, upper case', () => {
    const text = 'appid=wx1&attach=xcx&body=微商城在线付款&mch_id=19&nonce_str=N&notify_url=http://h/Api/Wxpay/notify'
      + '&openid=o1&out_trade_no=QM1&spbill_create_ip=1.2.3.4&total_fee=29&trade_type=JSAPI&key=' + KEY
    // The arguments come in another order than the signed text: attach is passed second to last
    // but signed second, because signedText sorts by name.
    expect(paysignjsapi('wx1', '微商城在线付款', '19', 'N', 'http://h/Api/Wxpay/notify', 'o1', 'QM1', '1.2.3.4', '29', 'xcx', KEY))
      .toBe(md5(text).toUpperCase())
  })

  it('signature 1 keeps an empty value as "name="', () => {
    const text = 'appid=wx1&attach=xcx&body=b&mch_id=19&nonce_str=N&notify_url=u&openid=&out_trade_no=QM1&spbill_create_ip=ip&total_fee=1&trade_type=JSAPI&key=' + KEY
    expect(paysignjsapi('wx1', 'b', '19', 'N', 'u', '', 'QM1', 'ip', '1', 'xcx', KEY)).toBe(md5(text).toUpperCase())
  })

  it('signature 2 with the names as written, the digest as the digest function gives it', () => {
    const text = `appId=wx1&nonceStr=N&package=prepay_id=wx9&signType=MD5&timeStamp=1700000000&key=${KEY}`
    expect(paysignjs('wx1', 'N', 'prepay_id=wx9', 'MD5', '1700000000', KEY)).toBe(md5(text))
  })

  it('draws a 30-character nonce of letters and digits', () => {
    const ids = Array.from({ length: 50 }, makeid)
    expect(ids.every((id) => /^[A-Za-z0-9]{30}$/.test(id))).toBe(true)
    expect(new Set(ids).size).toBe(50)
  })
})

describe('the unified order', () => {
  // The paid order has return_code SUCCESS, so err_code_des is preferred to the 'OK' in
  // return_msg. A body without XML yields no fields and ends in the general text.
  it.each([
    ['a refused signature', '<xml><return_code>FAIL</return_code><return_msg>签名错误</return_msg></xml>', '签名错误'],
    ['a paid order', '<xml><return_code>SUCCESS</return_code><return_msg>OK</return_msg><result_code>FAIL</result_code><err_code_des>该订单已支付</err_code_des></xml>', '该订单已支付'],
    ['no reason', '<xml><return_code>FAIL</return_code></xml>', '调取支付失败，请稍后重试'],
    ['no XML', 'gateway down', '调取支付失败，请稍后重试'],
  ])('shows the provider reason for %s', (_name, xml, text) => {
    expect(refusalText(providerFields(xml))).toBe(text)
  })

  // A record with no fields at all goes to the order list, while an empty type on a record that
  // has fields goes to the member's posts, as does type 3.
  it.each([[{ type: 1 }, '/pages/order_cz/order_cz'], [{ type: '2' }, '/pages/order/order'], [{ type: 3 }, '/pages/my_fb/my_fb'], [{ type: '' }, '/pages/my_fb/my_fb'], [{}, '/pages/order/order']])(
    'after payment of %j opens %s', (order, route) => {
      expect(orderScreen(order)).toBe(route)
    })
})

describe('the payment chain', () => {
  let sent: HttpRequestOptions[]
  let modals: ModalOptions[]
  let payments: RequestPaymentOptions[]
  let redirects: string[]

  beforeEach(() => {
    resetState()
    // unifiedorder stops before sending when api_key or server_ip is empty, so both are filled
    // here; the other settings stay as resetState() left them.
    state.init = { ...state.init, api_key: KEY, server_ip: '1.2.3.4', unifiedorder_url: 'https://pay.example/unifiedorder' }
    state.userInfo = { id: 1, lp_openid: 'o1' }
    sent = []
    modals = []
    payments = []
    redirects = []
    // The spy only records the request, so the chain stands still until a test calls answer().
    vi.spyOn(kit, 'request').mockImplementation((o) => { sent.push(o) })
    vi.spyOn(kit, 'showModal').mockImplementation((o) => { modals.push(o) })
    vi.spyOn(kit, 'requestPayment').mockImplementation((o) => { payments.push(o) })
    vi.spyOn(kit, 'redirectTo').mockImplementation((url) => { redirects.push(url); return { ok: true, errMsg: '' } })
    vi.spyOn(kit, 'getCurrentPages').mockReturnValue([])
  })
  afterEach(() => vi.restoreAllMocks())

  // Answers the newest request: the order lookup first, then the unified order once that has been
  // sent. With nothing sent, the optional calls make it do nothing.
  const answer = (body: unknown) => sent[sent.length - 1]?.success?.({ statusCode: 200, data: body, header: {} })
  const order = (fields: Record<string, unknown>) => answer({ errorCode: 0, data: [{ id: 7, orderid: 'QM7', totalprice: '0.29', type: 3, status: 1, ...fields }] })
  const PREPAY = '<xml><return_code><![CDATA[SUCCESS]]></return_code><result_code><![CDATA[SUCCESS]]></result_code><prepay_id><![CDATA[wx9]]></prepay_id></xml>'

  it('refuses a first call without an order id, sending nothing', () => {
    orderAction('pay_orderlist', { users_id: 1 })
    expect(sent).toEqual([])
    expect(modals.map((m) => m.content)).toEqual(['请勿非法提交'])
  })

  it.each([[2], ['2']])('refuses an order of status %j without asking the provider', (status) => {
    orderAction('pay_orderlist', { id: 7 })
    order({ status })
    expect(sent).toHaveLength(1)
    expect(modals.map((m) => m.content)).toEqual(['该订单不是待付款状态，不能支付'])
  })

  it('shows "错误" for an empty order list', () => {
    orderAction('pay_orderlist', { id: 7 })
    answer({ errorCode: 0, data: [] })
    expect(modals.map((m) => m.title)).toEqual(['错误'])
  })

  it('with no payment key shows the failure text instead of signing', () => {
    state.init = { ...state.init, api_key: '' }
    orderAction('pay_orderlist', { id: 7 })
    order({})
    expect(sent).toHaveLength(1)
    expect(modals.map((m) => m.content)).toEqual(['调取支付失败，请稍后重试'])
  })

  it('pays with one nonce in both steps and opens my posts after success', () => {
    vi.spyOn(kit, 'now').mockReturnValue(1700000000123)
    orderAction('pay_orderlist', { id: 7, users_id: 1, Order_Type: 'xinxi' })
    // The user id sent is the one in state.init; of the order data passed in, only id goes into
    // the request, under the name orderid.
    expect(sent[0]?.data).toMatchObject({ uri: '/Api/Order/orderDetail', info: { users_id: state.init.users_id, orderid: 7 } })
    order({})
    const xml = String(sent[1]?.data)
    expect(sent[1]?.url).toBe('https://pay.example/unifiedorder')
    expect(xml).toContain('<total_fee>29</total_fee>')
    const nonce = /<nonce_str>(\w+)<\/nonce_str>/.exec(xml)?.[1] ?? ''
    answer(PREPAY)
    expect(payments[0]).toMatchObject({ provider: 'wxpay', nonceStr: nonce, package: 'prepay_id=wx9', signType: 'MD5', timeStamp: '1700000000' })
    expect(payments[0]?.paySign).toBe(paysignjs(state.init.appid, nonce, 'prepay_id=wx9', 'MD5', '1700000000', KEY))
    payments[0]?.success?.({ errMsg: 'requestPayment:ok' })
    expect(redirects).toEqual(['/pages/my_fb/my_fb'])
    expect([state.order_action, state.postData]).toEqual([null, null])
  })

  it('signs the XML it sends: its eleven values in the order of the XML, the digest in upper case', () => {
    state.userInfo = { id: 1, lp_openid: 'o<1>&"2"' }
    orderAction('pay_orderlist', { id: 7 })
    order({ orderid: 'QM&7', totalprice: 12.5 })
    const xml = String(sent[1]?.data)
    // The ampersand is restored last. Done first, an escaped '&amp;lt;' would turn into '&lt;' and
    // then wrongly into '<'.
    const pairs = [...xml.matchAll(/<(\w+)>([^<]*)<\/\1>/g)].map(([, name, value]) => [name ?? '', (value ?? '')
      .replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&quot;', '"').replaceAll('&apos;', "'").replaceAll('&amp;', '&')])
    const names = pairs.map(([name]) => name)
    expect(names).toEqual(['appid', 'attach', 'body', 'mch_id', 'nonce_str', 'notify_url', 'openid', 'out_trade_no', 'spbill_create_ip', 'total_fee', 'trade_type', 'sign'])
    expect(xml).toContain('<openid>o&lt;1&gt;&amp;&quot;2&quot;</openid><out_trade_no>QM&amp;7</out_trade_no>')
    const values = Object.fromEntries(pairs)
    expect([values.openid, values.total_fee]).toEqual(['o<1>&"2"', '1250'])
    // The first eleven pairs leave out sign itself. They are joined without sorting, so the digest
    // matches only if the XML already lists its fields in signing order.
    const text = pairs.slice(0, 11).map(([name, value]) => `${name}=${value}`).join('&') + '&key=' + KEY
    expect(values.sign).toBe(md5(text).toUpperCase())
  })

  it('does not call the payment service without a prepay id, and shows the provider reason', () => {
    orderAction('pay_orderlist', { id: 7 })
    order({})
    answer('<xml><return_code>SUCCESS</return_code><result_code>FAIL</result_code><err_code_des>系统繁忙</err_code_des></xml>')
    expect(payments).toEqual([])
    expect(modals.map((m) => m.content)).toEqual(['系统繁忙'])
  })

  // A cancel shows nothing, any other failure shows what follows the prefix, and a blank remainder
  // falls back to the general text. None of them changes the screen.
  it.each([
    ['requestPayment:fail cancel', []],
    ['requestPayment:fail 余额不足', ['余额不足']],
    ['requestPayment:fail ', ['调取支付失败，请稍后重试']],
  ])('a payment ending %j shows %j', (errMsg, shown) => {
    orderAction('pay_orderlist', { id: 7 })
    order({})
    answer(PREPAY)
    payments[0]?.fail?.({ errMsg })
    expect(modals.map((m) => m.content)).toEqual(shown)
    expect(redirects).toEqual([])
  })
})
