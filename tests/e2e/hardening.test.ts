/*
 * Checks that a slow reply does not lead to the same address being saved twice, and that a failed
 * model query does not leave an empty panel behind. Each test sets its fault in the simulator
 * before opening the app, then acts as the buyer would. The address test also looks behind the
 * screen, at how many requests met the fault and at the address list fetched straight from the
 * business API.
 */
import { describe, expect, it } from 'vitest'
import { E2E } from '../../scripts/e2e-env.mjs'
import { openApp, signedInStore, sim, useJourneyBrowser, type AppPage } from './support/app'

const journeys = useJourneyBrowser()

/**
 * Used for requests sent by the test itself, outside the page, so stored data can be checked
 * independently of what the app displays.
 */
const MALL_API = `http://${E2E.host}:${E2E.businessPort}/t312-business/mall/v1`
const ADDRESS = 'pages/mine/components/adress'
const DETAIL = 'pages/index/components/productDetail'
const toast = (app: AppPage, text: string) => app.page.locator('.toast').filter({ hasText: text })

/** How many requests a fault set for `times` requests has met so far. */
async function requestsMet(path: string, times: number): Promise<number> {
  const faults = (await sim.call('GET', '/faults')) as Array<{ path: string; remaining: number }>
  // With times 10 and 9 remaining, the result is 1. A path that is not in the list counts as 0
  // remaining and so gives the full number, as if the fault had been used up.
  return times - (faults.find((f) => f.path === path)?.remaining ?? 0)
}

describe('slow replies and failed loads', () => {
  it('three quick taps on "保存" while the reply is slow add the address once', async () => {
    // The buyer taps "保存" again and again on a slow network: one request, one address.
    const path = '/usercenter/addReceiveAddress'
    // The delay of 1500 ms keeps the first reply pending while the further taps follow. The limit
    // of 10 is well above three taps, so surplus requests would still meet the fault and be
    // counted.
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
    await expect.poll(() => form.getByText('收货人：王五').isVisible(), { timeout: 8000 }).toBe(true)
    await app.shot('card')
    // Counted only after the card has appeared, when the save is complete. One request met means
    // that 9 of the 10 remain.
    expect(await requestsMet(path, 10)).toBe(1)
    const reply = await fetch(`${MALL_API}/usercenter/getReceiveList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: String(store.token) },
      body: '{}',
    })
    // The request count covers what the app sent; this covers what was stored. It relies on the
    // account having no address at the start.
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
    // Only the model query fails, so the goods themselves still load and the button can be tapped
    // as usual.
    await expect.poll(() => detail.locator('.detail__name').textContent()).not.toBe('')
    await detail.getByRole('button', { name: '加入货单' }).click()
    await expect.poll(() => toast(app, '系统繁忙').isVisible()).toBe(true)
    await expect.poll(() => panel.count()).toBe(0)
    await app.shot('failed-closed')
    // The fault has to be lifted before the second tap, which sends the model query again.
    await sim.clearFaults()
    await detail.getByRole('button', { name: '加入货单' }).click()
    await expect.poll(() => panel.locator('.panel__name').textContent()).toBe('驰风 石墨烯电瓶 48V20Ah')
    // The digit after the currency sign is required, so a bare sign without a loaded price does
    // not pass.
    await expect.poll(() => panel.locator('.panel__amount').first().textContent()).toMatch(/^￥\d/)
    await expect.poll(() => app.page.locator('.toast--loading:visible').count()).toBe(0)
    await app.shot('panel-filled')
    await app.close()
  })
})
