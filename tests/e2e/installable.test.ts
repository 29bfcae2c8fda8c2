// The installed app on an Android phone: what Chrome needs to offer "Install app", and the worker
// that keeps the app's own files so a start without a network still draws the app.
import { readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { E2E, e2eBuildEnv } from '../../scripts/e2e-env.mjs'
import { readSettings } from '../../src/settings'
import {
  APP_URL,
  openApp,
  signedInStore,
  sim,
  useJourneyBrowser,
  type AppPage,
  pullDown,
} from './support/app'

const journeys = useJourneyBrowser()

const APP_ORIGIN = new URL(APP_URL).origin
/** The four services' base addresses the build was given. */
const SETTINGS = readSettings(e2eBuildEnv())
const ENTRY = 'pages/login/blankPage'
const HOME = 'pages/index/index'
const UPDATE = 'pages/index/components/checkUpdate'
const FEEDBACK = 'pages/mine/components/feedBack'
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DwnwEKmBiQAAMDAwAk2gH/3yoT7AAAAABJRU5ErkJggg==',
  'base64',
)

/** Every file of the build, as the app's own URL paths ("/index.html", "/assets/x.js"). */
function builtFiles(dir = E2E.outDir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return builtFiles(path)
    return [`/${relative(E2E.outDir, path).split(sep).join('/')}`]
  })
}

/** Wait until the worker has kept the shell (it is active only once its install has fetched it all). */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const worker = registration.active
    if (worker && worker.state !== 'activated')
      await new Promise((resolve) => worker.addEventListener('statechange', resolve))
  })
}

/** Every URL held in any cache of the page's origin. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) urls.push(request.url)
    }
    return urls
  })
}

/** Requests of the page and of its worker from now on, with where each answer came from. */
function watchRequests(app: AppPage) {
  const seen: Array<{ url: string; fromWorker: boolean; byWorker: boolean; failed: boolean }> = []
  const record = (request: Request, failed: boolean) =>
    seen.push({
      url: request.url(),
      byWorker: request.serviceWorker() !== null,
      fromWorker: !failed && (request.existingResponse()?.fromServiceWorker() ?? false),
      failed,
    })
  app.context.on('requestfinished', (request) => record(request, false))
  app.context.on('requestfailed', (request) => record(request, true))
  return seen
}

