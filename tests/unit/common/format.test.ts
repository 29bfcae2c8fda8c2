/*
 * Pins how an amount becomes text with two decimals, where numeric text counts as a number and
 * anything else gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { twoDecimals } from '../../../src/common/format'

describe('two decimals', () => {
  // 0.125 is stored exactly and rounds up, but 1.005 and 2.675 are stored just below their decimal
  // text and round down.
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [0, '0.00'],
    [3, '3.00'],
    [2.675, '2.67'],
    [1234.567, '1234.57'],
    [-0.5, '-0.50'],
    ['12.5', '12.50'],
    ['', ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%j → %j', (amount, shown) => {
    expect(twoDecimals(amount)).toBe(shown)
  })
})
