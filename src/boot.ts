import { App } from './App'
import { createClients } from './common/api'
import { HeldRequests } from './common/api/early'
import { noMultipleClicks } from './common/taps'
import type { Log } from './common/log'
import { readScreenUrl, ScreenRouter } from './common/screenRouter'
import type { ScreenClass, ScreenContext } from './common/screen'
import { ENTRY_SCREEN } from './common/screens'
import { SessionStore } from './common/session'
import { uploadImgFile } from './common/upload'
import type { Platform } from './platform/types'
import type { Settings } from './settings'

export interface Booted {
  ctx: ScreenContext
  router: ScreenRouter
  app: App
  /** Open the first screen: the entry screen with the launch routing, or `directUrl` alone. */
  start(directUrl?: string): Promise<void>
}

/**
 * Wire the app: the sign-in state, the screen stack, the five clients and the application object,
 * and the phone's foreground, background and back-key events. The same wiring runs in the browser
 * and in tests, which pass fakes as the platform.
 */
export function boot(
  platform: Platform,
  settings: Settings,
  load: (path: string) => Promise<ScreenClass>,
  log: Log,
): Booted {
  const session = new SessionStore(platform.store, log)
  const router = new ScreenRouter({ load, log, onQuit: () => platform.phone.quit() })
  const api = createClients(
    {
      http: platform.http,
      session,
      ui: platform.ui,
      clock: platform.clock,
      log,
      navigation: { relaunch: (url) => void router.relaunch(url), push: (url) => void router.push(url) },
      timeoutMs: settings.REQUEST_TIMEOUT,
      held: new HeldRequests(platform.clock),
    },
    settings,
  )
  const ctx: ScreenContext = {
    api,
    session,
    router,
    ui: platform.ui,
    phone: platform.phone,
    wechat: platform.wechat,
    clock: platform.clock,
    settings,
    log,
    noMultipleClicks: (holder, action, argument) =>
      noMultipleClicks(platform.clock, holder, action, argument),
    upload: (filePath, onProgress) =>
      uploadImgFile({ http: platform.http, session, settings }, filePath, onProgress),
    download: (url, onProgress) =>
      platform.http.download({
        url,
        timeoutMs: settings.DOWNLOAD_TIMEOUT,
        onProgress: onProgress && ((report) => onProgress(report.progress)),
      }),
  }
  router.attach(ctx)
  const app = new App(ctx)
  platform.phone.onAppShow(() => {
    app.onShow()
    router.appShow()
  })
  platform.phone.onAppHide(() => {
    app.onHide()
    router.appHide()
  })
  platform.phone.onBackKey(() => void router.backKey())

  return {
    ctx,
    router,
    app,
    async start(directUrl) {
      if (directUrl) {
        // A screen named in the address opens alone, without the launch routing.
        const url = readScreenUrl(directUrl)
        if (url) await router.relaunch(url)
        else log.error(`navigation failed: ${directUrl}`)
        return
      }
      const entry = router.relaunch(`/${ENTRY_SCREEN}`).then(() => router.settled())
      void app.onLaunch(entry)
      await entry
    },
  }
}
