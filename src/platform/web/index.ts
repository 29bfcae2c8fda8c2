import type { Settings } from '../../settings'
import type { Clock, Platform, TimerId } from '../types'
import { createBackKey } from './backKey'
import { createFileRegistry } from './files'
import { createWebHttp } from './http'
import { createAppLifecycle } from './lifecycle'
import type { PlatformLog } from './log'
import { createWebPhone } from './phone'
import { createWeChatSim, simControlsUrl } from './sim/wechat'
import { createWebStore } from './store'
import { createWebUi } from './ui'

export type { PlatformLog } from './log'
export type { SimSwitches } from './sim/switches'

export interface WebPlatformOptions {
  settings: Pick<Settings, 'PLATFORM' | 'MALLAPI'>
  /** The app quit (back key on a quit-on-back screen, "不同意并退出"): show the closed-app screen. */
  onQuit: () => void
  log: PlatformLog
}

/** The browser's clock. */
export function webClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
    // An idle callback's id is a number, as a browser's timer id is.
    requestIdle: (fn, timeoutMs) =>
      typeof requestIdleCallback === 'function'
        ? (requestIdleCallback(() => fn(), { timeout: timeoutMs }) as unknown as TimerId)
        : setTimeout(fn, 0),
    cancelIdle: (id) => {
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(id as unknown as number)
      else clearTimeout(id)
    },
  }
}

/**
 * The phone in a browser tab. Creating it starts listening: the back-key guard enters the
 * history and page visibility becomes the app's background/foreground. Create it once.
 */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const { log } = options
  const backKey = createBackKey(window, log)
  const lifecycle = createAppLifecycle(document, log)
  const files = createFileRegistry()
  return {
    ui: createWebUi({ overlays: backKey, log }),
    http: createWebHttp({ files }),
    store: createWebStore({ onError: (message) => log.error(message) }),
    phone: createWebPhone({
      settings: options.settings,
      onQuit: options.onQuit,
      log,
      backKey,
      lifecycle,
      files,
    }),
    wechat: createWeChatSim({
      lifecycle,
      overlays: backKey,
      log,
      simBaseUrl: simControlsUrl(options.settings.MALLAPI),
    }),
    clock: webClock(),
  }
}
