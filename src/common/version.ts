// Version texts and the calendar day of a postponed update.
import type { PostponedDay } from './session'

const DIGITS = /^\d+$/

function comparePart(a: string, b: string): number {
  if (DIGITS.test(a) && DIGITS.test(b)) {
    // Compared as whole numbers of any length: leading zeros dropped, then longer is greater.
    const x = a.replace(/^0+(?=\d)/, '')
    const y = b.replace(/^0+(?=\d)/, '')
    if (x.length !== y.length) return x.length < y.length ? -1 : 1
    return x < y ? -1 : x > y ? 1 : 0
  }
  // A part that is not all digits ("rc1", "beta") compares by character code.
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * Order two dot-separated version texts: negative when `a` is older, positive when newer, 0 when
 * equal. Parts compare as numbers, so "1.10.0" is newer than "1.2.76" and "1.2.8" is older; when
 * the common parts are equal the text with more parts is newer ("1.2.76.1" over "1.2.76").
 */
export function compareVersions(a: string, b: string): number {
  const left = a.trim().split('.')
  const right = b.trim().split('.')
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const order = comparePart(left[i]!, right[i]!)
    if (order !== 0) return order
  }
  return Math.sign(left.length - right.length)
}

/** Whether `latest` is a newer version than `current`. */
export function isNewerVersion(latest: string, current: string): boolean {
  return compareVersions(latest, current) > 0
}

/** The local calendar day of a moment, as the postponement stores it. */
export function calendarDay(moment: Date): PostponedDay {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, date: moment.getDate() }
}

function isDay(value: unknown): value is PostponedDay {
  if (typeof value !== 'object' || value === null) return false
  const day = value as Record<string, unknown>
  return [day.year, day.month, day.date].every((part) => typeof part === 'number' && Number.isFinite(part))
}

/**
 * Whether an optional update is still postponed on `today`: true on the stored day and on any
 * stored day after it; false from the next calendar day on, and when nothing readable is stored.
 */
export function isPostponed(stored: unknown, today: PostponedDay): boolean {
  if (!isDay(stored)) return false
  if (today.year !== stored.year) return today.year < stored.year
  if (today.month !== stored.month) return today.month < stored.month
  return today.date <= stored.date
}
