/*
 * Drives the account area of the app in a browser: order counts, favourites, bills, feedback,
 * sign-out, account deletion and the smaller settings screens. Each journey opens its own app with
 * a signed-in store, moves by tapping, and waits for the expected route to be on top before it
 * reads that screen. The same route strings serve to find a screen and to compare with the one on
 * top. Values that arrive with a reply are polled, and one-shot checks follow once a poll has
 * shown that the data is there. Each journey closes its app at the end.
 */
import { describe, expect, it } from 'vitest'
import {
  APP_URL,
  openApp,
  signedInStore,
  sim,
  useJourneyBrowser,
  type AppPage,
  loadingGone,
} from './support/app'

/**
 * The browser is read from this object when a journey opens its app, not copied into a constant
 * while the module loads.
 */
const journeys = useJourneyBrowser()

const MINE = 'pages/mine/index'
const SETTINGS = 'pages/mine/components/settings'
const MAIN = '13800000006'
/**
 * Held in memory, so the upload step needs no picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DwnwEKmBiQAAMDAwAk2gH/3yoT7AAAAABJRU5ErkJggg==',
  'base64',
)

/** Signed in as the main demo wholesaler, on the "我的" tab reached through the tab bar. */
async function openMine(journey: string): Promise<AppPage> {
  // Runs before the app opens because the journey starts on the home screen, where anything drawn
  // over the tab bar would block the tap below.
  await sim.quietHomePrompts()
  const app = await openApp(journeys.browser, journey, { store: await signedInStore(MAIN) })
  await expect.poll(() => app.topScreen()).toBe('pages/index/index')
  // Limited to the top screen: Playwright's click fails when a locator matches more than one
  // element, and a screen lower in the stack could carry a tab bar too.
  await app.page.locator('section.screen--top nav.tab-bar button', { hasText: '我的' }).click()
  await expect.poll(() => app.topScreen()).toBe(MINE)
  // The screen can be on top before its data is in. Waiting for the organisation's name lets
  // callers start tapping and reading straight away.
  await expect.poll(() => app.screen(MINE).getByText('鑫源电动车配件批发部').isVisible()).toBe(true)
  return app
}

describe('the account tab', () => {
  it('shows the organisation and a dot with the count of every order state that has orders', async () => {
    // Counts come from the back end: the five entries show 待付款 3, 待成团 1, 待发货 4, 待收货 2, 已完成 2.
    const app = await openMine('account-tab')
    // A string name matches as a substring, so the button is still found when its accessible name
    // also carries the count.
    const entry = (title: string) => app.screen(MINE).getByRole('button', { name: title })
    // Only the first count is polled. The four read once below rely on having been filled in by
    // the time this one shows.
    await expect.poll(() => entry('待付款').getByTestId('count').textContent()).toBe('3')
    for (const [title, count] of [
      ['待成团', '1'],
      ['待发货', '4'],
      ['待收货', '2'],
      ['已完成', '2'],
    ] as const)
      expect(await entry(title).getByTestId('count').textContent()).toBe(count)
    await loadingGone(app)
    await app.shot('account-tab')
    await entry('待付款').click()
    await expect.poll(() => app.topScreen()).toBe('pages/mine/myOrder/pendingPayment')
    await app.close()
  })
})

describe('favourites', () => {
  it('a goods starred on product detail is listed among the favourites and can be removed there', async () => {
    // The favourites screen lists what was starred; "移出收藏" takes it off the list.
    const app = await openApp(journeys.browser, 'account-favourites', {
      store: await signedInStore(MAIN),
      screen: 'pages/index/components/productDetail?id=2',
    })
    const detail = app.screen('pages/index/components/productDetail')
    // The name has to be read after it is filled in. An empty name would make the filter on the
    // favourites list match every card, and the counts of 1 and 0 below would lose their meaning.
    await expect.poll(() => detail.locator('.detail__name').textContent()).not.toBe('')
    const name = (await detail.locator('.detail__name').textContent())!.trim()
    await detail.getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => app.page.getByText('收藏成功！').isVisible()).toBe(true)
    await app.shot('starred')
    await app.page.goto(`${APP_URL}#/pages/mine/components/myFavorites`)
    // A change of the hash alone keeps the same document running. The reload starts the app
    // afresh, so the list can't come from what the detail screen left in memory.
    await app.page.reload()
    const list = app.screen('pages/mine/components/myFavorites')
    const card = list.getByTestId('favorite').filter({ hasText: name })
    await expect.poll(() => card.count()).toBe(1)
    await loadingGone(app)
    await app.shot('favourites')
    await card.getByRole('button', { name: '移出收藏' }).click()
    await expect.poll(() => card.count()).toBe(0)
    // At least one other favourite must remain. Without this check, a list that went blank would
    // also satisfy the count of 0 above.
    expect(await list.getByTestId('favorite').count()).toBeGreaterThan(0)
    await app.shot('removed')
    await app.close()
  })
})

