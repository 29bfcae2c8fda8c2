/*
 * These browser journeys check that repeated taps and failed or refused replies leave the app in
 * the right state. Each test opens a screen as a signed-in buyer with openApp, drives it through
 * locators, polls until the screen settles and closes the app at the end. Tests that need a bad
 * reply set a fault on the simulated service before the app opens, so the fault is in place for
 * the first matching request. Request counts come either from what is left of a fault or from a
 * listener on the page. A counter has to start before the taps and be read only after the screen
 * shows their result.
 */
import { describe, expect, it } from 'vitest'
import { E2E } from '../../scripts/e2e-env.mjs'
import { openApp, signedInStore, sim, useJourneyBrowser, type AppPage } from './support/app'
import { recordToasts } from './support/toasts'

const journeys = useJourneyBrowser()

const MALL_API = `http://${E2E.host}:${E2E.businessPort}/t312-business/mall/v1`
const ADDRESS = 'pages/mine/components/adress'
const DETAIL = 'pages/index/components/productDetail'
const FAVOURITES = 'pages/mine/components/myFavorites'
const RECEIVE = 'pages/mine/myOrder/toBeReceived'
const PENDING = 'pages/mine/myOrder/pendingPayment'
/**
 * The filter matches part of the text, so a toast with more words around the given ones counts
 * too.
 */
const toast = (app: AppPage, text: string) => app.page.locator('.toast').filter({ hasText: text })

/** How many requests a fault set for `times` requests has met so far. */
async function requestsMet(path: string, times: number): Promise<number> {
  const faults = (await sim.call('GET', '/faults')) as Array<{ path: string; remaining: number }>
  // A fault that is no longer listed counts as fully used, so the result is then `times`. With
  // times 10 and 9 remaining the answer is 1. Pass the same `times` that was given to sim.fault,
  // or the subtraction is meaningless.
  return times - (faults.find((f) => f.path === path)?.remaining ?? 0)
}

