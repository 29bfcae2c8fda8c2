/*
 * Checks which screen the app opens on, for a new phone and for wholesalers at different stages of
 * registration. Without a stored sign-in, the entry screen shows the consent dialog, which leads
 * to the sign-in, to the agreements or out of the app. With a store from signedInStore, the
 * account's progress decides between the home tab and a form still to be filled in. Every test
 * opens its own app, so consent given in one does not carry over to the next.
 */
import { describe, expect, it } from 'vitest'
import { openApp, signedInStore, sim, useJourneyBrowser } from './support/app'

const journeys = useJourneyBrowser()

describe('first start', () => {
  it('asks for consent, and refusing leaves the app', async () => {
    // A new phone sees the agreement dialog with its links; "不同意并退出" closes the app.
    const app = await openApp(journeys.browser, 'core-first-start')
    const dialog = app.page.getByRole('dialog').filter({ hasText: '同意并继续' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.textContent()).toContain('用户协议及隐私政策')
    const link = app.page.getByText('《用户协议》', { exact: true })
    // The links are in the accent's readable shade (small text) and underlined.
    expect(
      await link.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).textDecorationLine]),
    ).toEqual(['rgb(179, 70, 30)', 'underline'])
    await app.shot('agreement-dialog')
    await app.page.getByRole('button', { name: '不同意并退出' }).click()
    // A page cannot really quit, so the closed-app element is what shows that the app has ended.
    await expect.poll(() => app.page.getByTestId('closed-app').isVisible()).toBe(true)
    await app.shot('closed-app')
    await app.close()
  })

  it('consenting opens the password sign-in', async () => {
    // "同意并继续" replaces the entry screen with the sign-in screen.
    const app = await openApp(journeys.browser, 'core-consent')
    await app.page.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/testLogin')
    await app.shot('sign-in')
    await app.close()
  })

  it('an agreement link opens the agreement and comes back to the dialog', async () => {
    // The links push the agreement screens; back returns to the dialog.
    const app = await openApp(journeys.browser, 'core-agreement-link')
    await app.page.getByText('《隐私政策》', { exact: true }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/privacyPolicy')
    await app.page.goBack()
    // The dialog belongs to this entry screen. Reading an agreement is not consent, so the dialog
    // must still be open after going back.
    await expect.poll(() => app.topScreen()).toBe('pages/login/blankPage')
    await expect
      .poll(() => app.page.getByRole('dialog').filter({ hasText: '用户协议及隐私政策' }).isVisible())
      .toBe(true)
    await app.close()
  })
})

describe('a signed-in wholesaler', () => {
  it('at progress 6 with a bound phone opens the home tab with the tab bar, also after a reload', async () => {
    // The stored sign-in survives a restart of the app.
    await sim.quietHomePrompts()
    const app = await openApp(journeys.browser, 'core-signed-in', {
      store: await signedInStore('13800000006'),
    })
    await expect.poll(() => app.topScreen()).toBe('pages/index/index')
    const tabs = app.page.locator('section.screen--top nav.tab-bar')
    // textContent joins the labels without separators, so this one string checks the four tabs,
    // 首页, 预定, 货单 and 我的, and their order.
    await expect.poll(() => tabs.textContent()).toBe('首页预定货单我的')
    await app.shot('home-tab')
    // A reload wipes everything held in page memory, so reaching the home tab again depends on
    // what the browser's storage kept.
    await app.page.reload()
    await expect.poll(() => app.topScreen()).toBe('pages/index/index')
    // The value is stored as JSON, so the double quotes are part of the expected string.
    expect(await app.page.evaluate(() => localStorage.getItem('user_type'))).toBe('"wholesaler_role"')
    await app.page.locator('nav.tab-bar button', { hasText: '我的' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/mine/index')
    // Going back from 我的 ends the app and does not return to 首页: switching tabs leaves no earlier
    // screen to go back to.
    await app.page.goBack()
    await expect.poll(() => app.page.getByTestId('closed-app').isVisible()).toBe(true)
    await app.close()
  })

  it('at progress 0 is relaunched into the payment-account form', async () => {
    // The progress reply replaces what the entry screen opened.
    const app = await openApp(journeys.browser, 'core-progress-0', {
      store: await signedInStore('13800000000'),
    })
    // Another screen may be on top until the progress reply arrives; polling passes over it and
    // waits for the form.
    await expect.poll(() => app.topScreen()).toBe('pages/login/fillUserInfo')
    await app.shot('fill-user-info')
    await app.close()
  })
})