/** Width and height of a PNG file, read from its header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

describe('the installable app', () => {
  it('Chromium offers to install it: a manifest with the name, a full-screen portrait start at the root, the colours and the icons', async () => {
    // A buyer's Chrome shows "Install app" (or "添加到主屏幕") for the app's address.
    const app = await openApp(journeys.browser, 'installable-manifest', { serviceWorker: true })
    await expect.poll(() => app.topScreen()).toBe(ENTRY)
    const cdp = await app.context.newCDPSession(app.page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>
    }
    // Every Playwright context is an incognito one, which no browser installs from.
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito'])
    const reply = (await cdp.send('Page.getAppManifest')) as {
      url: string
      errors: unknown[]
      data: string
      manifest: { startUrl: string; scope: string; display: string; orientation: string; themeColor: string }
    }
    await cdp.detach()
    expect(reply.url).toBe(`${APP_URL}manifest.webmanifest`)
    expect(reply.errors).toEqual([])
    // As Chromium read it: the start and the scope are the app's root.
    expect(reply.manifest).toMatchObject({
      startUrl: APP_URL,
      scope: APP_URL,
      display: 'kStandalone',
      orientation: 'PORTRAIT',
      themeColor: 'rgba(252,98,42,1)',
    })
    const manifest = JSON.parse(reply.data) as Record<string, unknown> & {
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>
    }
    expect(manifest).toMatchObject({
      name: 'Meridal',
      short_name: 'Meridal',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
      theme_color: '#FC622A',
      background_color: '#f5f5f5',
    })
    // Each icon is the size it says, and one fills the square for the launcher's own mask.
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const response = await fetch(new URL(icon.src, APP_URL))
        return {
          purpose: icon.purpose,
          sizes: icon.sizes,
          drawn: pngSize(Buffer.from(await response.arrayBuffer())),
          type: response.headers.get('content-type'),
        }
      }),
    )
    expect(icons).toEqual([
      { purpose: 'any', sizes: '192x192', drawn: '192x192', type: 'image/png' },
      { purpose: 'any', sizes: '512x512', drawn: '512x512', type: 'image/png' },
      { purpose: 'maskable', sizes: '512x512', drawn: '512x512', type: 'image/png' },
    ])
    // The page names the manifest and colours the phone's status bar in the accent.
    expect(await app.page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest')
    expect(await app.page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#FC622A')
    await app.close()
  })

  it('after one start online, a start without a network draws the entry screen from the kept files alone', async () => {
    // A new phone offline: the agreement dialog, not the browser's error page.
    const app = await openApp(journeys.browser, 'installable-offline-entry', { serviceWorker: true })
    await expect.poll(() => app.topScreen()).toBe(ENTRY)
    await shellKept(app.page)
    const seen = watchRequests(app)
    await app.context.setOffline(true)
    await app.page.reload()
    await expect.poll(() => app.page.getByRole('button', { name: '同意并继续' }).isVisible()).toBe(true)
    expect(await app.topScreen()).toBe(ENTRY)
    await app.shot('offline-entry')
    expectShellFromWorker(seen)
    await app.close()
  })

  it('signed in, a start without a network draws the home tab and its failure states from the kept files; "重新加载" and the pull-down bring the content once the network is back', async () => {
    // Offline: the tab bar, and "网络连接失败" with "重新加载" where the goods and the slides go.
    await sim.quietHomePrompts()
    const app = await openApp(journeys.browser, 'installable-offline-home', {
      serviceWorker: true,
      store: await signedInStore('13800000006'),
    })
    await expect.poll(() => app.topScreen()).toBe(HOME)
    await expect.poll(() => goodsCount(app)).toBeGreaterThan(0)
    await shellKept(app.page)
    const seen = watchRequests(app)
    await app.context.setOffline(true)
    await app.page.reload()
    await expect.poll(() => app.topScreen()).toBe(HOME)
    const home = app.screen(HOME)
    const tabs = app.page.locator('.tab-bar__text:visible')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '预定', '货单', '我的'])
    const goodsFailed = home.getByTestId('goods-block').getByTestId('load-failed')
    const slidesFailed = home.locator('[data-placement="SY001"]').getByTestId('load-failed')
    await expect.poll(() => goodsFailed.textContent()).toContain('网络连接失败')
    await expect.poll(() => slidesFailed.textContent()).toContain('网络连接失败')
    expect(await goodsFailed.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
    await app.shot('offline-home')
    expect(await goodsCount(app)).toBe(0)
    expectShellFromWorker(seen)

    await app.context.setOffline(false)
    await goodsFailed.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => goodsCount(app)).toBeGreaterThan(0)
    await pullDown(app)
    await expect.poll(() => home.locator('[data-placement="SY001"] img').count()).toBeGreaterThan(0)
    await expect.poll(() => home.getByTestId('load-failed').count()).toBe(0)
    await app.shot('online-again')
    await app.close()
  })
})

describe('a new deployment', () => {
  it("is the next start's: the page is asked from the network while there is one, the kept copy opens only without", async () => {
    // A deployment after the worker kept the shell: the next start online runs the new page.
    const app = await openApp(journeys.browser, 'installable-new-deployment', { serviceWorker: true })
    await expect.poll(() => app.topScreen()).toBe(ENTRY)
    await shellKept(app.page)
    const deployed = app.page.locator('meta[name="deployment"]')
    await app.context.route(APP_URL, async (route) => {
      const response = await route.fetch()
      const page = (await response.text()).replace(
        '<head>',
        '<head><meta name="deployment" content="next" />',
      )
      await route.fulfill({ response, body: page })
    })
    await app.page.reload()
    await expect.poll(() => app.page.getByRole('button', { name: '同意并继续' }).isVisible()).toBe(true)
    expect(await deployed.getAttribute('content')).toBe('next')
    await app.context.unrouteAll()
    await app.context.setOffline(true)
    await app.page.reload()
    await expect.poll(() => app.page.getByRole('button', { name: '同意并继续' }).isVisible()).toBe(true)
    expect(await deployed.count()).toBe(0)
    await app.close()
  })
})

describe('what the worker keeps', () => {
  it('after a signed-in walk through the four services (goods, pictures, the update download, an upload, a suggestion sent) every kept file is one of the built app', async () => {
    // The phone keeps no business data: the caches hold the app's own files only.
    await sim.fault({ path: '/good/order/getTimeOutWaitObtainOrderCount', kind: 'code500', msg: '' })
    const app = await openApp(journeys.browser, 'installable-kept-files', {
      serviceWorker: true,
      store: await signedInStore('13800000006'),
    })
    await expect.poll(() => app.topScreen()).toBe(UPDATE)
    await shellKept(app.page)
    // A second start, now under the worker: the update check still compares the built-in version.
    const seen = watchRequests(app)
    await app.page.reload()
    await expect.poll(() => app.topScreen()).toBe(UPDATE)
    const card = app.screen(UPDATE)
    await expect.poll(() => card.getByText('发现新版本，即将开始更新').isVisible()).toBe(true)
    await card.getByRole('button', { name: '立即更新' }).click()
    await expect
      .poll(() => app.page.getByText('安装 Meridal 更新').isVisible(), { timeout: 15000 })
      .toBe(true)
    await app.page.getByRole('button', { name: '取消' }).click()
    await app.page.getByRole('button', { name: /确[定认]/ }).click()
    await app.page.goBack()
    await expect.poll(() => app.topScreen()).toBe(HOME)
    await expect.poll(() => goodsCount(app)).toBeGreaterThan(0)
    await app.shot('home')
    // The suggestion form, opened as a start of its own: a picture uploaded and shown, then sent.
    await app.page.goto(`${APP_URL}#/${FEEDBACK}`)
    await app.page.reload()
    await expect.poll(() => app.topScreen()).toBe(FEEDBACK)
    const form = app.screen(FEEDBACK)
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      form.getByRole('button', { name: '添加图片' }).click(),
    ])
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => form.getByAltText('已上传的图片').isVisible()).toBe(true)
    await form.getByPlaceholder('请输入标题').fill('离线使用')
    await form.getByLabel('请填写问题描述').fill('没有网络时也能打开应用。')
    await form.getByLabel('请填写手机号码').fill('13800000006')
    await form.getByRole('button', { name: '提交反馈' }).click()
    await expect.poll(() => app.page.getByText('提交成功！').isVisible()).toBe(true)
    await app.shot('suggestion-sent')

    // The walk met each of the four services, and the worker answered none of their requests.
    const backEnd = seen.filter((request) => new URL(request.url).origin !== APP_ORIGIN)
    const bases = [SETTINGS.BASISAPI, SETTINGS.SYSAPI, SETTINGS.BUSINESSAPI, SETTINGS.MALLAPI]
    expect(bases.filter((base) => !backEnd.some((request) => request.url.startsWith(`${base}/`)))).toEqual([])
    expect(backEnd.filter((request) => request.byWorker || request.fromWorker)).toEqual([])
    const shell = new Set(builtFiles())
    const kept = (await cachedUrls(app.page)).map((url) => new URL(url))
    expect(kept.map((url) => url.pathname)).toContain('/index.html')
    expect(kept.filter((url) => url.origin !== APP_ORIGIN || !shell.has(url.pathname))).toEqual([])
    await app.close()
  })
})

function goodsCount(app: AppPage): Promise<number> {
  return app.screen(HOME).locator('.goods-cell').count()
}

/**
 * Every file of the app's own origin came from the worker; the worker itself asked the network
 * only for the page (it asks for it first, so a new deployment is seen), and got no answer.
 */
function expectShellFromWorker(seen: ReturnType<typeof watchRequests>): void {
  const own = seen.filter((request) => new URL(request.url).origin === APP_ORIGIN)
  expect(own.filter((request) => !request.byWorker && !request.fromWorker)).toEqual([])
  expect(own.filter((request) => request.byWorker)).toEqual([
    { url: APP_URL, byWorker: true, fromWorker: false, failed: true },
  ])
  expect(
    own.filter((request) => request.fromWorker).map((request) => new URL(request.url).pathname),
  ).toContain('/')
}
