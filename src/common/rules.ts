// Input rules shared by the screens that take a phone number, and the messages they show.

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
