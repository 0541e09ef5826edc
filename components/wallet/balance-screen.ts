// The page logic of both balance screens (points and red packets): the
// member's record fetched afresh at every show, one figure of it shown as the
// server sends it, and a row that opens the ledger. Only the reply to the
// latest request is taken, so an older reply arriving late never shows.
import { defineComponent } from 'vue'
import { kit } from '../../kit'
import { isMember } from '../../app/App'
import { isOk, isRecord, type ServerReply } from '../../app/reply'
import { http_req } from '../../app/request'
import { state, type UserInfo } from '../../app/state'
import { openUrl } from '../../app/util'
import { readUserInfo } from '../../app/wallet'
import { whenMember } from '../member/member-gate'

export const BalanceScreen = defineComponent({
  data() {
    return {
      /** The member record of the last good reply; "" until one arrives. */
      money: '' as '' | UserInfo,
      /** The number of the latest balance request. */
      asked: 0,
    }
  },
  methods: {
    onLoad() {
      whenMember(() => this.load(), { indicator: true })
    },

    load() {
      kit.hideLoading()
      this.GetSess()
    },

    onShow() {
      if (isMember(state.userInfo)) this.GetSess()
    },

    GetSess() {
      const request = ++this.asked
      http_req(
        { uri: '/Api/user/userInfo', info: { users_id: state.init.users_id, userid: state.userInfo?.id } },
        state.init.api_url,
        'POST',
        (reply) => this.get_catelist_callback(reply, request),
      )
    },

    get_catelist_callback(reply: ServerReply, request: number) {
      if (request !== this.asked) return
      if (isOk(reply) && isRecord(reply.data)) this.money = readUserInfo(reply.data)
    },

    openUrl(route: string) {
      openUrl(route)
    },
  },
})

/** A figure as the server sent it: a number or a text, 0 included; nothing else. */
export function figureText(money: '' | UserInfo, field: 'userscore' | 'packet_money'): string {
  if (money === '') return ''
  const value = money[field]
  return typeof value === 'number' || typeof value === 'string' ? String(value) : ''
}
