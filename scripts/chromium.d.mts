/** The chromium executable: CHROMIUM_PATH, else chromium on PATH; undefined when missing. */
export function findChromium(): string | undefined
