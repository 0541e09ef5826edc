// Sharing from a post card: the app's own card for the share sheet, and the
// share notice to the server.
import type { LinkCard } from '../../kit/share'
import { APP_NAME } from '../../app/page-config'
import { http_req } from '../../app/request'
import { state } from '../../app/state'
import { textOf } from '../../app/reply'

const SHARE_TITLE_UNITS = 10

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

/** A post's share title: its text cut to the first 10 characters; the poster's name when the text is empty. */
export function postShareTitle(content: string, nickname: unknown): string {
  const title = content.length > SHARE_TITLE_UNITS ? content.slice(0, SHARE_TITLE_UNITS) : content
  return title !== '' ? title : textOf(nickname)
}
