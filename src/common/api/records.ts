// Values as the back end sends them. Lists: a screen draws each element as a record, so an
// element that is none (null, a number, a text) is left out rather than break the whole list.
// Numbers: sent as a number or as a text of one; null or "" is no number (not 0).

/** The number a value stands for; NaN for anything that is no number or numeric text. */
export function sentNumber(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
}

/** The records of a list; anything that is no list holds none. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value as unknown[]).filter((element): element is T => typeof element === 'object' && element !== null)
    : []
}
