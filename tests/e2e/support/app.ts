// Helpers of the browser journeys: a phone-sized Chromium on the built client, the stand-in back
// end's dev controls, and a screenshot per step under test-results/<journey>/.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/chromium.mjs'
import { E2E } from '../../../scripts/e2e-env.mjs'

export const APP_URL = `http://${E2E.host}:${E2E.appPort}/`
export const BASIS = `http://${E2E.host}:${E2E.basisPort}`
export const SYS_API = `http://${E2E.host}:${E2E.sysPort}/t312-sys/sys/v1`
export const DEMO_PASSWORD = process.env.MERIDAL_DEMO_PASSWORD || 'meridal-demo'
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Meridal Test) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  })
}

/**
 * The hooks every journey file opens with: one browser for the whole file, closed after it, and
 * the back end reseeded before each test. Read `.browser` inside a test, once the file has started.
 */
export function useJourneyBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await sim.reset()
  })
  return {
    get browser(): Browser {
      if (!browser) throw new Error('the journey browser is not launched yet')
      return browser
    },
  }
}

/** The stand-in back end's /sim/ controls. */
export const sim = {
  async call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    // A POST to the controls always carries a JSON body (an empty record at least).
    const sent = method === 'POST' ? (body ?? {}) : body
    const response = await fetch(`${BASIS}/sim${path}`, {
      method,
      headers: sent === undefined ? {} : { 'Content-Type': 'application/json' },
      body: sent === undefined ? undefined : JSON.stringify(sent),
    })
    const reply = (await response.json()) as { code: number; msg: string; dataInfo: unknown }
    if (reply.code !== 0) throw new Error(`/sim${path}: ${reply.msg}`)
    return reply.dataInfo
  },
  /** Reseed the back end: every journey starts from the seed data. */
  reset: () => sim.call('POST', '/reset'),
  /** The SMS codes sent to a phone, newest first. */
  sms: async (phone: string) =>
    (await sim.call('GET', `/sms?phone=${encodeURIComponent(phone)}`)) as Array<{ code: string }>,
  authen: (body: { phone: string; authenProcess: number; authenReject?: string; isBandPhone?: number }) =>
    sim.call('POST', '/authen', body),
  fault: (body: { path: string; kind: string; ms?: number; msg?: string; times?: number }) =>
    sim.call('POST', '/faults', body),
  clearFaults: () => sim.call('DELETE', '/faults'),
  /** Bring an unpaid order's deadline to `seconds` from now. */
  orderDeadline: (orderNo: string, seconds: number) =>
    sim.call('POST', '/orders/deadline', { orderNo, seconds }),
  /** Keep only the first `count` advertisements of a placement (until the next reset). */
  ads: (typeCode: string, count: number) => sim.call('POST', '/ads', { typeCode, count }),
  /**
   * Keep the home tab free of the prompts it opens over itself on every show (they reopen when
   * closed with the back key), for journeys about something else: the version query and the
   * overdue-receipt count are refused without a message.
   */
  async quietHomePrompts() {
    await sim.fault({ path: '/updateversion/getMaxCreateTimeAndroidWholesalerVersion', kind: 'code500' })
    await sim.fault({ path: '/good/order/getTimeOutWaitObtainOrderCount', kind: 'code500', msg: '' })
  },
}

/**
 * Count the requests to an operation from now on: a fault that waits 0 ms, set for up to 100
 * requests (a reset or `sim.clearFaults()` ends the count; reading it then throws).
 */
export async function countRequests(path: string): Promise<() => Promise<number>> {
  await sim.fault({ path, kind: 'latency', ms: 0, times: 100 })
  return async () => {
    const faults = (await sim.call('GET', '/faults')) as Array<{
      path: string
      kind: string
      remaining: number
    }>
    const counter = faults.find((f) => f.path === path && f.kind === 'latency')
    if (!counter) throw new Error(`the count of ${path} was cleared`)
    return 100 - counter.remaining
  }
}

// The back end's three listeners as the browser reaches them (the app's own origin is not one).
const BACK_END = new RegExp(
  `^http://${E2E.host.replace(/\./g, '\\.')}:(${E2E.basisPort}|${E2E.sysPort}|${E2E.businessPort})/`,
)

/**
 * The back end as the phone meets it: `stop` refuses every connection to it (as a stopped back
 * end or a dead network does), `start` lets calls through again, `delay` holds every call for
 * `ms` before sending it (a slow network). The journey's own `sim` calls are not affected.
 */
export const backEnd = {
  stop: (context: BrowserContext) => context.route(BACK_END, (route) => route.abort('connectionrefused')),
  start: (context: BrowserContext) => context.unroute(BACK_END),
  delay: (context: BrowserContext, ms: number) =>
    context.route(BACK_END, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms))
      await route.continue()
    }),
}

/** Wait until the loading indicator has gone, so what follows sees (or a screenshot shows) the screen itself. */
export async function loadingGone(app: AppPage): Promise<void> {
  await expect.poll(() => app.page.locator('.toast--loading:visible').count()).toBe(0)
}

