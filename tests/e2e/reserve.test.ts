/*
 * Drives the reservation journeys in a simulated phone browser against a back end that is reseeded
 * before each test. The first two tests reach an item through the home tab and the reservation
 * list, while the burst test opens the item's detail screen directly. Control moves from screen to
 * screen by polling the top screen's path, and only then are that screen's contents read. Totals,
 * quantities and row counts are fixed numbers, so they hold only from the seed data.
 */
import { describe, expect, it } from 'vitest'
import {
  countRequests,
  openApp,
  signedInStore,
  sim,
  useJourneyBrowser,
  type AppPage,
  loadingGone,
  tapThrice,
} from './support/app'

const journeys = useJourneyBrowser()

/**
 * Each path is used both as the value expected from `topScreen()` and as the key `screen()` looks
 * up, so it must equal the screen's `data-screen` attribute exactly.
 */
const HOME = 'pages/index/index'
const LIST = 'pages/shop/index'
const DETAIL = 'pages/shop/components/reserveDetail'
const PAY = 'pages/shop/components/reservePay'
const SUCCESS = 'pages/shop/components/paySuccess'
const WAITING_GROUP = 'pages/mine/myOrder/prepayments'

async function openReservations(journey: string): Promise<AppPage> {
  // The prompts are silenced before the app opens because the home tab queries for them as soon as
  // it shows. These faults live in the back end and a reset clears them, so each journey sets them
  // again.
  await sim.quietHomePrompts()
  const app = await openApp(journeys.browser, journey, { store: await signedInStore('13800000006') })
  await expect.poll(() => app.topScreen()).toBe(HOME)
  await app.page.locator('.tab-bar').getByText('预定', { exact: true }).click()
  await expect.poll(() => app.topScreen()).toBe(LIST)
  // Waits for at least two rows, so a list that is still empty or partly filled doesn't pass.
  await expect.poll(() => app.screen(LIST).getByTestId('reserve-row').count()).toBeGreaterThan(1)
  return app
}

const rowOf = (app: AppPage, title: string) =>
  app.screen(LIST).getByTestId('reserve-row').filter({ hasText: title })

