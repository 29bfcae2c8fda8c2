import { describe, expect, it } from 'vitest'
import { openApp, signedInStore, sim, useJourneyBrowser } from './support/app'
import { recordToasts, type DrawnToast } from './support/toasts'

const journeys = useJourneyBrowser()

type Fault = Parameters<typeof sim.fault>[0]
/**
 * Drawn time is left out because it varies from run to run; expectDrawn checks it separately as a
 * lower bound.
 */
type Seen = Pick<DrawnToast, 'text' | 'icon'>

const CODE_SENT: Seen[] = [
  { text: '验证码已发送', icon: 'success' },
  { text: '60秒后可重新获取', icon: 'none' },
]

/** Wait until `expected.length` toasts have been drawn; each but the last stayed long enough to read. */
async function expectDrawn(recorder: Awaited<ReturnType<typeof recordToasts>>, expected: Seen[]) {
  // Waiting for at least the expected count lets slow replies finish. The exact comparison below
  // then fails if an extra or a different toast was drawn.
  await expect
    .poll(async () => (await recorder.drawn()).length, { timeout: 15000 })
    .toBeGreaterThanOrEqual(expected.length)
  const drawn = await recorder.drawn()
  expect(drawn.map(({ text, icon }) => ({ text, icon }))).toEqual(expected)
  // The last toast may still be showing, so its time is still growing and proves nothing; the
  // earlier ones were closed by their successor or by the slot emptying.
  for (const toast of drawn.slice(0, -1)) expect(toast.shownMs, toast.text).toBeGreaterThanOrEqual(900)
}

async function injectAll(faults: Fault[]) {
  // One at a time and awaited, so the faults are all in place before the caller taps anything.
  for (const fault of faults) await sim.fault(fault)
}

describe('toasts drawn in turn', () => {
  it.each<[string, Fault[]]>([
    ['at once', []],
    ['after a slow reply', [{ path: '/sms/sendLoginMessage', kind: 'latency', ms: 1500 }]],
    [
      'on HTTP 500 whose msg is "success"',
      [{ path: '/sms/sendLoginMessage', kind: 'http500', msg: 'success' }],
    ],
  ])(
    'the binding sign-in tells that the code was sent, then when to ask again: %s',
    async (_name, faults) => {
      // "验证码已发送" with its tick stays readable before the countdown's "60秒后可重新获取" follows it.
      const app = await openApp(journeys.browser, `toasts-binding-code-${faults[0]?.kind ?? 'none'}`, {
        screen: 'pages/login/login',
      })
      await expect.poll(() => app.topScreen()).toBe('pages/login/login')
      const screen = app.screen('pages/login/login')
      await screen.getByPlaceholder('手机号').fill('13800000000')
      // Injected after the screen has opened, so that the faults meet the tap on the code button.
      await injectAll(faults)
      const toasts = await recordToasts(app.page)
      await screen.getByRole('button', { name: '获取验证码' }).click()
      await expect.poll(() => app.page.locator('.toast--success').isVisible(), { timeout: 5000 }).toBe(true)
      await app.shot('code-sent')
      await expectDrawn(toasts, CODE_SENT)
      await app.shot('countdown-toast')
      await app.close()
    },
  )

  // Columns are the case name, the faults, the toast for the address outcome and the screen the
  // buyer ends on. A refused address stays on the binding screen although the phone itself was
  // bound.
  it.each<[string, Fault[], Seen, string]>([
    ['at once', [], { text: '收货地址保存成功', icon: 'success' }, 'pages/index/index'],
    [
      'after slow replies',
      ['/allinPay/sendVerificationCode', '/allinPay/bindPhone', '/usercenter/addReceiveAddress'].map(
        (path) => ({
          path,
          kind: 'latency',
          ms: 1500,
        }),
      ),
      { text: '收货地址保存成功', icon: 'success' },
      'pages/index/index',
    ],
    [
      'when the address is then refused',
      [{ path: '/usercenter/addReceiveAddress', kind: 'code500', msg: '收货地址保存失败' }],
      { text: '收货地址保存失败', icon: 'error' },
      'pages/index/binPhoneAndAdress',
    ],
  ])('binding the payment phone tells each step in turn: %s', async (name, faults, addressToast, lands) => {
    // The code toast, then "手机绑定成功！", the countdown's restart and the address's outcome: each drawn.
    await sim.quietHomePrompts()
    const app = await openApp(journeys.browser, `toasts-payment-phone-${name.replaceAll(' ', '-')}`, {
      store: await signedInStore('13800000016'),
    })
    await expect.poll(() => app.topScreen()).toBe('pages/index/binPhoneAndAdress')
    const bind = app.screen('pages/index/binPhoneAndAdress')
    // The screen opens with "请设置收货地址" (no address yet); each step below starts once the
    // toasts before it have gone, as a buyer reads the texted code before typing it.
    await expect.poll(() => app.page.getByText('请设置收货地址').isVisible()).toBe(true)
    // A toast still on screen when recording starts would be recorded as the first one and shift
    // the whole list.
    await expect.poll(() => app.page.locator('.toast').isVisible(), { timeout: 5000 }).toBe(false)
    await bind.getByPlaceholder('请输入收货人姓名').fill('李四海')
    await bind.getByPlaceholder('请输入详细收货地址').fill('北京市东城区东华门大街8号')
    await bind.getByPlaceholder('手机号').fill('13700000000')
    await injectAll(faults)

    const codeToasts = await recordToasts(app.page)
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await expectDrawn(codeToasts, CODE_SENT)
    const [latest] = await sim.sms('13700000000')
    await bind.getByPlaceholder('验证码').fill(latest!.code)
    await expect.poll(() => app.page.locator('.toast').isVisible(), { timeout: 5000 }).toBe(false)

    // A new recorder replaces the list on the page, which also ends the frame loop of the previous
    // one, so this list starts empty with the save.
    const saveToasts = await recordToasts(app.page)
    await bind.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => app.page.getByText('手机绑定成功！').isVisible(), { timeout: 5000 }).toBe(true)
    await app.shot('phone-bound')
    await expectDrawn(saveToasts, [
      { text: '手机绑定成功！', icon: 'success' },
      { text: '60秒后可重新获取', icon: 'none' },
      addressToast,
    ])
    await app.shot('address-outcome')
    await expect.poll(() => app.topScreen()).toBe(lands)
    await app.close()
  })
})