describe('bills', () => {
  it("a month's bills by kind with their totals, another month from the calendar, and a bill's detail", async () => {
    // "支出" keeps only the expense total; a picked date shows that month under "全部"; "账单详情" opens the order.
    const app = await openMine('account-bills')
    await app.screen(MINE).getByRole('button', { name: '我的账单' }).click()
    const bill = app.screen('pages/mine/components/myBill')
    await expect.poll(() => app.topScreen()).toBe('pages/mine/components/myBill')
    await expect.poll(() => bill.getByTestId('flow').count()).toBeGreaterThan(0)
    // Read once, so the heading checked here and the earlier month picked below derive from the
    // same moment. getMonth counts from 0: in March it gives 2, and the heading must read 3月.
    const now = new Date()
    expect(await bill.locator('h2').textContent()).toBe(`${now.getMonth() + 1}月`)
    await expect.poll(() => bill.getByText('总收入：￥').isVisible()).toBe(true)
    expect(await bill.getByText('总支出：￥').isVisible()).toBe(true)
    await loadingGone(app)
    await app.shot('this-month')

    await bill.getByRole('tab', { name: '支出' }).click()
    // A count of 0 asks for the income line to be gone from the page, not merely hidden.
    await expect.poll(() => bill.getByText('总收入：￥').count()).toBe(0)
    expect(await bill.getByText('总支出：￥').isVisible()).toBe(true)
    // The total lines follow the tab at once; the list follows when its reply comes.
    const kinds = () =>
      bill.getByTestId('flow').locator('.bill__line--small span:first-child').allTextContents()
    // The set folds repeated kinds, so any number of expense rows gives one entry. An empty list
    // gives an empty set and keeps the poll waiting, as does a leftover row of another kind.
    await expect.poll(async () => new Set(await kinds())).toEqual(new Set(['支出']))
    await loadingGone(app)
    await app.shot('expense')

    // A negative month rolls into the year before: in January, month 0 - 2 gives November. Day 1
    // is fixed because a kept day could overflow: on 31 August, two months back would be 31 June,
    // which becomes 1 July.
    const earlier = new Date(now.getFullYear(), now.getMonth() - 2, 1)
    await bill.getByRole('button', { name: '选择日期' }).click()
    // The year in front of the month keeps the match exact: 年1月 does not occur in 年11月.
    const month = app.page
      .locator('.van-calendar__month')
      .filter({ hasText: `${earlier.getFullYear()}年${earlier.getMonth() + 1}月` })
    await month.scrollIntoViewIfNeeded()
    await app.shot('calendar')
    // The anchored pattern accepts only a cell whose whole text is 15, a day that every month has.
    await month.locator('.van-calendar__day', { hasText: /^15$/ }).click()
    await expect.poll(() => bill.locator('h2').textContent()).toBe(`${earlier.getMonth() + 1}月`)
    // The expense tab was still selected when the date was picked, so this shows that picking a
    // date resets the kind.
    expect(await bill.getByRole('tab', { selected: true }).textContent()).toContain('全部')
    await expect.poll(() => bill.getByText('总收入：￥').isVisible()).toBe(true)
    await expect.poll(() => bill.getByText('返现补贴').isVisible()).toBe(true)
    await loadingGone(app)
    await app.shot('earlier-month')

    // Narrowed to one row first, since the detail button has the same name on other rows and the
    // click needs a single match.
    await bill
      .getByTestId('flow')
      .filter({ hasText: '返现补贴' })
      .getByRole('button', { name: '账单详情 ›' })
      .click()
    await expect.poll(() => app.topScreen()).toBe('pages/mine/components/myBillDetail')
    const detail = app.screen('pages/mine/components/myBillDetail')
    // Polled first so that the two one-shot reads below see a filled screen.
    await expect.poll(() => detail.getByText('订单号').isVisible()).toBe(true)
    expect(await detail.textContent()).toContain('云仓商品')
    expect(await detail.textContent()).toMatch(/MD\d+/)
    await loadingGone(app)
    await app.shot('bill-detail')
    await app.close()
  })
})

