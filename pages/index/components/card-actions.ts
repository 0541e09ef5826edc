// What a post card's controls do, shared by every screen that shows cards:
// the routes they open, the picture preview, calling the poster, the app's
// share card and the share notice to the server.
import { kit } from '../../../kit'
import { buildQuery } from '../../../kit/routes'
import type { LinkCard } from '../../../kit/share'
import { APP_NAME } from '../../../app/page-config'
import { http_req } from '../../../app/request'
import { state } from '../../../app/state'

export const NO_CONTACT_TEXT = '暂无联系方式'

export function detailRoute(id: unknown): string {
  return '/pages/xiangqing/xiangqing?' + buildQuery({ id: String(id ?? '') })
}

export function categoryRoute(cateid: unknown): string {
  return '/pages/list_fenlei/list_fenlei?' + buildQuery({ id: String(cateid ?? '') })
}

/** The share path of a post: its detail screen. */
export function detailSharePath(id: unknown): string {
  return detailRoute(id).slice(1)
}

/**
 * The preview addresses of a post's pictures: a copy of the list with the
 * thumbnail folder ("n" and a digit and "/", first occurrence) taken out of
 * each, so the originals show. The post's own list is left as it is.
 */
export function previewUrls(images: readonly string[]): string[] {
  return images.map((address) => address.replace(/n\d\//, ''))
}

export function previewPictures(images: readonly string[], current: number): void {
  const urls = previewUrls(images)
  if (urls.length > 0) kit.previewImage({ urls, current })
}

/** Dials the poster's number; an empty one dials nothing and says there is none. */
export function callPoster(mobile: unknown): void {
  const number = typeof mobile === 'string' ? mobile.trim() : typeof mobile === 'number' ? String(mobile) : ''
  if (number === '') {
    kit.showModal({ title: '提示', content: NO_CONTACT_TEXT, showCancel: false })
    return
  }
  kit.makePhoneCall({ phoneNumber: number })
}

/** The app's own card, shared through every channel of a post's share sheet whatever the post. */
export function appShareCard(): LinkCard {
  const api = state.init.api_url
  return {
    title: APP_NAME,
    summary: APP_NAME + '是分类信息共享发布平台',
    imageUrl: api + '/appimg/login.png',
    href: api + '/appdown/down.html',
  }
}

/** Tells the server a post was shared; the reply is not read. */
export function sendRelay(noteid: unknown, jsonHeader = false): void {
  http_req(
    { uri: '/Api/Note/noteRelay', info: { users_id: state.init.users_id, noteid } },
    state.init.api_url,
    'POST',
    undefined,
    { jsonHeader },
  )
}

/** The element id of a strip entry, and the one a tap at position p scrolls to the strip's start. */
export function stripItemId(p: number): string {
  return 'navbar_' + p
}

/** Two places before the tapped entry; for the first two entries it names no entry. */
export function stripScrollTarget(p: number): string {
  return stripItemId(p - 2)
}
