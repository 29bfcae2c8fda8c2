/** The source of the current time; tests pass a fixed one. */
export type Clock = () => Date

export const systemClock: Clock = () => new Date()

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * Local date-time text "YYYY-MM-DD HH:mm:ss": the form every date-time field of the replies
 * takes and the form the client parses as local time. The same text is stored, so stored
 * times compare correctly as text.
 */
export function formatDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** The local time of a stored "YYYY-MM-DD HH:mm:ss" text. */
export function parseDateTime(text: string): Date {
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number)
  return new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0)
}

/** The moment `ms` milliseconds after `d`. */
export function addMs(d: Date, ms: number): Date {
  return new Date(d.getTime() + ms)
}

/** Local midnight at the start of the day `days` days after the day of `d`. */
export function startOfDay(d: Date, days = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 0, 0, 0, 0)
}

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
