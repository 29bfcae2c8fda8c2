// Console logging, one line per event: the text, then " at " and the source position of the code
// that logged it. Nothing is written to a file or sent anywhere.

export interface Log {
  info(message: string): void
  error(message: string): void
}

/** The source position ("src/pages/x.ts:12") of the caller `depth` frames above this function. */
export function callerPosition(depth = 2): string {
  const stack = new Error().stack ?? ''
  const frames = stack.split('\n').filter((line) => /\d+:\d+\)?\s*$/.test(line))
  const frame = frames[depth] ?? frames[frames.length - 1] ?? ''
  const match = /(?:\(|@|at\s)([^()\s]+?):(\d+):\d+\)?\s*$/.exec(frame.trim())
  if (!match) return 'unknown'
  const path = (match[1] ?? '').replace(/^[a-z]+:\/\/[^/]*\//, '').replace(/\?.*$/, '')
  return `${path}:${match[2]}`
}

/** One line per event; the message is kept whole, the position follows it. */
export function consoleLog(sink: Pick<Console, 'log' | 'error'> = console): Log {
  return {
    info: (message) => sink.log(`${message} at ${callerPosition(2)}`),
    error: (message) => sink.error(`${message} at ${callerPosition(2)}`),
  }
}

/** A readable text for anything thrown or rejected. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}
