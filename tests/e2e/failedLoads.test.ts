/*
 * Checks what screens show when their first answer fails or comes late: a failure notice or a
 * loading state, never an empty view that would claim there is no data. The tests cut off or delay
 * the back end per browser context, open a screen, check it, and then restore the connection or
 * wait for the answer. Order matters throughout: the back end is stopped before a screen is first
 * opened, and started again before the reload is tapped. Each recovery is proved by real content
 * appearing.
 */
import { describe, expect, it } from 'vitest'
import {
  backEnd,
  openApp,
  signedInStore,
  sim,
  useJourneyBrowser,
  type AppPage,
  pullDown,
} from './support/app'

const journeys = useJourneyBrowser()

const HOME = 'pages/index/index'
const CART = 'pages/shopCar/index'
const MINE = 'pages/mine/index'
const SHIPMENT = 'pages/mine/myOrder/pendingShipment'

/**
 * Looks in the tab bar of the top screen and matches part of the label, so extra text on a tab
 * does not break the lookup.
 */
const tab = (app: AppPage, text: string) =>
  app.page.locator('section.screen--top nav.tab-bar button', { hasText: text }).click()
/**
 * May match several notices on one screen. Reading text or clicking needs exactly one match, so
 * callers use it directly where one is expected, and take the count or the first where there may
 * be more.
 */
const failures = (app: AppPage, path: string) => app.screen(path).getByTestId('load-failed')