describe('slow replies and failed loads', () => {
  it('three quick taps on "保存" while the reply is slow add the address once', async () => {
    // The buyer taps "保存" again and again on a slow network: one request, one address.
    const path = '/usercenter/addReceiveAddress'
    // Ten is more than the three taps could use up, so every extra request would be delayed and
    // counted as well.
    await sim.fault({ path, kind: 'latency', ms: 1500, times: 10 })
    const store = await signedInStore('13800000016')
    const app = await openApp(journeys.browser, 'address-slow-taps', { store, screen: ADDRESS })
    const form = app.screen(ADDRESS)
    await expect.poll(() => toast(app, '请设置收货地址').isVisible()).toBe(true)
    await form.getByPlaceholder('请输入收货人姓名').fill('王五')
    await form.getByPlaceholder('请输入收货人电话').fill('13800000016')
    await form.getByPlaceholder('请输入收货地址').fill('浙江省杭州市西湖区文三路100号')
    const save = form.getByRole('button', { name: '保存' })
    for (let i = 0; i < 3; i++) await save.click()
    await app.shot('tapped-three-times')
    // The reply alone is held for 1500 ms, so this poll gets a longer limit of its own.
    await expect.poll(() => form.getByText('收货人：王五').isVisible(), { timeout: 8000 }).toBe(true)
    await app.shot('card')
    expect(await requestsMet(path, 10)).toBe(1)
    // Asks the service directly with the buyer's token, so the check covers what was stored and
    // not just what the screen draws.
    const reply = await fetch(`${MALL_API}/usercenter/getReceiveList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: String(store.token) },
      body: '{}',
    })
    expect(((await reply.json()) as { dataInfo: unknown[] }).dataInfo).toHaveLength(1)
    await app.close()
  })

  it('a model that fails to load leaves no empty panel, and the next tap shows the model', async () => {
    // While the model query fails, "加入货单" says why and the panel does not stay open empty.
    await sim.fault({ path: '/good/app/queryGoodModelInfoByGoodModelId', kind: 'code500', msg: '系统繁忙' })
    const app = await openApp(journeys.browser, 'detail-model-failure', {
      store: await signedInStore('13800000006'),
      screen: `${DETAIL}?id=1`,
    })
    const detail = app.screen(DETAIL)
    const panel = detail.getByTestId('model-panel')
    // The product name is empty until the details arrive; tapping earlier would test an unloaded
    // page instead of the failed model query.
    await expect.poll(() => detail.locator('.detail__name').textContent()).not.toBe('')
    await detail.getByRole('button', { name: '加入货单' }).click()
    await expect.poll(() => toast(app, '系统繁忙').isVisible()).toBe(true)
    await expect.poll(() => panel.count()).toBe(0)
    await app.shot('failed-closed')
    // This fault was set without a number of times, so it is lifted explicitly before the second
    // tap.
    await sim.clearFaults()
    await detail.getByRole('button', { name: '加入货单' }).click()
    await expect.poll(() => panel.locator('.panel__name').textContent()).toBe('驰风 石墨烯电瓶 48V20Ah')
    await expect.poll(() => panel.locator('.panel__amount').first().textContent()).toMatch(/^￥\d/)
    await expect.poll(() => app.page.locator('.toast--loading:visible').count()).toBe(0)
    await app.shot('panel-filled')
    await app.close()
  })
})

/** Requests the page sends to an operation (by the end of its path), counted from now. */
function countRequests(app: AppPage, path: string): () => number {
  let sent = 0
  app.page.on('request', (request) => {
    // Only the path is compared, so a query string does not matter. The event fires when a request
    // is issued, so requests that later fail are counted too.
    if (new URL(request.url()).pathname.endsWith(path)) sent += 1
  })
  // Returns a function because a plain number would stay at the 0 it had when the listener was
  // added.
  return () => sent
}

async function noLoading(app: AppPage): Promise<void> {
  await expect.poll(() => app.page.locator('.toast--loading:visible').count()).toBe(0)
}

/** Three clicks on the element `gap` ms apart, in the page: the button gets every one of them. */
async function clickThrice(app: AppPage, locator: ReturnType<AppPage['screen']>, gap: number) {
  // The element is looked up once and clicked by script, with no check of position or cover, so a
  // button that is sliding away still gets the later clicks. The gap is passed as an argument
  // because code run in the page cannot see the test's variables.
  await locator.evaluate(async (element: HTMLElement, ms) => {
    for (let i = 0; i < 3; i++) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, ms))
      element.click()
    }
  }, gap)
}

describe('three taps 40 or 120 ms apart on a quick stand-in', () => {
  it.each([40, 120])('"移出收藏" removes one favourite with taps %i ms apart', async (gap) => {
    // The thumb stays where it tapped: once the list is drawn again, the next card is under it.
    const app = await openApp(journeys.browser, `favourites-taps-${gap}`, {
      store: await signedInStore('13800000006'),
      screen: FAVOURITES,
    })
    const cards = app.screen(FAVOURITES).getByTestId('favorite')
    // At least three cards, so each of the three taps could find one to remove if the guard
    // failed.
    await expect.poll(() => cards.count()).toBeGreaterThan(2)
    await noLoading(app)
    const before = await cards.locator('.goods-cell__name').allTextContents()
    const removals = countRequests(app, '/usercenter/deleteGoodInfoCollectionById')
    // Measured once, before the first tap. The mouse then clicks fixed coordinates and hits
    // whatever lies there, unlike clickThrice, which stays with one element.
    const box = (await cards.first().getByRole('button', { name: '移出收藏' }).boundingBox())!
    for (let i = 0; i < 3; i++) {
      if (i > 0) await app.page.waitForTimeout(gap)
      await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    }
    await expect.poll(() => cards.count()).toBe(before.length - 1)
    await app.shot('one-removed')
    expect(removals()).toBe(1)
    // Checks which card went as well as how many: from A, B, C only B, C may remain, in that
    // order.
    expect(await cards.locator('.goods-cell__name').allTextContents()).toEqual(before.slice(1))
    await app.close()
  })

  it.each([40, 120])('"提交异常" sends one report with taps %i ms apart', async (gap) => {
    // The pop-up closes with the success toast; the button sliding away takes no second report.
    const app = await openApp(journeys.browser, `report-taps-${gap}`, {
      store: await signedInStore('13800000006'),
      screen: RECEIVE,
    })
    const open = app.screen(RECEIVE).getByRole('button', { name: '收货异常' })
    await expect.poll(() => open.count()).toBe(1)
    await noLoading(app)
    await open.click()
    const popup = app.page.getByTestId('receipt-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // Recording starts before the taps because a toast may be gone by the time the test looks for
    // it.
    const toasts = await recordToasts(app.page)
    const reports = countRequests(app, '/mallgoodorderinvoice/saveFeedBackLog')
    // Names match by part, so "提交异常" would also find "已提交异常" on the screen behind; searching
    // inside the pop-up avoids that.
    await clickThrice(app, popup.getByRole('button', { name: '提交异常' }), gap)
    await expect.poll(() => app.screen(RECEIVE).getByRole('button', { name: '已提交异常' }).count()).toBe(2)
    await noLoading(app)
    await app.shot('reported-once')
    expect(reports()).toBe(1)
    const texts = (await toasts.drawn()).map((toast) => toast.text)
    expect(texts).toContain('提交成功！')
    expect(texts).not.toContain('该订单已提交过收货异常')
    await app.close()
  })

  it.each([40, 120])(
    '"去付款" makes one pay order and opens one sheet with taps %i ms apart',
    async (gap) => {
      // The taps that follow the first, before WeChat has taken the screen, pay nothing again.
      const app = await openApp(journeys.browser, `repay-taps-${gap}`, {
        store: { ...(await signedInStore('13800000006')), openid: 'wx-openid-13800000006' },
        screen: PENDING,
      })
      const pay = app.screen(PENDING).getByRole('button', { name: '去付款' }).first()
      // With first() the count is at most 1, so this waits for at least one payable order, not
      // exactly one.
      await expect.poll(() => pay.count()).toBe(1)
      await noLoading(app)
      const creations = countRequests(app, '/app/good/order/payNoExpireTimeOrder')
      await clickThrice(app, pay, gap)
      const sheet = app.page.locator('[data-sim="pay"]')
      await expect.poll(() => sheet.count()).toBe(1)
      await app.shot('one-sheet')
      expect(creations()).toBe(1)
      await app.close()
    },
  )
})

describe('pay settings after a refused code request', () => {
  it('HTTP 403 opens the binding sign-in; after the back key "获取验证码" sends again', async () => {
    // The generic client answers 403 with the binding sign-in and never settles the request.
    await sim.fault({ path: '/sms/sendLoginMessage', kind: 'http403', times: 1 })
    const PAY = 'pages/mine/components/payPassword'
    const app = await openApp(journeys.browser, 'pay-settings-403', {
      store: await signedInStore('13800000006'),
      screen: PAY,
    })
    const form = app.screen(PAY)
    await expect.poll(() => app.topScreen()).toBe(PAY)
    await form.getByPlaceholder('手机号').fill('13800000006')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/login')
    await app.page.goBack()
    await expect.poll(() => app.topScreen()).toBe(PAY)
    // The refusal was set for one request and is now spent, so this tap gets a normal reply. It
    // works only if the button was released although the first request did not settle.
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => app.page.getByText('验证码已发送').isVisible()).toBe(true)
    // One message in total: the refused request must not have produced one.
    await expect.poll(async () => (await sim.sms('13800000006')).length).toBe(1)
    await app.shot('sent-after-back')
    await app.close()
  })
})
