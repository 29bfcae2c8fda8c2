/*
 * Checks how typed text and stepper values become whole, non-negative quantities.
 */
import { describe, expect, it } from 'vitest'
import { typedNumber, wholeCount } from '../../../src/common/quantity'

describe('reading a quantity', () => {
  // Only the digits are read: the minus sign and the decimal point drop out, so "2.5" gives 25 and
  // not 2.
  it.each<[text: string, value: number]>([
    ['', 0],
    ['abc', 0],
    ['0012', 12],
    ['-3', 3],
    ['2.5', 25],
    // A number past 15 digits is not held exactly: the first 15 are read.
    ['12345678901234567890', 123456789012345],
  ])('typed %j reads as %i', (text, value) => {
    expect(typedNumber(text)).toBe(value)
  })

  // Here a fraction is cut off, so 2.7 gives 2, and negative or non-finite values give 0.
  it.each<[value: number, count: number]>([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-2, 0],
    [0, 0],
    [2.7, 2],
    [6, 6],
  ])('a stepper value %d orders %i', (value, count) => {
    expect(wholeCount(value)).toBe(count)
  })
})
