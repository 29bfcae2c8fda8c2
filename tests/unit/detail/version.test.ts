/*
 * Checks the two pure rules behind the update prompt: which of two version texts is newer, and
 * whether a stored postponement still holds today. Versions are compared part by part, days by
 * year, then month, then date, and an unreadable stored value counts as no postponement.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion, isPostponed } from '../../../src/common/version'

describe('version order against the built-in 1.2.76', () => {
  it.each([
    ['1.2.76', false],
    ['1.2.77', true],
    ['1.2.80', true],
    ['1.10.0', true],
    ['2.0', true],
    ['1.2.8', false],
    ['1.2.75', false],
    ['1.2.76.1', true],
    ['1.2.076', false],
  ])('%s is newer: %s', (latest, newer) => {
    expect(isNewerVersion(latest, '1.2.76')).toBe(newer)
  })

  // rc2 beats rc10 because the character 2 comes after 1. The long numbers differ by one in the
  // last digit, which a JavaScript number cannot hold; rounded, they would tie and the second part
  // would wrongly give -1.
  it.each([
    ['1.2.rc2', '1.2.rc10', 1],
    ['1.2.beta', '1.2.alpha', 1],
    ['1.2.9', '1.2.beta', -1],
    ['1.2', '1.2.0', -1],
    ['123456789012345678901.0', '123456789012345678900.9', 1],
  ])('%s against %s gives %i (non-digit parts by character code)', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
    // Keep equal versions out of this table: `toBe` tells 0 from -0, so an expected order of 0
    // would fail in one of the two checks.
    expect(compareVersions(b, a)).toBe(-order)
  })
})

describe('postponement by calendar day', () => {
  const day = (year: number, month: number, date: number) => ({ year, month, date })

  // A stored day equal to or later than today still postpones. 1 Jan 2026 against 31 Dec 2025
  // shows that the year decides before the smaller month and date are looked at.
  it.each([
    ['postponed on 31 Dec, shown on 1 Jan', day(2024, 12, 31), day(2025, 1, 1), false],
    ['postponed on 31 Mar, shown on 1 Apr', day(2025, 3, 31), day(2025, 4, 1), false],
    ['postponed and shown the same day', day(2025, 4, 1), day(2025, 4, 1), true],
    ['a stored day in the future', day(2025, 5, 2), day(2025, 4, 1), true],
    ['a future year with an earlier month', day(2026, 1, 1), day(2025, 12, 31), true],
    ['the next day of the month', day(2025, 4, 1), day(2025, 4, 2), false],
  ])('%s: still postponed %s', (_case, stored, today, postponed) => {
    expect(isPostponed(stored, today)).toBe(postponed)
  })

  it.each([[''], [null], ['2025-04-01'], [{ year: 2025 }]])(
    'nothing readable stored (%j) postpones nothing',
    (stored) => {
      expect(isPostponed(stored, day(2025, 4, 1))).toBe(false)
    },
  )
})
