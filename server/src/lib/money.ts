/** Money lives in integer fen inside the back end; replies carry yuan as JSON numbers. */

/** Yuan for a fen amount: 1999 → 19.99 (the nearest double, which prints as the decimal). */
export function fenToYuan(fen: number): number {
  return fen / 100
}

/** Yuan for a fen amount that may be absent (middle and big unit prices). */
export function fenToYuanOrNull(fen: number | null | undefined): number | null {
  return fen == null ? null : fen / 100
}

/** Fen for a yuan amount received from a client, rounded to the nearest fen. */
export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100)
}
