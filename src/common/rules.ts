// Input rules: how the rules of a form's fields are checked, and the phone-number rule with the
// messages the screens that take a phone number show.

/** Shown when a phone field is left with a number that breaks the rule. */
export const PHONE_FORMAT_ERROR = '手机号格式错误'
/** Shown when a form is sent without a phone number. */
export const PHONE_REQUIRED = '请输入手机号'
/** Shown when a form is sent without a verification code. */
export const CODE_REQUIRED = '请输入验证码'
/** Shown when the password sign-in is sent without a password. */
export const PASSWORD_REQUIRED = '请输入密码'

// Mobile prefixes the carriers hand out: 130–139, 141, 145, 147, 149, 150–153, 155–159, 166,
// 170–179, 180–189, 198, 199; then eight more digits.
const PHONE_NUMBER = /^(?:13\d|14[1579]|15[0-35-9]|166|17\d|18\d|19[89])\d{8}$/

/** Whether the text is a mainland mobile number: exactly 11 digits with a known prefix. */
export function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(text)
}

/** When a rule is checked besides on sending the form. */
export type RuleTrigger = 'change' | 'blur'

/** One rule of a form field: the message stands beneath the field while `test` fails. */
export interface FieldRule {
  test: (value: string) => boolean
  message: string
  on: RuleTrigger[]
}

/**
 * The message of the first failing rule for `value`, or '' when it passes. Sending the form checks
 * every rule. A trigger checks every rule that is checked before sending, so that leaving a field
 * keeps the message typing put there; it answers undefined (leave the message as it stands) when
 * no rule of the field fires at that moment.
 */
export function fieldError(
  rules: readonly FieldRule[],
  value: string,
  trigger?: RuleTrigger,
): string | undefined {
  if (trigger && !rules.some((rule) => rule.on.includes(trigger))) return undefined
  for (const rule of rules) {
    if (trigger && rule.on.length === 0) continue
    if (!rule.test(value)) return rule.message
  }
  return ''
}

/** Check every field of a form; the messages by field ('' where it passes). */
export function formErrors<K extends string>(
  rules: Record<K, readonly FieldRule[]>,
  values: Record<K, string>,
): Record<K, string> {
  const errors = {} as Record<K, string>
  for (const field of Object.keys(rules) as K[]) errors[field] = fieldError(rules[field], values[field]) ?? ''
  return errors
}

/** Whether a set of field messages is free of failures. */
export function allPass(errors: Record<string, string>): boolean {
  return Object.values(errors).every((message) => message === '')
}
