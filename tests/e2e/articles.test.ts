/*
 * Takes a visitor who is not signed in through the three intention forms and the public article
 * screens. The forms share a path: close the introduction pop-up, fill the fields, submit, see the
 * success toast and land on the welcome screen. Two helpers hold the beginning and the end of that
 * path, so each journey spells out just what is particular to its form. The article journeys check
 * that the text arrives decoded and belongs to the screen that shows it.
 */
import { describe, expect, it } from 'vitest'
import { openApp, useJourneyBrowser, type AppPage } from './support/app'

const journeys = useJourneyBrowser()

/**
 * Returns a locator and not a result, so it is looked up afresh at each poll and can be asked for
 * before the toast exists.
 */
const toast = (app: AppPage, text: string) => app.page.locator('.toast').filter({ hasText: text })
/**
 * Recognised by its button text, because the region picker and the sex list use the same pop-up
 * class.
 */
const popup = (app: AppPage) => app.page.locator('.van-popup').filter({ hasText: '我已查看' })

/** Close the introduction pop-up the form opens with. */
async function readIntroduction(app: AppPage, title: string): Promise<void> {
  await expect.poll(() => popup(app).isVisible()).toBe(true)
  // The pop-up looks alike on the forms; the title tells which introduction was loaded.
  expect(await popup(app).textContent()).toContain(title)
  await app.shot('introduction-popup')
  await popup(app).getByRole('button', { name: '我已查看' }).click()
  // Waits until it is gone, so that the next tap reaches the form and not the pop-up.
  await expect.poll(() => popup(app).isVisible()).toBe(false)
}

/**
 * Expects fields that are already valid. The toast is awaited before the route, since the welcome
 * screen follows a successful submission. Forms opened directly by route end there too, so the
 * return is not just a step back in the history.
 */
async function submitAndReturn(app: AppPage, form: string): Promise<void> {
  await app.screen(form).getByRole('button', { name: '提交' }).click()
  await expect.poll(() => toast(app, '提交成功！').isVisible()).toBe(true)
  await app.shot('sent')
  await expect.poll(() => app.topScreen()).toBe('pages/login/newUser')
  await app.shot('welcome-again')
}

