import { reason, type PlatformLog } from './log'

/** What the registration needs of the page: its navigator and its load and idle moments. */
export interface ShellWorkerPage {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>
  /** Runs `fn` once the page has loaded and is next idle. */
  afterStart(fn: () => void): void
}

/**
 * Registers the worker that keeps the app's own files (`sw.js`, built by scripts/installableApp.ts)
 * once the start is done: its first install fetches the whole shell, which must not compete with
 * the first screen's own files and replies. Only the built app has a worker (`npm run dev` none).
 */
export function registerShellWorker(page: ShellWorkerPage, base: string, log: PlatformLog): void {
  const container = page.serviceWorker
  if (!container) return
  page.afterStart(() => {
    container.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
      log.error(`the offline copy of the app is not kept: ${reason(error)}`)
    })
  })
}

// The load event comes before the first screen's own code and replies (the home tab's chunk, its
// goods and pictures): measured at 4× CPU, a registration at the first idle moment after it still
// landed before the goods were drawn. So the worker waits a few seconds more.
const SETTLE_MS = 3000

/** The browser page: its next idle moment once SETTLE_MS have passed after its load event. */
export function browserPage(win: Window): ShellWorkerPage {
  return {
    serviceWorker: 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
    afterStart(fn) {
      const idle = () =>
        typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(fn, { timeout: 5000 }) : fn()
      const settle = () => win.setTimeout(idle, SETTLE_MS)
      if (win.document.readyState === 'complete') settle()
      else win.addEventListener('load', settle, { once: true })
    },
  }
}
