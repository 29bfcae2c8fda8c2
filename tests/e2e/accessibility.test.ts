import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SCREENS } from '../../src/common/screens'
import { axeFindings, describeFindings } from './support/axe'
import { openApp, signedInStore, sim, useJourneyBrowser, type AppPage } from './support/app'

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
  await expect.poll(() => app.page.locator('.van-toast--loading:visible').count()).toBe(0)
  await app.page.waitForTimeout(300)
}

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
})
