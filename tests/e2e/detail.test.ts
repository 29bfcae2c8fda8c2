/*
 * Drives the goods detail screen and the update screen in a browser and checks what a buyer sees
 * after each step. The detail tests enter through one helper that returns once the goods name has
 * drawn, then read the model panel through small shared lookups. The update tests enter through
 * another helper that silences a home prompt; two of them first post a version to the simulator,
 * which has to happen before the app opens. State reached after a tap is mostly polled, while
 * plain one-time reads follow a poll that has already settled the screen.
 */
import { describe, expect, it } from 'vitest'
import { openApp, signedInStore, sim, useJourneyBrowser, type AppPage, loadingGone } from './support/app'

const journeys = useJourneyBrowser()

const DETAIL = 'pages/index/components/productDetail'
const HOME = 'pages/index/index'
const UPDATE = 'pages/index/components/checkUpdate'

/**
 * Waits twice because the screen can be on top while its goods are still loading: first for the
 * route, then for a name that is no longer empty. Callers can tap straight away after it returns.
 */
async function openDetail(journey: string, goodsId: string): Promise<AppPage> {
  const app = await openApp(journeys.browser, journey, {
    store: await signedInStore('13800000006'),
    screen: `${DETAIL}?id=${goodsId}`,
  })
  await expect.poll(() => app.topScreen()).toBe(DETAIL)
  await expect.poll(() => app.screen(DETAIL).locator('.detail__name').textContent()).not.toBe('')
  return app
}

/**
 * Returns a locator, which looks the panel up afresh at each use, so the same helper works before
 * the panel opens, after it closes and on the reopened one.
 */
const panelOf = (app: AppPage) => app.screen(DETAIL).getByTestId('model-panel')
const selectedTag = (app: AppPage) => panelOf(app).locator('.panel__tag--on').textContent()
/**
 * The stepper is an input, so its value comes back as a string; compare with '0' or '3', not with
 * numbers.
 */
const quantity = (app: AppPage) => panelOf(app).locator('.van-stepper__input').inputValue()

describe('product detail', () => {
  it('the model panel starts at the first model with quantity 0 every time it opens', async () => {
    // A buyer who picked the third model and closed the panel finds the first model again on reopening.
    const app = await openDetail('detail-model-panel', '1')
    await loadingGone(app)
    await app.shot('detail')
    const scroller = app.screen(DETAIL).locator('.screen-scroll')
    // Moves 900 pixels from the present position, while the next scroll jumps to the absolute end
    // of the content.
    await scroller.evaluate((el) => el.scrollBy(0, 900))
    await app.shot('description')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => app.screen(DETAIL).getByText('没有了').isVisible()).toBe(true)
    expect(await app.screen(DETAIL).getByRole('button', { name: '回到顶部' }).isVisible()).toBe(true)
    await app.shot('more-goods')
    await app.screen(DETAIL).getByRole('button', { name: '回到顶部' }).click()
    // Polled because the position may take several frames to return to 0 after the tap.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    await app.screen(DETAIL).getByRole('button', { name: '加入货单' }).click()
    await expect.poll(() => selectedTag(app)).toContain('48V20Ah')
    await expect
      .poll(() => panelOf(app).locator('.panel__name').textContent())
      .toBe('驰风 石墨烯电瓶 48V20Ah')
    await loadingGone(app)
    await app.shot('panel-first-model')
    // The exact match keeps longer texts that merely contain the model, as the panel name does for
    // the selected one, from matching too; a click on a locator with two matches fails.
    await panelOf(app).getByText('72V20Ah', { exact: true }).click()
    await expect.poll(() => panelOf(app).getByText('暂时缺货~').isVisible()).toBe(true)
    await loadingGone(app)
    await app.shot('panel-third-model')
    await panelOf(app).getByRole('button', { name: '关闭' }).click()
    // Counts elements instead of testing visibility, so the panel must have left the page. Without
    // this wait the checks after reopening could read the old panel with the third model still
    // chosen.
    await expect.poll(() => panelOf(app).count()).toBe(0)
    // Reopens through the model row and not through "加入货单", so both ways into the panel are held
    // to the same starting state.
    await app.screen(DETAIL).getByText('选择规格').click()
    await expect.poll(() => selectedTag(app)).toContain('48V20Ah')
    await expect.poll(() => quantity(app)).toBe('0')
    // One read is enough here, since the polls above have already seen the first model selected
    // and the quantity at 0.
    expect(await panelOf(app).getByText('暂时缺货~').count()).toBe(0)
    await loadingGone(app)
    await app.shot('panel-reopened')
    await app.close()
  })

  it('"加入货单" adds the chosen quantity and the stepper goes back to 0', async () => {
    // After a successful add the buyer sees the toast, and a second tap without a quantity is refused.
    const app = await openDetail('detail-add-to-list', '1')
    await app.screen(DETAIL).getByRole('button', { name: '加入货单' }).click()
    await expect.poll(() => selectedTag(app)).toContain('48V20Ah')
    // Each tap is awaited before the next, so the quantity goes 0, 1, 2, 3 and the poll below
    // expects '3'.
    for (let i = 0; i < 3; i++) await panelOf(app).locator('.van-stepper__plus').click()
    await expect.poll(() => quantity(app)).toBe('3')
    await app.shot('quantity-3')
    // Scoped to the panel because the detail screen has a button with the same label, the one that
    // opened the panel.
    await panelOf(app).getByRole('button', { name: '加入货单' }).click()
    await expect.poll(() => app.page.getByText('商品已加入货单').isVisible()).toBe(true)
    await app.shot('added')
    // Read once, without polling: by the time the toast shows, the stepper must already be back at
    // 0. The next tap relies on that to be refused.
    expect(await quantity(app)).toBe('0')
    await panelOf(app).getByRole('button', { name: '加入货单' }).click()
    await expect.poll(() => app.page.getByText('未选择购买数量', { exact: true }).isVisible()).toBe(true)
    await app.close()
  })

  it('"收藏" turns the favourite on, and tapping it again turns it off', async () => {
    // The star fills after "收藏成功！" and empties after "已移除收藏！".
    const app = await openDetail('detail-favourite', '2')
    const bar = app.screen(DETAIL).locator('.detail__bar')
    // Fixes the starting state: if this goods item were already a favourite, the first tap would
    // remove it and the toasts would come in the wrong order.
    expect(await bar.locator('.detail__icon--on').count()).toBe(0)
    await bar.getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => app.page.getByText('收藏成功！').isVisible()).toBe(true)
    // Toast and icon are polled apart, so a toast without a change of the star still fails the
    // test.
    await expect.poll(() => bar.locator('.detail__icon--on').count()).toBe(1)
    await app.shot('favourite-on')
    await bar.getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => app.page.getByText('已移除收藏！').isVisible()).toBe(true)
    await expect.poll(() => bar.locator('.detail__icon--on').count()).toBe(0)
    await app.shot('favourite-off')
    await app.close()
  })
})

