// How the sign-in family's screens tell the member: toasts without icon.
import { kit } from '../../kit'
import { refusalText as memberRefusal } from '../../app/refusal'
import type { ServerReply } from '../../app/reply'

/** Shown for a refusal that brings no text of its own, so no toast is ever blank. */
const REFUSED_WITHOUT_TEXT = '数据请求失败'

export function messbox(text: string): void {
  kit.showToast({ title: text, icon: 'none' })
}

/** The refusal's `msg` as text; developer wording (a field named) reads as the blank refusal does. */
export function refusalText(reply: ServerReply): string {
  return memberRefusal(reply, REFUSED_WITHOUT_TEXT)
}
