const PREFIXES = new Set(
  [
    ...range(130, 139),
    141,
    145,
    147,
    149,
    ...range(150, 153),
    ...range(155, 159),
    166,
    ...range(170, 179),
    ...range(180, 189),
    198,
    199,
  ].map(String),
)

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

/** The mainland mobile-number rule the client applies: 11 digits with a known prefix. */
export function isValidPhone(phone: string): boolean {
  return /^\d{11}$/.test(phone) && PREFIXES.has(phone.slice(0, 3))
}

/** A phone number with its middle digits hidden, for log lines. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}