describe('update check', () => {
  /** The home tab of the demo wholesaler, without the overdue-receipt prompt. */
  async function openHome(journey: string) {
    // Set before the app opens, so that the count request sent while the home tab starts already
    // meets the fault.
    await sim.fault({ path: '/good/order/getTimeOutWaitObtainOrderCount', kind: 'code500', msg: '' })
    return openApp(journeys.browser, journey, { store: await signedInStore('13800000006'), screen: HOME })
  }

  it('an optional update postponed with "暂不更新" is not offered again that day', async () => {
    // The update screen opens over the home tab; after "暂不更新" a restart the same day shows only the home tab.
    const app = await openHome('update-postponed')
    await expect.poll(() => app.topScreen()).toBe(UPDATE)
    const card = app.screen(UPDATE)
    // The screen is on top before its lazily loaded view has drawn the card.
    await expect.poll(() => card.getByText('发现新版本，即将开始更新').isVisible()).toBe(true)
    expect(await card.getByText('新增预定团购进度展示', { exact: false }).isVisible()).toBe(true)
    expect(await card.getByRole('button', { name: '暂不更新' }).isVisible()).toBe(true)
    await app.shot('optional-update')
    await card.getByRole('button', { name: '暂不更新' }).click()
    await expect.poll(() => app.topScreen()).toBe(HOME)
    // Reloading keeps the same browser context and its storage, so the postponement can outlast
    // the restart.
    await app.page.reload()
    await expect.poll(() => app.topScreen()).toBe(HOME)
    // The home tab may be on top for a moment before an update screen covers it. The fixed second
    // gives such a screen time to appear, and the read after it is what proves that none did.
    await app.page.waitForTimeout(1000)
    expect(await app.topScreen()).toBe(HOME)
    await app.shot('home-after-postponing')
    await app.close()
  })

  it('a forced update offers only "立即更新"; a cancelled installation says so and offers it again', async () => {
    // No way to postpone; the download shows its progress, and the buttons come back when the install is refused.
    await sim.call('POST', '/version', { verNo: '1.3.0', isForce: 1, verCommons: '重要安全更新' })
    const app = await openHome('update-forced')
    await expect.poll(() => app.topScreen()).toBe(UPDATE)
    const card = app.screen(UPDATE)
    // Compares the full list of button labels, so an extra button such as "暂不更新" fails the test as
    // surely as a missing one.
    expect(await card.getByRole('button').allInnerTexts()).toEqual(['立即更新'])
    await app.shot('forced-update')
    await card.getByRole('button', { name: '立即更新' }).click()
    const installer = app.page.getByText('安装 Meridal 更新')
    // The installer comes after the download has run, hence a limit of 15 seconds in place of the
    // default one.
    await expect.poll(() => installer.isVisible(), { timeout: 15000 }).toBe(true)
    await app.shot('installer')
    await app.page.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => app.page.getByText('安装apk文件失败[1]：用户取消了安装').isVisible()).toBe(true)
    await app.shot('install-refused')
    // Accepts either wording of the confirm button, "确定" or "确认".
    await app.page.getByRole('button', { name: /确[定认]/ }).click()
    // Only visible dialogs count, as a closed one may stay in the page hidden. The card beneath
    // has to be free before its button is checked.
    await expect.poll(() => app.page.locator('.van-dialog:visible').count()).toBe(0)
    await expect.poll(() => card.getByRole('button', { name: '立即更新' }).isVisible()).toBe(true)
    expect(await card.getByText('安装未完成，请重试').isVisible()).toBe(true)
    await app.shot('offered-again')
    await app.close()
  })

  it('a failed download says so and offers "立即更新" again', async () => {
    // A package that cannot be fetched never leaves the bar standing still.
    await sim.call('POST', '/version', { verNo: '1.3.0', isForce: 1, verFileUrl: 'missing-package.apk' })
    // The posted version names a package file that cannot be fetched, so the tap below leads to
    // the failure text and not to the installer.
    const app = await openHome('update-download-failed')
    await expect.poll(() => app.topScreen()).toBe(UPDATE)
    const card = app.screen(UPDATE)
    await card.getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => card.getByText('更新包下载失败，请重试').isVisible()).toBe(true)
    // Checks enabled and not just visible: a button left disabled after the failure would give the
    // buyer no way to retry.
    expect(await card.getByRole('button', { name: '立即更新' }).isEnabled()).toBe(true)
    await app.shot('download-failed')
    await app.close()
  })
})
