// Lists as the back end sends them: a screen draws each element as a record, so an element that
// is none (null, a number, a text) is left out rather than break the drawing of the whole list.

/** The records of a list; anything that is no list holds none. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value as unknown[]).filter((element): element is T => typeof element === 'object' && element !== null)
    : []
}
