import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, openApp, sim, useJourneyBrowser, type AppPage } from './support/app'

const journeys = useJourneyBrowser()

/** The WeChat account the simulated phone signs in with, without its picker sheet. */
function useWeChat(app: AppPage, account: string): Promise<void> {
  return app.page.evaluate((openid) => {
    window.__meridalSim = { ...window.__meridalSim, wechatAccount: openid }
  }, account)
}

const toast = (app: AppPage, text: string) => app.page.locator('.toast').filter({ hasText: text })

describe('password sign-in', () => {
  it('a user of another role is refused', async () => {
    // An account that is not a wholesaler's sees "非批发商账号不可登陆！" and stays on the sign-in.
    const app = await openApp(journeys.browser, 'signin-other-role')
    await app.page.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/testLogin')
    const screen = app.screen('pages/login/testLogin')
    await app.shot('sign-in')

    await screen.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => toast(app, '请输入手机号').isVisible()).toBe(true)
    await app.shot('empty-phone')

    await screen.getByPlaceholder('手机号').fill('13900000000')
    await screen.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    // An unticked agreement box opens the dialog; consenting ticks it without signing in.
    await screen.getByRole('checkbox').click()
    await screen.getByRole('button', { name: '登录' }).click()
    const dialog = screen.getByRole('dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.textContent()).toContain('您可阅读《用户协议》和《隐私政策》')
    await app.shot('agreement-dialog')
    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    expect(await app.topScreen()).toBe('pages/login/testLogin')

    await screen.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => toast(app, '非批发商账号不可登陆！').isVisible()).toBe(true)
    await app.shot('refused')
    expect(await app.topScreen()).toBe('pages/login/testLogin')
    expect(await app.page.evaluate(() => localStorage.getItem('user_type'))).toBe('"supplier_role"')
    await app.close()
  })
})

describe('WeChat sign-in', () => {
  it('an unlinked WeChat account binds a phone with an SMS code and is routed by progress', async () => {
    // One-tap sign-in with a new WeChat opens the binding sign-in; a phone proven by its code is
    // linked, and the buyer (at progress 0) lands on the payment-account form.
    const app = await openApp(journeys.browser, 'signin-wechat-binding', { screen: 'pages/login/newUser' })
    await expect.poll(() => app.topScreen()).toBe('pages/login/newUser')
    await app.shot('welcome')
    await useWeChat(app, 'wx-openid-new')
    await app.page.getByRole('button', { name: '微信登陆' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/login')
    await expect.poll(() => toast(app, '该微信尚未绑定手机号，请先绑定').isVisible()).toBe(true)
    expect(await app.page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await app.shot('binding-sign-in')

    const screen = app.screen('pages/login/login')
    await screen.getByPlaceholder('手机号').fill('13800000000')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => screen.getByRole('button', { name: /秒后重发$/ }).isVisible()).toBe(true)
    await app.shot('code-sent')
    await screen.getByRole('button', { name: /秒后重发$/ }).click()
    // It takes its turn after the toasts of the send.
    await expect.poll(() => toast(app, '请倒计时结束后再获取！').isVisible(), { timeout: 5000 }).toBe(true)

    const [latest] = await sim.sms('13800000000')
    await screen.getByPlaceholder('验证码').fill(latest!.code)
    await app.shot('code-typed')
    await screen.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/fillUserInfo')
    await app.shot('routed-by-progress')
    const stored = await app.page.evaluate(() => [
      localStorage.getItem('openid'),
      localStorage.getItem('user_type'),
      localStorage.getItem('token'),
    ])
    expect(stored.slice(0, 2)).toEqual(['"wx-openid-new"', '"wholesaler_role"'])
    expect(stored[2]).toMatch(/^"Bearer [\w-]{43}"$/)
    await app.close()
  })

  it('a linked wholesaler signs straight in; a cancelled sign-in leaves the screen usable', async () => {
    // Cancelling WeChat changes nothing; a linked wholesaler's one tap opens the home tab.
    const app = await openApp(journeys.browser, 'signin-wechat-linked', { screen: 'pages/login/newUser' })
    await expect.poll(() => app.topScreen()).toBe('pages/login/newUser')
    await useWeChat(app, 'cancel')
    await app.page.getByRole('button', { name: '微信登陆' }).click()
    await expect.poll(() => app.page.locator('.toast--loading').isVisible()).toBe(false)
    expect(await app.topScreen()).toBe('pages/login/newUser')

    await useWeChat(app, 'wx-openid-wholesaler')
    // The home tab's own prompts (a newer version, overdue receipts) are another journey's subject.
    await sim.quietHomePrompts()
    await app.page.getByRole('button', { name: '微信登陆' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/index/index')
    await app.shot('home-tab')
    await app.close()
  })
})
