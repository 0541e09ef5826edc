import { describe, expect, it } from 'vitest'
import { paymentSignText } from './payment-sign'

describe('paymentSignText', () => {
  it('sorts the names, keeps empty values and leaves out the signature', () => {
    expect(paymentSignText({ nonce_str: 'n', appid: 'wx1', sign: 'OLD', attach: '', Zeta: 'z' }, 'k'))
      .toBe('Zeta=z&appid=wx1&attach=&nonce_str=n&key=k')
  })
})
