// The post detail's comment writing: whom the sheet answers, its text, the
// send and what a good reply does (the sheet closes and the thread loads
// again). Mixed into the screen, whose `show_id` it reads and whose
// `reloadThread` it calls; the fields are the screen's own.
import { defineComponent } from 'vue'
import { isOk, type ServerReply } from '../../app/reply'
import { http_req } from '../../app/request'
import { intentOf } from '../../app/intent'
import { state } from '../../app/state'
import { alert } from '../../app/util'
import { memberOrSignIn } from '../../components/member/member-gate'
import {
  COMMENT_PLACEHOLDER, SELF_REPLY_TEXT, commentTextError, groupIdOf, placeholderOf, refusalOf, type CommentTarget,
} from './comment-target'

/** What the comment form reads of the screen. */
interface ThreadHost {
  show_id: string
  reloadThread(): void
}

export const commentForm = defineComponent({
  data() {
    return {
      Pl_main: true,
      placeholder: COMMENT_PLACEHOLDER,
      comment_value: '',
      touserid: 0 as number | string,
      groupid: 0,
      /** A comment is out: "提交" takes no tap until it is answered. */
      commenting: false,
    }
  },
  methods: {
    commentHost(): ThreadHost {
      return this as unknown as ThreadHost
    },

    /** Opens the sheet for a target; a guest is offered sign-in, a member's own name is refused. */
    Pinglun(target: CommentTarget) {
      const refusal = refusalOf(state.userInfo, target)
      if (refusal === 'guest') {
        memberOrSignIn(() => this.Pinglun(target))
        return
      }
      if (refusal === 'self') {
        alert(SELF_REPLY_TEXT)
        return
      }
      this.placeholder = placeholderOf(target)
      this.touserid = target.touserid
      this.groupid = groupIdOf(target)
      this.Pl_main = false
    },

    cancel() {
      this.Pl_main = true
    },

    bindFormSubmit() {
      if (this.commenting) return
      const member = state.userInfo
      if (!member) return
      const content = this.comment_value
      const refusal = commentTextError(content)
      if (refusal) {
        alert(refusal)
        return
      }
      this.commenting = true
      http_req(
        { uri: '/Api/Comment/commentAdd', info: { users_id: state.init.users_id, userid: member.id, noteid: this.commentHost().show_id, touserid: this.touserid, groupid: this.groupid, content } },
        state.init.api_url,
        'POST',
        this.comment_add_callback,
        { intent: intentOf(this, 'comment'), onFailure: () => { this.commenting = false } },
      )
    },

    comment_add_callback(reply: ServerReply) {
      this.commenting = false
      if (!isOk(reply)) return
      this.placeholder = COMMENT_PLACEHOLDER
      this.comment_value = ''
      this.Pl_main = true
      this.commentHost().reloadThread()
    },
  },
})
