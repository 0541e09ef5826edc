// The post detail's red packet: the floating button, the check and the
// grab with the popup's states, the hand-over to the red-packet detail and
// the spin of "抢". Mixed into the screen, whose `show_id` and `info` it reads;
// the fields are the screen's own.
import { defineComponent } from 'vue'
import { kit } from '../../kit'
import { buildQuery } from '../../kit/routes'
import { isMember } from '../../app/App'
import type { ServerReply } from '../../app/reply'
import { http_req } from '../../app/request'
import { intentOf } from '../../app/intent'
import { state } from '../../app/state'
import { alert } from '../../app/util'
import { memberOrSignIn } from '../../components/member/member-gate'
import { REDINFO_KEY } from '../../components/packet/handover'
import { EMPTY_PASS_TEXT, GrabMode, GrabPopupState, SPIN_TICK_MS, isSettled, readCheck, readGrab, spinStyle } from './grab-popup'

/** What the packet reads of the screen. */
interface PostHost {
  show_id: string
  info: Record<string, unknown>
}

export const packetGrab = defineComponent({
  data() {
    return {
      receive_hide: true,
      Qiang: true,
      qiang_status: GrabPopupState.Idle as number,
      packet_money: 0 as unknown,
      pass: '',
      animationData: {} as Record<string, string>,
      /** A check or a grab is out: the button and "抢" take no tap until it is answered. */
      checking: false,
      grabbing: false,
      spinTurns: 0,
      spinning: false,
    }
  },
  methods: {
    post(): PostHost {
      return this as unknown as PostHost
    },

    /** The spin starts at the first show; the page's timers end it when the screen closes. */
    onShow() {
      if (this.spinning) return
      this.spinning = true
      kit.pageTimers(this).setInterval(() => {
        this.spinTurns += 1
        this.animationData = spinStyle(this.spinTurns)
      }, SPIN_TICK_MS)
    },

    /** The button: the end states open at once; a guest is offered sign-in, and no check goes out without a member. */
    Hong() {
      if (isSettled(this.qiang_status)) {
        this.Qiang = false
        return
      }
      const member = memberOrSignIn(() => this.Hong())
      if (!member) return
      if (this.checking) return
      this.checking = true
      http_req(
        { uri: '/Api/Note/getPacket', info: { users_id: state.init.users_id, userid: member.id, noteid: this.post().show_id, seeFlag: GrabMode.Check } },
        state.init.api_url,
        'POST',
        this.getPacket_callback,
        { onFailure: () => { this.checking = false } },
      )
    },

    getPacket_callback(reply: ServerReply) {
      this.checking = false
      const result = readCheck(reply, this.post().info.passflag)
      if (!result) return
      if (result.clearPass) this.pass = ''
      if (result.money !== undefined) this.packet_money = result.money
      this.qiang_status = result.state
      this.Qiang = false
    },

    /** "抢": the password packet's grab checks the password first. */
    grab() {
      if (this.qiang_status === GrabPopupState.ReadyPassword) this.qiang2()
      else if (this.qiang_status === GrabPopupState.ReadyPlain) this.qiang1()
    },

    qiang1() {
      this.sendGrab(false)
    },

    qiang2() {
      if (this.pass === '') {
        alert(EMPTY_PASS_TEXT)
        return
      }
      this.sendGrab(true)
    },

    sendGrab(withPass: boolean) {
      const member = state.userInfo
      if (this.grabbing || !isMember(member)) return
      this.grabbing = true
      const info: Record<string, unknown> = { users_id: state.init.users_id, userid: member.id, noteid: this.post().show_id }
      if (withPass) info.pass = this.pass
      info.seeFlag = GrabMode.Grab
      http_req({ uri: '/Api/Note/getPacket', info }, state.init.api_url, 'POST', this.qiang_callback, {
        intent: intentOf(this, 'grab'),
        onFailure: () => { this.grabbing = false },
      })
    },

    qiang_callback(reply: ServerReply) {
      this.grabbing = false
      const result = readGrab(reply)
      this.pass = ''
      if (result.kind === 'refused') {
        alert(result.msg)
        return
      }
      this.packet_money = result.money
      this.qiang_status = GrabPopupState.Received
      this.Qiang = false
    },

    guan() {
      this.Qiang = true
    },

    /** Hands the post to the red-packet detail; it opens only once the record is stored. */
    tolqxq() {
      const { show_id: noteid, info } = this.post()
      kit.setStorage({
        key: REDINFO_KEY,
        data: { ...info },
        success: () => { kit.navigateTo('/pages/red_packet/red_packet?' + buildQuery({ noteid })) },
      })
    },
  },
})
