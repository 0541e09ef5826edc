// How registration and password reset take the server's answer to their
// form: a refusal frees the button and says why; success says so and moves
// on a second later, while the toast is read.
import { kit } from '../../kit'
import { isOk, type ServerReply } from '../../app/reply'
import { messbox, refusalText } from './notice'

const MOVE_ON_MS = 1000

/** The screen (`this`) whose submit button the reply frees; its page timer holds the move. */
export interface SubmittingForm {
  submitting: boolean
}

export function settleFormReply(form: SubmittingForm, reply: ServerReply, doneText: string, moveOn: () => void): void {
  if (!isOk(reply)) {
    form.submitting = false
    messbox(refusalText(reply))
    return
  }
  messbox(doneText)
  kit.pageTimers(form).setTimeout(moveOn, MOVE_ON_MS)
}
