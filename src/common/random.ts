/** A uniformly drawn whole number from lower to upper inclusive; 0 for bounds that make no range. */
export function randomInt(lower: number, upper: number, random: () => number = Math.random): number {
  if (!(lower >= 0 && upper > 0 && upper >= lower)) return 0
  const low = Math.ceil(lower)
  const high = Math.floor(upper)
  if (high < low) return 0
  return low + Math.floor(random() * (high - low + 1))
}