describe('the back end down, and slow', () => {
  // One long journey in four rounds, home, cart, account and orders, each with the same cycle:
  // stop, open, check the notice, start, reload, check the content. A round leaves the back end
  // running, so the next one has to stop it again before its screen opens.
  it('started with the back end stopped, each tab and an order list say so and come back once it runs again', async () => {
    // Home, the cart, the account tab and an order list each show "网络连接失败" and "重新加载"
    // where their content goes; with the back end running again, the pull-down or "重新加载" brings it.
    await sim.quietHomePrompts()
    const store = await signedInStore('13800000006')
    const app = await openApp(journeys.browser, 'failed-loads-stopped', {
      store,
      // Passed as a hook because the context has to be cut off before the app sends its first
      // requests; after openApp returns it would be too late.
      beforeStart: (context) => backEnd.stop(context),
    })
    const home = app.screen(HOME)
    // The failure toasts still tell, as before.
    await expect
      .poll(() => app.page.locator('.toast').filter({ hasText: '网络连接失败' }).isVisible())
      .toBe(true)
    await expect.poll(() => app.topScreen()).toBe(HOME)
    const topBox = home.locator('[data-placement="SY001"]')
    // The advertisement box and the goods block fail separately, each with its own notice, so the
    // lookup is narrowed to one box at a time.
    await expect.poll(() => topBox.getByTestId('load-failed').textContent()).toContain('网络连接失败')
    await expect.poll(() => home.getByTestId('goods-block').getByTestId('load-failed').isVisible()).toBe(true)
    expect(await topBox.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true)
    await app.shot('home-stopped')

    await backEnd.start(app.context)
    await pullDown(app)
    await expect.poll(() => home.locator('.goods-cell__name').count(), { timeout: 8000 }).toBeGreaterThan(0)
    await expect.poll(() => topBox.locator('img').count()).toBeGreaterThan(0)
    // Covers the whole home screen: one pull-down has to clear the notice of every block, not just
    // the two checked above.
    await expect.poll(() => failures(app, HOME).count()).toBe(0)
    await app.shot('home-pulled-down')

    await backEnd.stop(app.context)
    await tab(app, '货单')
    await expect.poll(() => app.topScreen()).toBe(CART)
    const cart = app.screen(CART)
    await expect.poll(() => failures(app, CART).textContent()).toContain('网络连接失败')
    // The title must be bare, with no count: a number here, even 0, would claim knowledge of a
    // cart that was not loaded. After the reload the title takes a form such as "我的货单(3)".
    expect(await cart.locator('.head__title').textContent()).toBe('我的货单')
    // An unreachable back end must not be told to the buyer as an empty cart.
    expect(await cart.getByText('您的货单空空如也').count()).toBe(0)
    await app.shot('cart-stopped')
    await backEnd.start(app.context)
    await cart.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => cart.getByTestId('cart-line').count()).toBeGreaterThan(0)
    await expect.poll(() => cart.locator('.head__title').textContent()).toMatch(/^我的货单\(\d+\)$/)
    await app.shot('cart-reloaded')

    await backEnd.stop(app.context)
    await tab(app, '我的')
    await expect.poll(() => app.topScreen()).toBe(MINE)
    const mine = app.screen(MINE)
    // The account tab may show more than one notice, so it is enough that some appear.
    await expect.poll(() => failures(app, MINE).count()).toBeGreaterThan(0)
    expect(await mine.locator('.mine__org').count()).toBe(0)
    await app.shot('account-stopped')
    await backEnd.start(app.context)
    // Taps the reload of the first notice, yet the check that follows wants none left: one tap has
    // to bring back all the failed parts.
    await failures(app, MINE).first().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => mine.locator('.mine__org').textContent()).not.toBe('')
    await expect.poll(() => failures(app, MINE).count()).toBe(0)
    await app.shot('account-reloaded')

    // Stopped while the account tab is loaded, so its "待发货" button can still be tapped and just
    // the order list fails.
    await backEnd.stop(app.context)
    await mine.getByRole('button', { name: '待发货' }).click()
    await expect.poll(() => app.topScreen()).toBe(SHIPMENT)
    const shipment = app.screen(SHIPMENT)
    await expect.poll(() => failures(app, SHIPMENT).textContent()).toContain('网络连接失败')
    // Both the empty view and the notice would mean no orders drawn; this tells the two apart.
    expect(await shipment.getByTestId('orders-empty').count()).toBe(0)
    await app.shot('orders-stopped')
    await backEnd.start(app.context)
    await shipment.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => shipment.getByTestId('order-card').count()).toBeGreaterThan(0)
    await app.shot('orders-reloaded')
    await app.close()
  })

  it('on a slow network the cart shows its loading state until its first answer, not an empty cart', async () => {
    // Every call takes 3 s: the cart tab reads "加载中" under "我的货单", then the goods and the count.
    await sim.quietHomePrompts()
    const store = await signedInStore('13800000006')
    const app = await openApp(journeys.browser, 'failed-loads-slow', {
      store,
      // The delay is in place before the start, so the home tab's own calls are slow too. That is
      // why the waits below run to 15, 20 and 30 seconds.
      beforeStart: (context) => backEnd.delay(context, 3000),
    })
    await expect.poll(() => app.topScreen(), { timeout: 15000 }).toBe(HOME)
    // The buyer waits for the home tab's goods, then opens the cart.
    await expect
      .poll(() => app.screen(HOME).locator('.goods-cell__name').count(), { timeout: 30000 })
      .toBeGreaterThan(0)
    await tab(app, '货单')
    await expect.poll(() => app.topScreen()).toBe(CART)
    const cart = app.screen(CART)
    // Once the loading state is seen, the title and the empty text are read a single time, while
    // the cart's answer is still up to 3 seconds away.
    await expect.poll(() => cart.getByTestId('cart-loading').isVisible()).toBe(true)
    expect(await cart.locator('.head__title').textContent()).toBe('我的货单')
    expect(await cart.getByText('您的货单空空如也').count()).toBe(0)
    await app.shot('cart-slow-loading')
    await expect.poll(() => cart.getByTestId('cart-line').count(), { timeout: 20000 }).toBeGreaterThan(0)
    await expect.poll(() => cart.locator('.head__title').textContent()).toMatch(/^我的货单\(\d+\)$/)
    await app.shot('cart-slow-loaded')
    await app.close()
  })

  // Each screen: what it draws once its answer is in, and the empty view or blank card it must not
  // draw before then.
  const FIRST_LOADS: Array<[name: string, path: string, content: string, notBefore: string]> = [
    ['favourites', 'pages/mine/components/myFavorites', '[data-testid="favorite"]', 'text=暂无收藏'],
    ['bills', 'pages/mine/components/myBill', '.bill__month', 'text=无相关账单'],
    ['addresses', 'pages/mine/components/adress', 'text=张伟', '.address-card'],
  ]
  // Each row gives the test name, the route, a selector for loaded content and one for what must
  // not show early. For addresses the second selector is the card itself, since a card drawn
  // before the answer would be blank.
  it.each(FIRST_LOADS)(
    'on a slow network %s show no empty view and no blank card until the first answer',
    async (name, path, content, notBefore) => {
      // Every call takes 3 s: until the list or the address comes, the screen does not say there is none.
      const store = await signedInStore('13800000006')
      const app = await openApp(journeys.browser, `failed-loads-slow-${name}`, {
        store,
        screen: path,
        beforeStart: (context) => backEnd.delay(context, 3000),
      })
      await expect.poll(() => app.topScreen(), { timeout: 15000 }).toBe(path)
      const screen = app.screen(path)
      // These two counts are read once, straight after the screen comes on top and inside the
      // 3-second delay. Content already present would mean that the delay was not in force and the
      // check below it proved nothing.
      expect(await screen.locator(content).count()).toBe(0)
      expect(await screen.locator(notBefore).count()).toBe(0)
      await app.shot(`${name}-slow-loading`)
      await expect.poll(() => screen.locator(content).count(), { timeout: 20000 }).toBeGreaterThan(0)
      await app.shot(`${name}-slow-loaded`)
      await app.close()
    },
  )

  it('a goods item opened while the back end is down says so, and "重新加载" brings it once it runs', async () => {
    // Home loaded, then the network goes: the detail shows "网络连接失败" and "重新加载" where the
    // title and description go, not "￥" over empty boxes.
    await sim.quietHomePrompts()
    const store = await signedInStore('13800000006')
    const app = await openApp(journeys.browser, 'failed-loads-detail', { store })
    const home = app.screen(HOME)
    await expect.poll(() => home.locator('.goods-cell__name').count(), { timeout: 8000 }).toBeGreaterThan(0)
    // Kept to compare with the detail title after the reload; trimmed because text content can
    // carry white space from the markup.
    const name = (await home.locator('.goods-cell__name').first().textContent())?.trim() ?? ''
    // Stopped after the list has drawn, so there is a goods item to tap and the detail request is
    // the one that fails.
    await backEnd.stop(app.context)
    await home.locator('.goods-cell__name').first().click()
    const DETAIL = 'pages/index/components/productDetail'
    await expect.poll(() => app.topScreen()).toBe(DETAIL)
    const detail = app.screen(DETAIL)
    await expect.poll(() => failures(app, DETAIL).textContent()).toContain('网络连接失败')
    // The name element must be absent altogether, not just empty, so no half-drawn detail stands
    // beside the notice.
    expect(await detail.locator('.detail__name').count()).toBe(0)
    await app.shot('detail-stopped')
    await backEnd.start(app.context)
    await detail.getByRole('button', { name: '重新加载' }).click()
    // Matching the name taken from the home list shows that the reload asked for the goods item
    // that was tapped.
    await expect.poll(() => detail.locator('.detail__name').textContent()).toContain(name)
    expect(await failures(app, DETAIL).count()).toBe(0)
    await app.shot('detail-reloaded')
    await app.close()
  })
})
