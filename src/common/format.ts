// Formatting of amounts for display.
import { sentNumber } from './api/records'

/**
 * An amount in yuan with exactly two decimals, as JavaScript's toFixed(2) writes the received
 * double: the nearest hundredth of its exact value, a true tie upward (12.5 → "12.50",
 * 0.125 → "0.13", 1.005 → "1.00", since 1.005 is stored just below itself). A numeric text is
 * read as its number; anything that is no finite number gives "".
 */
export function twoDecimals(amount: unknown): string {
  const value = sentNumber(amount)
  return Number.isFinite(value) ? value.toFixed(2) : ''
}