describe('intention forms', () => {
  it('a visitor asks to join from the welcome screen and returns to it', async () => {
    // "加盟咨询" on the welcome screen opens the form; once sent, the welcome screen takes its place.
    const app = await openApp(journeys.browser, 'articles-join', { screen: 'pages/login/newUser' })
    await expect.poll(() => app.topScreen()).toBe('pages/login/newUser')
    // The exact match leaves out longer texts that contain the phrase, and first() settles on one
    // element should the phrase stand in several places.
    await app.page.getByText('加盟咨询', { exact: true }).first().click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/joinUs')
    await readIntroduction(app, '加盟咨询介绍')
    const form = app.screen('pages/login/joinUs')

    // Submitted while still empty: the form must refuse with a toast and also put a message at the
    // field.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(app, '输入信息错误，请检查后重新输入').isVisible()).toBe(true)
    expect(await form.textContent()).toContain('请输入联系人名称')
    await app.shot('messages')

    await form.getByPlaceholder('请输入联系人姓名').fill('张三')
    await form.getByPlaceholder('请输入店铺名称').fill('张三车行')
    await form.getByPlaceholder('请选择所在区域').click()
    const picker = app.page.locator('.van-popup').filter({ hasText: '选择省市区' })
    await expect.poll(() => picker.isVisible()).toBe(true)
    await app.shot('region-picker')
    // Confirmed without scrolling, so the picker's initial choice is taken.
    await picker.getByRole('button', { name: '确认' }).click()
    // A pattern instead of a fixed place name, because the choice was the picker's own. It needs
    // text on both sides of 市, so a city without a district after it would not do.
    await expect.poll(() => form.getByPlaceholder('请选择所在区域').inputValue()).toMatch(/.+市.+/)
    await form.getByPlaceholder('请输入详细地址').fill('文三路1号')
    await form.getByPlaceholder('请输入联系电话').fill('13812345678')
    await app.shot('filled')
    await submitAndReturn(app, 'pages/login/joinUs')
    await app.close()
  })

  it('a factory reads the platform introduction from the pop-up, then sends its intention', async () => {
    // The pop-up's "平台介绍" opens the introduction, uncovered; the back key returns to the form
    // with the pop-up still open for "我已查看"; the form checks its own fields and sends the visitor
    // to the welcome screen.
    const app = await openApp(journeys.browser, 'articles-settled', { screen: 'pages/login/settled' })
    await expect.poll(() => app.topScreen()).toBe('pages/login/settled')
    // The shared helper is not used here because it would close the pop-up, and this journey
    // leaves through the link inside it.
    await expect.poll(() => popup(app).isVisible()).toBe(true)
    await popup(app).getByText('平台介绍', { exact: true }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/platformIntroduction')
    // The pop-up must not lie over the article, although nobody has closed it.
    await expect.poll(() => popup(app).isVisible()).toBe(false)
    const introduction = app.screen('pages/login/platformIntroduction')
    await expect.poll(() => introduction.getByText('面向县域电动车配件批发商').isVisible()).toBe(true)
    await app.shot('introduction-from-the-pop-up')
    await app.page.goBack()
    await expect.poll(() => app.topScreen()).toBe('pages/login/settled')
    // Back on the form the pop-up shows again without a tap, so leaving through its link did not
    // count as having read it.
    await expect.poll(() => popup(app).isVisible()).toBe(true)
    await app.shot('pop-up-still-open')
    await popup(app).getByRole('button', { name: '我已查看' }).click()
    await expect.poll(() => popup(app).isVisible()).toBe(false)
    const form = app.screen('pages/login/settled')
    await form.getByPlaceholder('请输入工厂联系人姓名').fill('李四')
    await form.getByPlaceholder('请输入工厂名称').fill('驰风电池厂')
    await form.getByPlaceholder('请输入详细地址').fill('无锡市工业园8号')
    await form.getByPlaceholder('请填写主营产品名称').fill('电瓶')
    // Too short on purpose. Leaving the field is what brings up the message, before any
    // submission.
    await form.getByPlaceholder('请输入联系电话').fill('1391234')
    await form.getByPlaceholder('请输入联系电话').blur()
    await expect.poll(() => form.getByText('手机号码不正确').isVisible()).toBe(true)
    await app.shot('wrong-phone')
    // fill replaces the whole value, so nothing of the short number remains.
    await form.getByPlaceholder('请输入联系电话').fill('13912345678')
    await submitAndReturn(app, 'pages/login/settled')
    await app.close()
  })

  it('an applicant picks "女", sees it in the field and is sent back to the welcome screen', async () => {
    // The sex field shows the chosen label; the name field takes three characters at most.
    const app = await openApp(journeys.browser, 'articles-recruit', { screen: 'pages/login/recruit' })
    await expect.poll(() => app.topScreen()).toBe('pages/login/recruit')
    await readIntroduction(app, '英才招聘介绍')
    const form = app.screen('pages/login/recruit')
    await form.getByPlaceholder('请输入姓名').fill('欧阳小明')
    // Four characters were entered and the first three stay: the surplus is cut from the end and
    // the input is not refused.
    expect(await form.getByPlaceholder('请输入姓名').inputValue()).toBe('欧阳小')
    await form.getByPlaceholder('请选择性别').click()
    const sheet = app.page.locator('.van-popup').filter({ hasText: '选择性别' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // Tapping the entry only marks it. The field is read after the confirm button, which closes
    // the choice.
    await sheet.getByText('女', { exact: true }).click()
    await app.shot('sex-list')
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByPlaceholder('请选择性别').inputValue()).toBe('女')
    await form.getByPlaceholder('请输入年龄').fill('28')
    await form.getByPlaceholder('请输入自我介绍').fill('五年电动车配件销售经验')
    await form.getByPlaceholder('请输入联系电话').fill('15912345678')
    await app.shot('filled')
    await submitAndReturn(app, 'pages/login/recruit')
    await app.close()
  })
})

describe('articles', () => {
  it('the platform introduction shows its banners, its article and the three ways in', async () => {
    // Banners on top, the decoded article below, then "加盟咨询", "工厂入驻", "英才招聘".
    const app = await openApp(journeys.browser, 'articles-introduction', {
      screen: 'pages/login/platformIntroduction',
    })
    const screen = app.screen('pages/login/platformIntroduction')
    await expect.poll(() => screen.locator('.van-swipe-item').count()).toBeGreaterThan(0)
    await expect.poll(() => screen.getByText('面向县域电动车配件批发商').isVisible()).toBe(true)
    // A percent sign followed by two hex digits, such as %E5, is what text looks like while still
    // URL-encoded. An ordinary figure such as 50% followed by a space does not match.
    expect(await screen.textContent()).not.toMatch(/%[0-9A-F]{2}/)
    await app.shot('introduction')
    await screen.getByRole('button', { name: '工厂入驻' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/settled')
    await app.close()
  })

  it('the user agreement shows its own article whatever code it is opened with', async () => {
    // Opened with code=privacyPolicy, the user-agreement screen still shows the user agreement.
    const app = await openApp(journeys.browser, 'articles-agreement', {
      screen: 'pages/login/userAgreemt?code=privacyPolicy',
    })
    const screen = app.screen('pages/login/userAgreemt')
    // The screen's own title has to be there first; on a screen not yet loaded, the check below
    // that the other article is absent would pass without proving anything.
    await expect.poll(() => screen.getByText('Meridal用户服务协议').isVisible()).toBe(true)
    expect(await screen.textContent()).not.toContain('隐私政策')
    // Counts visible toasts only, so an element that stays in the page while hidden does not fail
    // the check.
    await expect.poll(() => app.page.locator('.toast').filter({ visible: true }).count()).toBe(0)
    await app.shot('user-agreement')
    await app.close()
  })
})
