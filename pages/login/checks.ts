// Input checks of the sign-in family's forms, run before anything is sent.
import { check_mobile } from '../../app/forms'

export const PHONE_ERROR_TEXT = '请填写正确手机号码'
const PASSWORD_MISSING_TEXT = '请输入密码'
const CODE_MISSING_TEXT = '请输入验证码'

export interface SignInForm {
  phone: unknown
  passwd: unknown
  /** Checked only on forms that carry an SMS code. */
  code?: unknown
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** The first failed check's text, in the order the forms check them; null when all pass. Nothing is trimmed. */
export function firstFormError(form: SignInForm): string | null {
  if (!check_mobile(form.phone)) return PHONE_ERROR_TEXT
  if (isEmpty(form.passwd)) return PASSWORD_MISSING_TEXT
  if ('code' in form && isEmpty(form.code)) return CODE_MISSING_TEXT
  return null
}
