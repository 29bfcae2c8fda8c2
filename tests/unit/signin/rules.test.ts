/*
 * Pins the phone-number rule with a table of accepted and refused texts. A number passes with
 * eleven ASCII digits and an accepted three-digit prefix; nothing is trimmed or converted first.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber } from '../../../src/common/rules'

describe('the phone-number rule', () => {
  // Neighbouring prefixes mark the gaps: 145 and 147 pass but 146 fails, 166 passes but 165 fails,
  // 198 passes but 197 fails. Widening a range by one digit breaks a row.
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14112345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['14912345678', true],
    ['14012345678', false],
    ['14612345678', false],
    ['15012345678', true],
    ['15312345678', true],
    ['15412345678', false],
    ['15512345678', true],
    ['15912345678', true],
    ['16612345678', true],
    ['16512345678', false],
    ['17012345678', true],
    ['17912345678', true],
    ['18012345678', true],
    ['18912345678', true],
    ['19712345678', false],
    ['19812345678', true],
    ['19912345678', true],
    ['12312345678', false],
    ['11012345678', false],
    // Ten and twelve digits fail whatever the prefix.
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
    // Any character that is not a digit fails.
    ['1381234567a', false],
    ['138 1234567', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['+8613812345678', false],
    ['１３８１２３４５６７８', false],
  ])('%j → %s', (text, valid) => {
    // The title prints the text with %j, so the trailing newline and the spaces stay visible in a
    // failure.
    expect(isPhoneNumber(text)).toBe(valid)
  })
})
