// Where the browser for the browser tests and the bench lives: CHROMIUM_PATH, else chromium on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * The flags every headless run here starts Chromium with: no GPU, no QUIC and none of the
 * browser's own background traffic, which a closed network refuses many times over.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)))
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // not here
    }
  }
  return undefined
}
