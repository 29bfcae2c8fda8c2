/** The chromium executable: CHROMIUM_PATH, else chromium on PATH; undefined when missing. */
export function findChromium(): string | undefined
/** The flags every headless run here starts Chromium with. */
export const CHROMIUM_ARGS: string[]
