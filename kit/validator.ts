// The form validator: rules per field with a message per rule; a check
// answers whether every rule holds and lists the failed ones in order.

export interface FieldRules {
  /** A value of white space alone counts as empty. */
  required?: boolean
  minlength?: number
  maxlength?: number
  /** Decimal digits only. */
  digits?: boolean
  /** A mainland mobile number. */
  tel?: boolean
}

export type RuleName = keyof FieldRules

export type Rules = Record<string, FieldRules>
export type Messages = Record<string, Partial<Record<RuleName, string>>>

export interface FailedRule {
  param: string
  rule: RuleName
  msg: string
}

export interface Validator {
  /** Whether every rule holds for the values; the failed rules are then in `errorList`. */
  checkForm(values: Record<string, unknown>): boolean
  readonly errorList: readonly FailedRule[]
  /** The first failed rule's message, or "" when none failed. */
  firstMessage(): string
}

const TEL = /^1[3-9]\d{9}$/

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

const CHECKS: { [R in RuleName]-?: (value: string, arg: NonNullable<FieldRules[R]>) => boolean } = {
  required: (v, on) => !on || v.trim() !== '',
  minlength: (v, n) => v === '' || [...v].length >= n,
  maxlength: (v, n) => [...v].length <= n,
  digits: (v, on) => !on || v === '' || /^\d+$/.test(v),
  tel: (v, on) => !on || v === '' || TEL.test(v),
}

export function createValidator(rules: Rules, messages: Messages = {}): Validator {
  let errors: FailedRule[] = []
  return {
    checkForm(values) {
      errors = []
      for (const [param, fieldRules] of Object.entries(rules)) {
        const value = text(values[param])
        for (const rule of Object.keys(fieldRules) as RuleName[]) {
          const arg = fieldRules[rule]
          if (arg === undefined) continue
          const holds = (CHECKS[rule] as (v: string, a: unknown) => boolean)(value, arg)
          if (!holds) errors.push({ param, rule, msg: messages[param]?.[rule] ?? `${param} 不符合要求` })
        }
      }
      return errors.length === 0
    },
    get errorList() {
      return errors
    },
    firstMessage() {
      return errors[0]?.msg ?? ''
    },
  }
}