describe('settings', () => {
  it('a suggestion with a picture is sent and the form empties', async () => {
    // The picture shows in the box once uploaded; "提交成功！" clears every field.
    const app = await openMine('account-feedback')
    await app.screen(MINE).getByRole('button', { name: '设置' }).click()
    await expect.poll(() => app.topScreen()).toBe(SETTINGS)
    await app.shot('settings')
    await app.screen(SETTINGS).getByRole('button', { name: '建议与反馈' }).click()
    const form = app.screen('pages/mine/components/feedBack')
    await expect.poll(() => app.topScreen()).toBe('pages/mine/components/feedBack')
    await form.getByPlaceholder('请输入标题').fill('结算页建议')
    await form.getByLabel('请填写问题描述').fill('希望货单页能一键全选所有型号。')
    // Ten digits, one short of a mobile number, so the format message appears once the field loses
    // focus.
    await form.getByLabel('请填写手机号码').fill('1380000000')
    await form.getByLabel('请填写手机号码').blur()
    await expect.poll(() => app.page.getByText('手机号格式错误').isVisible()).toBe(true)
    // The wait for the file chooser has to be in place before the tap. If the click were awaited
    // first, the event could pass unheard and the wait would run out.
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      form.getByRole('button', { name: '添加图片' }).click(),
    ])
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
    // Seen here first, so the count of 0 after sending means the picture was cleared, not that it
    // never showed.
    await expect.poll(() => form.getByAltText('已上传的图片').isVisible()).toBe(true)
    await app.shot('filled')
    await form.getByRole('button', { name: '提交反馈' }).click()
    await expect.poll(() => app.page.getByText('提交成功！').isVisible()).toBe(true)
    expect(await form.getByPlaceholder('请输入标题').inputValue()).toBe('')
    expect(await form.getByAltText('已上传的图片').count()).toBe(0)
    await app.shot('sent')
    await app.close()
  })

  it('signing out empties the store and lands on the entry screen with nothing to go back to', async () => {
    // After "确认退出？" the agreement dialog of a new phone shows; back leaves the app.
    const app = await openMine('account-sign-out')
    await app.screen(MINE).getByRole('button', { name: '设置' }).click()
    await expect.poll(() => app.topScreen()).toBe(SETTINGS)
    await app.screen(SETTINGS).getByRole('button', { name: '退出账号' }).click()
    const dialog = app.page.getByRole('dialog').filter({ hasText: '确认退出？' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await app.shot('confirm')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/blankPage')
    await expect.poll(() => app.page.getByRole('button', { name: '同意并继续' }).isVisible()).toBe(true)
    // The length covers every key, so anything kept from the signed-in session fails the check,
    // not just a leftover token.
    expect(await app.page.evaluate(() => localStorage.length)).toBe(0)
    await app.shot('entry-screen')
    // One step back must reach the closed-app marker. Landing on the settings or the account tab
    // would mean that signed-in screens were still in the history.
    await app.page.goBack()
    await expect.poll(() => app.page.getByTestId('closed-app').isVisible()).toBe(true)
    await app.close()
  })

  it('account deletion with the SMS code: the sign-in opens alone and the account can no longer sign in', async () => {
    // The code comes from the outbox; after "警告" is confirmed the password sign-in refuses the account.
    const app = await openMine('account-deletion')
    await app.screen(MINE).getByRole('button', { name: '设置' }).click()
    await app.screen(SETTINGS).getByRole('button', { name: '注销账号' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/mine/components/logoff')
    const form = app.screen('pages/mine/components/logoff')
    await form.getByPlaceholder('手机号').fill(MAIN)
    await form.getByRole('button', { name: '获取验证码' }).click()
    // The message reaches the outbox some time after the tap, so the list is polled until it has
    // an entry. That also backs the non-null assertion on the first entry below.
    await expect.poll(async () => (await sim.sms(MAIN)).length).toBeGreaterThan(0)
    const [sent] = await sim.sms(MAIN)
    await form.getByPlaceholder('验证码').fill(sent!.code)
    await form.getByPlaceholder('请输入密码').fill('meridal-demo')
    await form.getByPlaceholder('请再次输入密码').fill('meridal-demo')
    await app.shot('filled')
    await form.getByRole('button', { name: '注销' }).click()
    const warning = app.page.getByRole('dialog').filter({ hasText: '警告' })
    await expect.poll(() => warning.isVisible()).toBe(true)
    await app.shot('warning')
    await warning.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/testLogin')
    await expect.poll(() => warning.isVisible()).toBe(false)
    // It takes its turn after the code's two toasts, which may still be showing.
    await expect
      .poll(() => app.page.getByText('您的账号已成功注销,如有疑问请联系平台客服').isVisible(), {
        timeout: 5000,
      })
      .toBe(true)
    // getItem returns null only for a key that is absent, so a token overwritten with an empty
    // string would fail here.
    expect(await app.page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await app.shot('signed-off')
    const signIn = app.screen('pages/login/testLogin')
    await signIn.getByPlaceholder('手机号').fill(MAIN)
    // The password is the one the deletion form accepted, so the refusal below comes from the
    // state of the account and not from a wrong password.
    await signIn.getByPlaceholder('请输入密码').fill('meridal-demo')
    await signIn.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => app.page.getByText('该账号已注销').isVisible()).toBe(true)
    await app.shot('sign-in-refused')
    await app.close()
  })

  it('the small screens: about with its links, the licence, the switches, pay settings, no favourites', async () => {
    // "用户协议协议" opens the user agreement; turning a switch off turns all three off after 1.5 s.
    const store = await signedInStore('13800000016')
    // Opens a new app directly on one screen, with the shared store and journey name. The variable
    // holding it is reused below, so each app is closed before the next is opened.
    const alone = async (screen: string) => {
      const app = await openApp(journeys.browser, 'account-small-screens', { store, screen })
      await expect.poll(() => app.topScreen()).toBe(screen)
      return app
    }
    let app = await alone('pages/mine/components/aboutUs')
    // Bound to the page of the first app, so it can't be used once that app is closed.
    const about = app.screen('pages/mine/components/aboutUs')
    await app.shot('about')
    await about.getByRole('button', { name: '用户协议协议' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/userAgreemt')
    await app.page.goBack()
    await expect.poll(() => app.topScreen()).toBe('pages/mine/components/aboutUs')
    await about.getByRole('button', { name: '证照信息' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/mine/components/companyCard')
    await app.shot('licence')
    await app.close()

    app = await alone('pages/mine/components/messageSet')
    const switches = app.page.getByRole('switch')
    // Gives the attribute values in page order, as strings and not booleans. evaluateAll does not
    // wait for elements, so before the switches are drawn it returns an empty list and the poll
    // tries again.
    const states = () => switches.evaluateAll((all) => all.map((s) => s.getAttribute('aria-checked')))
    await switches.nth(1).click()
    await app.shot('switch-busy')
    // Has its own limit of 4 s to leave room for the 1.5 s the change takes.
    await expect.poll(states, { timeout: 4000 }).toEqual(['false', 'false', 'false'])
    await app.shot('switches-off')
    // Another switch than the one tapped before, to show that the three move together whichever is
    // used, and in both directions.
    await switches.nth(2).click()
    await expect.poll(states).toEqual(['true', 'true', 'true'])
    await app.close()

    app = await alone('pages/mine/components/payPassword')
    await app.shot('pay-settings')
    await app.close()

    app = await alone('pages/mine/components/myFavorites')
    await expect.poll(() => app.page.getByText('暂无收藏').isVisible()).toBe(true)
    await loadingGone(app)
    await app.shot('no-favourites')
    await app.close()
  })
})
