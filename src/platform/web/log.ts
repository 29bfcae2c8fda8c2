/** What the platform layer needs of the app's log (the app passes its console log). */
export interface PlatformLog {
  info(message: string): void
  error(message: string): void
}

/** A readable text for anything thrown or rejected, without its stack. */
export function reason(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}
