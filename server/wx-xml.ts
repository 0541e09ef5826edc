// The payment provider's signature on the stand-in's side: the MD5 of the
// signed text, upper-case hexadecimal.
import { createHash } from 'node:crypto'
import { paymentSignText } from '../protocol/payment-sign'

export function md5Upper(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

/** Signature 1 and the notification's signature: upper-case hexadecimal. */
export function providerSign(fields: Record<string, string>, key: string): string {
  return md5Upper(paymentSignText(fields, key))
}
