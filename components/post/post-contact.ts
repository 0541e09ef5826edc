// The card's "立即联系": dial the poster.
import { kit } from '../../kit'

export const NO_CONTACT_TEXT = '暂无联系方式'

/** Dials the poster's number; an empty one dials nothing and says there is none. */
export function callPoster(mobile: unknown): void {
  const number = typeof mobile === 'string' ? mobile.trim() : typeof mobile === 'number' ? String(mobile) : ''
  if (number === '') {
    kit.showModal({ title: '提示', content: NO_CONTACT_TEXT, showCancel: false })
    return
  }
  kit.makePhoneCall({ phoneNumber: number })
}
