// The SMS code control of registration and password reset: asks the server
// to send a code, then counts down before another may be asked for. The
// count-down is one of the screen's page timers, stopped when it unloads.
import { kit } from '../../kit'
import { postForm } from '../../app/form-post'
import { intentOf } from '../../app/intent'
import type { ServerReply } from '../../app/reply'
import { check_mobile } from '../../app/forms'
import { PHONE_ERROR_TEXT } from './checks'
import { messbox, refusalText } from './notice'

export type SmsPurpose = 'sms_reg' | 'sms_forget'

const CODE_IDLE_TEXT = '获取验证码'
const CODE_SENDING_TEXT = '发送中...'
const CODE_SENT_TEXT = '验证码已发送'
const IDLE_COLOR = '#ffffff'
/** Grey after a refusal, so the member sees that no code is on its way. */
const REFUSED_COLOR = '#666666'
const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/** The screen data that the control drives; the screen itself (`this`), which owns the count-down. */
export interface SmsCodeControl {
  getCodeText: string
  getCodeBtnColor: string
  /** From the tap until the count-down ends: further taps are ignored. */
  getCodeisWaiting: boolean
  /** Set when the screen unloads: a late reply changes nothing. */
  closed: boolean
}

export function idleSmsCode(): SmsCodeControl {
  return {
    getCodeText: CODE_IDLE_TEXT,
    getCodeBtnColor: IDLE_COLOR,
    getCodeisWaiting: false,
    closed: false,
  }
}

export interface SmsCodeRequest {
  phone: string
  purpose: SmsPurpose
  /** The control's colour from sending until the count-down ends. */
  sendingColor: string
}

function becomeIdle(control: SmsCodeControl, color: string): void {
  control.getCodeisWaiting = false
  control.getCodeBtnColor = color
  control.getCodeText = CODE_IDLE_TEXT
}

const countdownText = (seconds: number) => `重新获取(${seconds})`

/**
 * Shows the full count at once; each tick shows the counter, then lowers it,
 * so "重新获取(60)" stands for the first two seconds, and the tick that finds
 * it at 0 (the 61st, 61 s after the reply) makes the control idle again. Only
 * one runs: taps are ignored until it ends.
 */
function startCountdown(control: SmsCodeControl): void {
  const timers = kit.pageTimers(control)
  let counter = COUNTDOWN_SECONDS
  control.getCodeText = countdownText(counter)
  const ticker = timers.setInterval(() => {
    if (counter > 0) {
      control.getCodeText = countdownText(counter)
      counter -= 1
      return
    }
    timers.clear(ticker)
    becomeIdle(control, IDLE_COLOR)
  }, TICK_MS)
}

/** A tap on the control: ignored while a request is out or the count-down runs. */
export function requestSmsCode(control: SmsCodeControl, request: SmsCodeRequest): void {
  if (control.getCodeisWaiting) return
  if (!check_mobile(request.phone)) {
    messbox(PHONE_ERROR_TEXT)
    return
  }
  control.getCodeText = CODE_SENDING_TEXT
  control.getCodeisWaiting = true
  control.getCodeBtnColor = request.sendingColor
  postForm(
    '/api/login/verifycode',
    { phone: request.phone, temp: request.purpose },
    (reply) => codeReply(control, reply),
    () => { if (!control.closed) becomeIdle(control, REFUSED_COLOR) },
    intentOf(control, 'code'),
  )
}

/** Only code 1 means the code was sent; every other code, 0 included, is a refusal. */
function codeReply(control: SmsCodeControl, reply: ServerReply): void {
  if (control.closed) return
  if (reply.errorCode === 1 || reply.errorCode === '1') {
    messbox(CODE_SENT_TEXT)
    startCountdown(control)
    return
  }
  messbox(refusalText(reply))
  becomeIdle(control, REFUSED_COLOR)
}
