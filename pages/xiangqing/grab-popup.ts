// The red-packet popup's states and what the server's answers to the check
// and the grab make of them. The screen keeps the fields; these functions
// only read replies.
import { isOk, replyMessage, type ServerReply } from '../../app/reply'
import { readNumber } from '../../app/numbers'

export const GrabPopupState = { Idle: 0, ReadyPlain: 1, ReadyPassword: 2, Received: 3, AllTaken: 4 } as const
export type GrabPopupState = (typeof GrabPopupState)[keyof typeof GrabPopupState]

/** `seeFlag`: 0 asks whether the member may grab, 1 takes a share. */
export const GrabMode = { Check: 0, Grab: 1 } as const

const ALREADY_RECEIVED = 500
const SOLD_OUT = 403

export const EMPTY_PASS_TEXT = '口令不能为空'

/** The end states: the button opens the popup again without asking. */
export function isSettled(state: number): boolean {
  return state === GrabPopupState.Received || state === GrabPopupState.AllTaken
}

/** `payflag` read as an integer, as the text "1" may come. */
export function hasPaidPacket(note: { packetflag?: unknown; payflag?: unknown }): boolean {
  return readNumber(note.packetflag) === 1 && Number.parseInt(String(note.payflag), 10) === 1
}

/** What a check's reply does to the popup; null leaves everything as it was. */
export type CheckResult = { state: GrabPopupState; money?: unknown; clearPass: boolean } | null

export function readCheck(reply: ServerReply, passflag: unknown): CheckResult {
  if (isOk(reply)) {
    const needsPass = Number.parseInt(String(passflag), 10) === 1
    return { state: needsPass ? GrabPopupState.ReadyPassword : GrabPopupState.ReadyPlain, clearPass: false }
  }
  const code = readNumber(reply.errorCode)
  if (code === ALREADY_RECEIVED) return { state: GrabPopupState.Received, money: reply.money, clearPass: true }
  if (code === SOLD_OUT) return { state: GrabPopupState.AllTaken, clearPass: true }
  return null
}

/** A grab's reply: the share received (now or before), or the server's refusal text. */
export type GrabResult = { kind: 'received'; money: unknown } | { kind: 'refused'; msg: string }

export function readGrab(reply: ServerReply): GrabResult {
  if (isOk(reply) || readNumber(reply.errorCode) === ALREADY_RECEIVED) return { kind: 'received', money: reply.money }
  return { kind: 'refused', msg: replyMessage(reply) }
}

/** One full turn about the vertical axis per tick, in 500 ms with "ease". */
export function spinStyle(turns: number): Record<string, string> {
  return { transform: `rotateY(${turns * 360}deg)`, transition: 'transform 500ms ease' }
}

export const SPIN_TICK_MS = 600
