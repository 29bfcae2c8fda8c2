/*
 * Pins down what parseId reads as a row id, a positive whole number within the safe integers given
 * as a number or as digits, and that the other forms tried here yield -1 instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { parseId } from '../src/lib/ids'

describe('parseId', () => {
  it.each([
    ['text', '12', 12],
    ['a number', 12, 12],
    ['text with spaces around', ' 7 ', 7],
    ['leading zeros', '007', 7],
    ['the largest safe integer', String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])('reads %s', (_name, value, expected) => {
    expect(parseId(value)).toBe(expected)
  })

  // -1 names no row, so each caller answers its own "not found".
  it.each([
    ['zero as text', '0'],
    ['zero', 0],
    ['a negative number', -3],
    ['a negative text', '-3'],
    ['a fraction', 1.5],
    ['a fraction as text', '1.5'],
    ['an exponent', '1e3'],
    ['a key with letters', 'A-1'],
    ['empty text', ''],
    ['spaces', '   '],
    ['beyond the safe integers', '9007199254740993'],
  ])('names nothing for %s', (_name, value) => {
    // The last row is 2^53 + 1, which a number cannot hold: it would round to 2^53 and name a
    // different row.
    expect(parseId(value)).toBe(-1)
  })
})
