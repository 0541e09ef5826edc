// What a member reads of a server refusal: its own words, unless they were
// written for a developer (a request field named: "参数 userid 无效",
// "缺少 orderid"), which the screen's own text replaces.
import { replyMessage, type ServerReply } from './reply'

const DEVELOPER_WORDING = /(?:参数|缺少)\s*[A-Za-z_]/

/** The refusal's text for a member; `fallback` when the server says nothing a member should read. */
export function refusalText(reply: ServerReply, fallback: string): string {
  const msg = replyMessage(reply).trim()
  return msg === '' || DEVELOPER_WORDING.test(msg) ? fallback : msg
}
