/*
 * Pins the message each form field gives for a value, by running the rule tables of three address
 * forms and the documents form through fieldError. The result has three meanings: a text is the
 * error to show, an empty string means the value was checked and passed, and undefined means no
 * rule applies to that trigger, so the message on screen stays.
 */
import { describe, expect, it } from 'vitest'
import { ADD_ADDRESS_RULES, BIND_ADDRESS_RULES, UPDATE_ADDRESS_RULES } from '../../../src/common/api/address'
import { DOCUMENT_RULES } from '../../../src/common/api/onboarding'
import { fieldError, type FieldRule, type RuleTrigger } from '../../../src/common/rules'

/**
 * 'submit' is not a RuleTrigger; the tables use it for the check made when the form is sent.
 */
type Case = [field: string, value: string, trigger: RuleTrigger | 'submit', message: string | undefined]

function check(rules: Record<string, FieldRule[]>, [field, value, trigger]: Case) {
  // For 'submit' no trigger is passed, and then rules tied to any trigger are applied. The
  // expected message in the fourth place is ignored here and compared by the caller.
  return fieldError(rules[field]!, value, trigger === 'submit' ? undefined : trigger)
}

describe('the documents form', () => {
  // An empty name gets the "fill in" message and not the length one, so the first rule that fails
  // decides. For the ID number, 12 characters are refused while 13 and 18 pass.
  it.each<Case>([
    ['realName', '', 'change', '请填写姓名'],
    ['realName', '', 'blur', '请填写姓名'],
    ['realName', '李', 'change', '姓名长度不得少于两个字'],
    ['realName', '李', 'submit', '姓名长度不得少于两个字'],
    ['realName', '李四', 'submit', ''],
    ['idCardNumber', '', 'blur', '请输入身份号'],
    ['idCardNumber', '440301199001', 'change', '身份证号格式错误'],
    ['idCardNumber', '4403011990011', 'submit', ''],
    ['idCardNumber', '44030119900112345X', 'submit', ''],
    ['contTel', '', 'submit', '请输入负责人手机号'],
    ['contTel', '1380000000', 'change', '手机号格式错误'],
    // The owner's phone only has a length rule, not the prefix rule.
    ['contTel', '12300000000', 'submit', ''],
  ])('%s %j on %s → %j', (...row) => {
    expect(check(DOCUMENT_RULES, row)).toBe(row[3])
  })
})

describe('the address forms', () => {
  // The phone is optional on this form: empty passes, 10 digits are refused and 12 pass. A name of
  // one character is enough.
  it.each<Case>([
    ['receiveUser', '', 'change', '请输入收货人姓名'],
    ['receiveUser', '王', 'submit', ''],
    ['receiveTel', '', 'submit', ''],
    ['receiveTel', '1380000000', 'blur', '请检查并输入手机号'],
    ['receiveTel', '138000000001', 'submit', ''],
    ['receiveAddress', '', 'submit', '请输入详细收货地址'],
  ])('add form: %s %j on %s → %j', (...row) => {
    expect(check(ADD_ADDRESS_RULES, row)).toBe(row[3])
  })

  it.each<Case>([
    // The binding screen's phone is the bound one: empty is too short.
    ['receiveTel', '', 'submit', '请检查并输入手机号'],
    ['receiveTel', '13800000001', 'change', ''],
    ['receiveUser', '', 'blur', '请输入收货人姓名'],
    ['receiveAddress', '', 'change', '请输入详细收货地址'],
  ])('binding form: %s %j on %s → %j', (...row) => {
    expect(check(BIND_ADDRESS_RULES, row)).toBe(row[3])
  })

  // The name must have 2 to 5 characters, both ends included: 欧阳娜娜娜 has 5 and passes, one more is
  // refused. The phone only has to be present, so '1' passes.
  it.each<Case>([
    ['receiveUser', '', 'submit', '请输入姓名'],
    ['receiveUser', '王', 'submit', '姓名长度在 2 到 5 个字符'],
    ['receiveUser', '欧阳娜娜娜', 'submit', ''],
    ['receiveUser', '欧阳娜娜娜娜', 'submit', '姓名长度在 2 到 5 个字符'],
    ['receiveTel', '', 'submit', '请输入联系电话'],
    ['receiveTel', '1', 'submit', ''],
    ['receiveAddress', '', 'submit', '请输入收货地址'],
    // Checked only when sent: typing and leaving leave the message as it stands.
    ['receiveUser', '', 'change', undefined],
    ['receiveUser', '', 'blur', undefined],
  ])('update form: %s %j on %s → %j', (...row) => {
    expect(check(UPDATE_ADDRESS_RULES, row)).toBe(row[3])
  })
})
