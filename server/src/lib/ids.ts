/**
 * A row id as the client sends it back: text (trimmed, digits only) or a number. Anything else,
 * and every number below 1, becomes -1, which no row has: a query by it finds nothing, so each
 * caller answers "not found" in its own words. Rows are numbered from 1.
 */
export function parseId(value: string | number): number {
  const n = typeof value === 'number' ? value : /^\d+$/.test(value.trim()) ? Number(value.trim()) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : -1
}
