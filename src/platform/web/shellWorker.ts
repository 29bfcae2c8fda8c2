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

/** The browser page: after its load event, at its next idle moment (at the latest 5 s later). */
export function browserPage(win: Window): ShellWorkerPage {
  return {
    serviceWorker: 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
    afterStart(fn) {
      const idle = () =>
        typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(fn, { timeout: 5000 }) : fn()
      if (win.document.readyState === 'complete') idle()
      else win.addEventListener('load', idle, { once: true })
    },
  }
}
