import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SCREENS } from '../../src/common/screens'
import { axeFindings, describeFindings } from './support/axe'
import {
  animationsSettled,
  openApp,
  signedInStore,
  sim,
  useJourneyBrowser,
  type AppPage,
} from './support/app'

const journeys = useJourneyBrowser()

/**
 * How a screen is opened for its scan when its URL alone would show it empty: the query it
 * needs, or no sign-in (the entry screen of a signed-in buyer moves on to the home tab).
 */
const OPENING: Record<string, { query?: string; signedOut?: true }> = {
  'pages/login/blankPage': { signedOut: true },
  'pages/index/components/productDetail': { query: 'id=1' },
  'pages/index/components/modelRichTxt': { query: 'modelId=1' },
  'pages/index/components/checkUpdate': {
    query: `updateInfo=${encodeURIComponent(JSON.stringify({ verNo: '1.2.80', verCommons: '修复已知问题', isForce: 0 }))}`,
  },
  'pages/index/search': { query: 'goodname=%E8%BD%A6' },
  'pages/mine/components/updateAdress': { query: 'id=1' },
  'pages/login/userAgreemt': { query: 'code=userAgreemt' },
  'pages/login/privacyPolicy': { query: 'code=privacyPolicy' },
}

// Every screen that has its own controller is scanned, so a screen built later is scanned too.
const BUILT = SCREENS.map((s) => s.path).filter((path) => existsSync(`src/${path}.ts`))

/** Wait until the screen has drawn, its loads have answered and no loading indicator shows. */
async function settled(app: AppPage, path: string): Promise<void> {
  await expect.poll(() => app.topScreen(), { timeout: 15000 }).toBe(path)
  await app.page.waitForLoadState('networkidle')
  await expect.poll(() => app.page.locator('.toast--loading:visible').count()).toBe(0)
  await animationsSettled(app.page)
}

/** A panel or dialog a tap opens over a screen, and how to open it. */
type Opened = [name: string, screen: string, open: (app: AppPage) => Promise<unknown>]

const OPENED: Opened[] = [
  [
    "the password sign-in's consent dialog",
    'pages/login/testLogin',
    async (app) => {
      const screen = app.screen('pages/login/testLogin')
      await screen.getByPlaceholder('手机号').fill('13800000006')
      await screen.getByPlaceholder('请输入密码').fill('meridal')
      await screen.getByRole('checkbox').click()
      await screen.getByRole('button', { name: '登录' }).click()
      await expect.poll(() => screen.getByRole('dialog').isVisible()).toBe(true)
    },
  ],
  [
    "the home tab's brand panel",
    'pages/index/index',
    async (app) => {
      const screen = app.screen('pages/index/index')
      await screen.getByText('商品品牌', { exact: true }).click()
      await expect.poll(() => screen.getByRole('button', { name: '重置' }).isVisible()).toBe(true)
    },
  ],
  [
    "the home tab's category drawer",
    'pages/index/index',
    async (app) => {
      const screen = app.screen('pages/index/index')
      await screen.getByText('筛选', { exact: true }).click()
      await expect
        .poll(() => screen.getByTestId('category-drawer').locator('.tag').count())
        .toBeGreaterThan(0)
    },
  ],
  [
    'the model panel of product detail',
    'pages/index/components/productDetail?id=1',
    async (app) => {
      const screen = app.screen('pages/index/components/productDetail')
      await screen.getByText('选择规格').click()
      await expect.poll(() => screen.getByTestId('model-panel').isVisible()).toBe(true)
    },
  ],
  [
    "the payment-account form's region picker",
    'pages/login/fillUserInfo',
    async (app) => {
      await app.screen('pages/login/fillUserInfo').getByPlaceholder('请选择省市区').click()
      await expect.poll(() => app.page.getByRole('button', { name: '确认' }).isVisible()).toBe(true)
    },
  ],
]

describe('accessibility of the built screens', () => {
  it.each(BUILT)('%s opened by its URL has no critical or serious fault', async (path) => {
    // Every control can be told apart and named by a screen reader, and every text can be read.
    const opening = OPENING[path] ?? {}
    await sim.quietHomePrompts()
    const app = await openApp(journeys.browser, `a11y-${path.replaceAll('/', '-')}`, {
      ...(opening.signedOut ? {} : { store: await signedInStore() }),
      screen: opening.query ? `${path}?${opening.query}` : path,
    })
    await settled(app, path)
    await app.shot('screen')
    expect(describeFindings(path, await axeFindings(app.page)).join('\n')).toBe('')
    await app.close()
  })

  it.each(OPENED)('%s has no critical or serious fault', async (name, screen, open) => {
    // What a tap opens over a screen can be read and named too.
    await sim.quietHomePrompts()
    const path = screen.split('?')[0] ?? screen
    const app = await openApp(journeys.browser, `a11y-${name.replaceAll(/\W+/g, '-')}`, {
      store: await signedInStore(),
      screen,
    })
    await settled(app, path)
    await open(app)
    // Let the panel finish sliding in: axe reads colours as drawn.
    await animationsSettled(app.page)
    await app.shot('opened')
    expect(describeFindings(name, await axeFindings(app.page)).join('\n')).toBe('')
    await app.close()
  })
})
