import type { Settings } from '../../settings'
import type { Clock, Platform, TimerId, WeChatBridge } from '../types'
import { createBackKey } from './backKey'
import { createFileRegistry } from './files'
import { createWebHttp } from './http'
import { onFirstUse } from './lazy'
import { createAppLifecycle } from './lifecycle'
import type { PlatformLog } from './log'
import { createWebPhone } from './phone'
import type { WeChatSimOptions } from './sim/wechat'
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

/** WeChat as the simulated phone offers it, its code fetched at the first call: a start makes none. */
function lazyWeChat(options: Omit<WeChatSimOptions, 'simBaseUrl'> & { mallApi: string }): WeChatBridge {
  const bridge = onFirstUse(async () => {
    const { createWeChatSim, simControlsUrl } = await import('./sim/wechat')
    return createWeChatSim({ ...options, simBaseUrl: simControlsUrl(options.mallApi) })
  })
  return {
    login: async (provider) => (await bridge()).login(provider),
    shareServices: async () => (await bridge()).shareServices(),
    launchMiniProgram: async (launch) => (await bridge()).launchMiniProgram(launch),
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
    wechat: lazyWeChat({ lifecycle, overlays: backKey, log, mallApi: options.settings.MALLAPI }),
    clock: webClock(),
  }
}