describe('reservations', () => {
  it('a buyer reserves a model of a started group-buy item, pays it, and the order waits for its group', async () => {
    // The least quantity goes in with one plus; the reserve cart shows the back end's totals and progress.
    const app = await openReservations('reserve-pay')
    const started = rowOf(app, '今日团购：电动滑板车限量预定')
    // The countdown keeps ticking, so its shape is matched rather than an exact time; only the two
    // whole days are fixed.
    await expect
      .poll(() => started.getByTestId('row-countdown').textContent())
      .toMatch(/^2天\d\d时\d\d分\d\d秒$/)
    expect(await rowOf(app, '今日稍后开团：氛围灯').getByText('尚未开始').isVisible()).toBe(true)
    await app.shot('list')

    await started.click()
    await expect.poll(() => app.topScreen()).toBe(DETAIL)
    const detail = app.screen(DETAIL)
    await expect.poll(() => detail.getByTestId('detail-countdown').textContent()).toMatch(/^2天/)
    await loadingGone(app)
    await app.shot('detail')

    await detail.getByRole('button', { name: '参与预定' }).click()
    const panel = detail.getByTestId('reserve-model-panel')
    const models = panel.getByTestId('reserve-model')
    // Waiting for all three models matters because the `isVisible` and `count` reads below take
    // one look and don't retry.
    await expect.poll(() => models.count()).toBe(3)
    const long = models.filter({ hasText: '长续航版' })
    const kids = models.filter({ hasText: '儿童版' })
    expect(await kids.getByText('已售罄', { exact: true }).isVisible()).toBe(true)
    expect(await kids.getByTestId('marker-sold-out').getAttribute('data-lit')).toBe('true')
    expect(await long.getByTestId('marker-grouped').getAttribute('data-lit')).toBe('true')
    expect(await long.getByRole('textbox', { name: '数量' }).inputValue()).toBe('0')
    await loadingGone(app)
    await app.shot('model-panel')

    await long.getByRole('button', { name: '增加' }).click()
    // One plus jumps from 0 to 10, the least quantity, rather than to 1.
    await expect.poll(() => long.getByRole('textbox', { name: '数量' }).inputValue()).toBe('10')
    // The badge counts lines, not pieces: it reads 2 while the cart holds 25.
    await expect.poll(() => panel.getByTestId('cart-badge').textContent()).toBe('2')
    await loadingGone(app)
    await app.shot('least-quantity-added')

    await panel.getByRole('button', { name: /货单/ }).click()
    const cart = detail.getByTestId('reserve-cart-panel')
    // One line is there before this journey adds its own; the burst test, which adds nothing,
    // finds exactly one.
    await expect.poll(() => cart.getByTestId('reserve-line').count()).toBe(2)
    // 15 × 899 + 10 × 1099, less the 40 yuan freight subsidy reached at 20.
    await expect.poll(() => cart.getByTestId('reserve-total').textContent()).toBe('￥24435')
    // 15 pieces from the seeded line plus the 10 just added.
    expect(await cart.getByText('下单总数：25').isVisible()).toBe(true)
    expect(await cart.getByTestId('freight-text').first().textContent()).toContain('已获得40元运费补贴')
    expect(await cart.getByTestId('gift-tier').first().textContent()).toContain('再混选5件即可获赠')
    await loadingGone(app)
    await app.shot('reserve-cart')

    await cart.getByRole('button', { name: '前去支付' }).click()
    await expect.poll(() => app.topScreen()).toBe(PAY)
    const pay = app.screen(PAY)
    // The polled total shows that the screen has its data, so the two reads after it can be taken
    // once. The amount is the cart's ￥24435, here with two decimals.
    await expect.poll(() => pay.getByTestId('bar-total').textContent()).toBe('￥24435.00')
    expect(await pay.getByTestId('real-total').textContent()).toBe('￥24435.00')
    expect(await pay.getByTestId('pay-line').count()).toBe(2)
    await loadingGone(app)
    await app.shot('reservation-payment')

    await pay.getByRole('button', { name: '立即支付' }).click()
    await app.page.locator('[data-sim="wechat-login"]').getByText('演示批发商的微信').click()
    const sheet = app.page.locator('[data-sim="pay"]')
    await expect.poll(() => sheet.getByText('支付金额：￥24435.00').isVisible()).toBe(true)
    await app.shot('payment-sheet')
    await sheet.getByText('确认支付').click()

    await expect.poll(() => app.topScreen()).toBe(SUCCESS)
    const success = app.screen(SUCCESS)
    // The order number differs per run, so any non-blank text after the label is accepted.
    await expect.poll(() => success.getByTestId('biz-no').textContent()).toMatch(/^订单号：\S+/)
    expect(await success.getByText('本次交易支付成功').isVisible()).toBe(true)
    await loadingGone(app)
    await app.shot('success')

    await success.getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => app.topScreen()).toBe(WAITING_GROUP)
    // The new order (the only one with the long-range model) waits for its group.
    await expect
      .poll(() => app.screen(WAITING_GROUP).getByText('骏途 电动滑板车 长续航版').first().isVisible())
      .toBe(true)
    await loadingGone(app)
    await app.shot('waiting-for-group')
    await app.close()
  })

  it('a goods item that has not started shows "尚未开始" twice and offers no way to the panel', async () => {
    // Neither "选择规格" nor "参与预定" is there before the window opens.
    const app = await openReservations('reserve-not-started')
    await rowOf(app, '今日稍后开团：氛围灯').click()
    await expect.poll(() => app.topScreen()).toBe(DETAIL)
    const detail = app.screen(DETAIL)
    // This positive wait must come before the zero counts below, which would also pass on a screen
    // that has not drawn its item yet.
    await expect.poll(() => detail.getByTestId('title-wait').isVisible()).toBe(true)
    expect(await detail.getByTestId('bar-wait').textContent()).toBe('尚未开始')
    expect(await detail.getByText('选择规格').count()).toBe(0)
    expect(await detail.getByRole('button', { name: '参与预定' }).count()).toBe(0)
    expect(await detail.getByTestId('detail-countdown').count()).toBe(0)
    await loadingGone(app)
    await app.shot('not-started')
    await app.close()
  })

  // The first column only fills the test title; the second is the gap in milliseconds. With 0,
  // nothing else on the page can run between the clicks; with 40, the third comes at least 80 ms
  // after the first.
  it.each([
    ['in one task', 0],
    ['40 ms apart', 40],
    ['120 ms apart', 120],
  ])('three clicks on "前去支付" %s open one reservation payment', async (_, gap) => {
    // An impatient thumb gets one reservation payment screen, which loads the reserve cart once.
    const app = await openApp(journeys.browser, `reserve-burst-${gap}`, {
      store: await signedInStore('13800000006'),
      screen: `${DETAIL}?id=17`,
    })
    const detail = app.screen(DETAIL)
    await expect.poll(() => detail.getByTestId('detail-countdown').textContent()).toMatch(/^2天/)
    await detail.getByRole('button', { name: '参与预定' }).click()
    await detail.getByTestId('reserve-model-panel').getByRole('button', { name: /货单/ }).click()
    const cart = detail.getByTestId('reserve-cart-panel')
    await expect.poll(() => cart.getByTestId('reserve-line').count()).toBe(1)
    await loadingGone(app)
    // Counting starts once the cart's line is showing, so requests made while opening the panel
    // are left out. One request takes the remaining 100 down to 99, which reads as 1.
    const loads = await countRequests('/good/cart/queryReserveCartList')
    const button = cart.getByRole('button', { name: '前去支付' })
    await tapThrice(app.page, button, gap)
    await expect.poll(() => app.topScreen()).toBe(PAY)
    // A total starting with a digit means the payment screen has loaded its figures, so the count
    // below is not read too early.
    await expect.poll(() => app.screen(PAY).getByTestId('bar-total').textContent()).toMatch(/^￥\d/)
    // `topScreen()` tells only what is on top; counting the sections with this path also finds a
    // second payment screen stacked beneath.
    expect(await app.page.locator(`section.screen[data-screen="${PAY}"]`).count()).toBe(1)
    expect(await loads()).toBe(1)
    await app.close()
  })
})