/** Pull the top screen down from its top past the pull-down threshold and let go, as a finger does. */
export async function pullDown(app: AppPage): Promise<void> {
  const cdp = await app.page.context().newCDPSession(app.page)
  const point = (y: number) => [{ x: 180, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  for (let y = 220; y <= 380; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Three taps on `button`: in one task (`gap` 0), or by the mouse where it was, `gap` ms apart,
 * so that once a screen covers it the later taps land on that screen.
 */
export async function tapThrice(page: Page, button: Locator, gap: number): Promise<void> {
  if (gap === 0) {
    await button.evaluate((element: HTMLElement) => {
      for (let i = 0; i < 3; i++) element.click()
    })
    return
  }
  const box = (await button.boundingBox())!
  for (let i = 0; i < 3; i++) {
    if (i > 0) await page.waitForTimeout(gap)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  }
}

/**
 * Wait until no animation or transition of the page that comes to an end is still running (a
 * panel sliding in, a dialog fading in); endless ones (a spinner) are not waited for. It first lets
 * two frames pass: a panel that has just been inserted starts its transition only in the frame
 * after, and until then nothing runs.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  )
}

/** Sign in through the back end and return the store of a signed-in buyer. */
export async function signedInStore(
  phone = '13800000006',
  userType = 'wholesaler_role',
): Promise<Record<string, unknown>> {
  const response = await fetch(`${SYS_API}/login/byPassWordForAPP`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: phone, password: DEMO_PASSWORD }),
  })
  const reply = (await response.json()) as { code: number; msg: string; dataInfo: string }
  if (reply.code !== 0) throw new Error(`sign-in of ${phone} failed: ${reply.msg}`)
  return { token: `Bearer ${reply.dataInfo}`, user_type: userType }
}

export interface AppPage {
  page: Page
  context: BrowserContext
  /** Save a screenshot of this step. */
  shot(step: string): Promise<void>
  /** The screen shown on top (its path), once its view has been drawn; null until then. */
  topScreen(): Promise<string | null>
  /** The element of a live screen. */
  screen(path: string): Locator
  close(): Promise<void>
}

let shotCounter = 0

/** A phone's screen: its size in CSS pixels and the text size its system font setting gives. */
export interface PhoneDisplay {
  width: number
  height: number
  /** The system font size in percent (100 is the default). */
  textSize?: number
}

/**
 * Open the app in a fresh phone-sized browser context. `store` is written to the phone's store
 * before the app starts; `screen` ("pages/login/newUser?x=1") opens that screen alone; `display`
 * is another phone than the default 375×812 at normal text size. The app's service worker is
 * blocked unless `serviceWorker` is set: a journey about something else sees every request of the
 * page (a worker's own fetches pass by the page's routes and events).
 */
export async function openApp(
  browser: Browser,
  journey: string,
  options: {
    store?: Record<string, unknown>
    screen?: string
    serviceWorker?: boolean
    display?: PhoneDisplay
    /** Runs on the fresh context before the app's first page load (a stopped or slow back end). */
    beforeStart?: (context: BrowserContext) => Promise<unknown>
    /**
     * The page's timers on Playwright's clock, which runs on its own until the journey moves it
     * ahead (`page.clock.fastForward`), so a wait on the app's timers takes no real time.
     */
    clock?: boolean
  } = {},
): Promise<AppPage> {
  const display = options.display ?? { width: 375, height: 812 }
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    viewport: { width: display.width, height: display.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
  })
  await options.beforeStart?.(context)
  const page = await context.newPage()
  if (display.textSize !== undefined && display.textSize !== 100) {
    // An enlarged system font reaches an Android web view as the page's text size adjustment
    // (mobile Chromium honours it; px sizes and px line heights both grow by it, em units do not).
    await page.addInitScript((size) => {
      // Set on the root element as soon as the document has one, before the page's first layout.
      const adjust = () => {
        if (!document.documentElement) return false
        document.documentElement.style.setProperty('-webkit-text-size-adjust', `${size}%`)
        return true
      }
      if (adjust()) return
      const watch = new MutationObserver(() => {
        if (adjust()) watch.disconnect()
      })
      watch.observe(document, { childList: true })
    }, display.textSize)
  }
  page.on('pageerror', (error) => console.error(`[${journey}] page error: ${error.message}`))
  if (options.clock) await page.clock.install()
  if (options.store) {
    await page.goto(`${APP_URL}favicon.png`)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, options.store)
  }
  await page.goto(options.screen ? `${APP_URL}#/${options.screen}` : APP_URL)
  const dir = `test-results/${journey}`
  mkdirSync(dir, { recursive: true })
  return {
    page,
    context,
    async shot(step) {
      shotCounter += 1
      // A panel is drawn where it comes to rest; endless animations are drawn still.
      await animationsSettled(page)
      await page.screenshot({
        path: `${dir}/${String(shotCounter).padStart(2, '0')}-${step}.png`,
        animations: 'disabled',
      })
    },
    async topScreen() {
      const top = page.locator('section.screen--top[data-drawn]')
      return (await top.count()) === 1 ? top.getAttribute('data-screen') : null
    },
    screen: (path) => page.locator(`section.screen[data-screen="${path}"]`),
    close: () => context.close(),
  }
}
