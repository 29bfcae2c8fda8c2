// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { InstallError, type PhoneRuntime, type WeChatBridge } from '../../../src/platform/types'
import { createBackKey, type BackKey } from '../../../src/platform/web/backKey'
import { createFileRegistry } from '../../../src/platform/web/files'
import { createAppLifecycle, type AppLifecycle } from '../../../src/platform/web/lifecycle'
import { createWebPhone } from '../../../src/platform/web/phone'
import { readPayOrder } from '../../../src/platform/web/sim/paySheet'
import { createWeChatSim, simControlsUrl } from '../../../src/platform/web/sim/wechat'

const log = { info: vi.fn(), error: vi.fn() }
let backKey: BackKey
let lifecycle: AppLifecycle
let phone: PhoneRuntime
let wechat: WeChatBridge
let quit: ReturnType<typeof vi.fn<() => void>>
/** What the simulator told the stand-in: url and body of each report. */
let reports: Array<{ url: string; body: unknown }>
/** What the stand-in answers a report. */
let reportAnswer: string

beforeEach(() => {
  // Tests set their simulator switches on this object, so each one starts with none set.
  window.__meridalSim = {}
  // The log is made once for the whole file. Without clearing it, an error logged by an earlier
  // test would make the openUrl rows that expect none fail.
  log.error.mockClear()
  quit = vi.fn<() => void>()
  backKey = createBackKey(window, log)
  lifecycle = createAppLifecycle(document, log)
  let n = 0
  // Numbered paths replace real object URLs. The count restarts for every test, which is why the
  // image test can expect blob:test/1 and blob:test/2.
  const files = createFileRegistry(() => `blob:test/${++n}`)
  // The phone and the WeChat simulator below get the same lifecycle and back key. That lets a
  // simulated payment reach the phone's hide and show listeners, and a back press reach the
  // simulator's sheets.
  phone = createWebPhone({ settings: { PLATFORM: 'android' }, onQuit: quit, log, backKey, lifecycle, files })
  reports = []
  reportAnswer = '{"code":0,"msg":"","dataInfo":{"status":"paid","amount":12.5}}'
  const send = (url: string | URL | Request, init?: RequestInit) => {
    // The report is recorded before the answer is handed out. A body that is not JSON throws here
    // instead of being stored.
    reports.push({ url: String(url), body: JSON.parse(String(init?.body)) })
    return Promise.resolve(new Response(reportAnswer))
  }
  wechat = createWeChatSim({
    lifecycle,
    overlays: backKey,
    log,
    simBaseUrl: 'http://stand-in/sim',
    fetch: send as typeof fetch,
  })
})

afterEach(() => {
  // Window and document are shared by the tests of this file, so what was bound to them is
  // disposed before the next test builds its own.
  backKey.dispose()
  lifecycle.dispose()
  // A sheet left open would be found by the next test that expects no data-sim element.
  document.body.innerHTML = ''
})

/** The browser's back button, and the popstate it brings. */
async function pressBack(): Promise<void> {
  // The listener is in place before history.back(), which only queues the navigation. Awaiting the
  // event lets a test assert once the press has really arrived.
  const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  history.back()
  await arrived
}

/** The buttons of the simulator sheet now open, by text. */
function sheetButton(sim: string, text: string): HTMLButtonElement {
  const buttons = [...document.querySelectorAll<HTMLButtonElement>(`[data-sim="${sim}"] button`)]
  // Only the start of the text must match, so a button may carry more text after its label.
  const button = buttons.find((b) => b.textContent?.startsWith(text))
  if (!button) throw new Error(`no button "${text}" in the ${sim} sheet`)
  return button
}

describe('the back key', () => {
  it('reaches the listeners on every press and never leaves the page', async () => {
    const presses: string[] = []
    phone.onBackKey(() => presses.push('back'))
    const url = location.href
    await pressBack()
    await pressBack()
    expect(presses).toEqual(['back', 'back'])
    expect(location.href).toBe(url)
    // The guard entry is current again after two presses, so the presses did not use it up.
    expect(history.state).toEqual({ meridalBackGuard: true })
  })

  it('closes an open simulator sheet instead of reaching the screens', async () => {
    const presses = vi.fn()
    phone.onBackKey(presses)
    // The login is held without awaiting it, because it settles only when the sheet is answered.
    // Here the back press answers it, as a cancel.
    const login = wechat.login('weixin')
    await pressBack()
    await expect(login).rejects.toThrow('cancel')
    expect(presses).not.toHaveBeenCalled()
    expect(document.querySelector('[data-sim]')).toBeNull()
  })
})

describe('openUrl', () => {
  it.each([
    ['https://meridal.example/ad?id=1', true],
    ['http://127.0.0.1:8700/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['www.example.com', false],
  ])('%s opens: %s', (url, opens) => {
    // A browser's window.open also returns null when noopener is asked for, so code that needed
    // the returned window would fail here too.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    phone.openUrl(url)
    expect(open.mock.calls).toEqual(opens ? [[new URL(url).href, '_blank', 'noopener,noreferrer']] : [])
    expect(log.error.mock.calls.length > 0).toBe(!opens)
    open.mockRestore()
  })
})

describe('choosing an image', () => {
  /** Answers the next file input the app opens. */
  function answerPicker(answer: (input: HTMLInputElement) => void): void {
    // The answer runs inside click() itself, so chooseImage must attach its change and cancel
    // listeners before it clicks the input. The replacement serves one click only.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
      answer(this)
    })
  }

  it('resolves local paths of the chosen files, at most count', async () => {
    answerPicker((input) => {
      const chosen = [1, 2, 3].map((i) => new File(['x'], `p${i}.png`, { type: 'image/png' }))
      // The files property of an input accepts only a FileList, so an own property with a plain
      // array is laid over it.
      Object.defineProperty(input, 'files', { value: chosen })
      input.dispatchEvent(new Event('change'))
    })
    // Three files were chosen with a count of 2: p1 and p2 get paths and p3 is dropped.
    await expect(phone.chooseImage({ count: 2 })).resolves.toEqual(['blob:test/1', 'blob:test/2'])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('rejects when the picker is closed without a file', async () => {
    answerPicker((input) => input.dispatchEvent(new Event('cancel')))
    await expect(phone.chooseImage()).rejects.toThrow('cancel')
  })

  it.each([
    [['camera'] as const, true],
    [['album', 'camera'] as const, false],
  ])('asks for the camera only for the source %j', async (sourceType, camera) => {
    let capture: string | null = null
    answerPicker((input) => {
      // An absent attribute reads as null while an empty one reads as '', so the check below
      // counts capture without a value as asking for the camera.
      capture = input.getAttribute('capture')
      input.dispatchEvent(new Event('cancel'))
    })
    // The picker was cancelled just to end the call. That rejection is expected and swallowed,
    // since only the attribute matters here.
    await phone.chooseImage({ sourceType: [...sourceType] }).catch(() => {})
    expect(capture !== null).toBe(camera)
  })
})

describe('simulated phone services', () => {
  it.each([
    ['the test switch refuses without asking', { installerFails: true }, null, 'refused'],
    ['取消 refuses', {}, '取消', 'refused'],
    ['安装 installs', {}, '安装', 'installed'],
  ] as const)('the installer: %s', async (_name, switches, tap, outcome) => {
    window.__meridalSim = { ...switches }
    // Both endings become words, so one assertion serves all the rows. A refusal counts only as an
    // InstallError; another kind of error shows up as 'other error'.
    const install = phone.install('blob:package').then(
      () => 'installed',
      (error: unknown) => (error instanceof InstallError ? 'refused' : 'other error'),
    )
    // The sheet must already be in the document when install() returns its promise, as nothing is
    // awaited before the tap. Without a tap, the refusal has to come with no sheet at all.
    if (tap) sheetButton('installer', tap).click()
    else expect(document.querySelector('[data-sim]')).toBeNull()
    await expect(install).resolves.toBe(outcome)
  })

  it.each([
    [{ callPermissionDenied: true }, false],
    [{}, true],
  ])('the call permission with %o is granted: %s', async (switches, granted) => {
    window.__meridalSim = switches
    await expect(phone.requestCallPermission()).resolves.toBe(granted)
  })
})

describe('WeChat sign-in', () => {
  it.each(['wx-openid-wholesaler', 'wx-openid-other-role', 'wx-openid-new'])(
    'the sheet signs in as %s',
    async (openid) => {
      const login = wechat.login('weixin')
      // The button is found by position, so the sheet must list its accounts in this order. If one
      // were missing, nothing would be clicked and the login would stay pending until the test
      // times out.
      const index = ['wx-openid-wholesaler', 'wx-openid-other-role', 'wx-openid-new'].indexOf(openid)
      document.querySelectorAll<HTMLButtonElement>('[data-sim="wechat-login"] button')[index]?.click()
      const result = await login
      expect(result.openid).toBe(openid)
      expect(result.access_token).toMatch(/^wx-access-[0-9a-f]+$/)
    },
  )

  it.each([
    ['wx-openid-new', 'resolves'],
    ['cancel', 'rejects'],
    ['fail', 'rejects'],
  ])('the test hook %s %s without a sheet', async (account, outcome) => {
    window.__meridalSim = { wechatAccount: account }
    const login = wechat.login('weixin')
    // Looked at before the login is awaited, so a sheet that opened and closed again would be
    // noticed.
    expect(document.querySelector('[data-sim]')).toBeNull()
    if (outcome === 'resolves') await expect(login).resolves.toMatchObject({ openid: account })
    else await expect(login).rejects.toThrow()
  })
})

describe('the payment mini-program and the return to the app', () => {
  // The pay order stands unescaped in appData and has ampersands of its own. Splitting the query
  // at each & would leave appData as bizOrderNo=P7 and lose the amount, so the order has to be
  // read up to openid.
  const PATH = 'pages/tabBar/shop-copy?appData=bizOrderNo=P7&amount=12.50&sign=a&b=c&openid=wx'
  const launch = (path = PATH) => wechat.launchMiniProgram({ id: 'gh_meridal_pay', path, type: 2 })
  const sheetText = () => document.querySelector('[data-sim="pay"]')?.textContent ?? ''

  it.each([
    ['pay order with ampersands', PATH, { bizOrderNo: 'P7', amount: '12.50' }],
    ['no openid after it', 'p?appData=bizOrderNo=P8&amount=1.00', { bizOrderNo: 'P8', amount: '1.00' }],
    ['no pay order number', 'p?appData={"a":1}&openid=x', undefined],
    ['no appData', 'p?openid=x', undefined],
  ])('the sheet reads the pay order from the page query: %s', (_, path, order) => {
    expect(readPayOrder(path)).toEqual(order)
  })

  it.each([
    ['确认支付', '0'],
    ['取消支付', '1'],
    ['支付失败', '2'],
  ])(
    '%s hides the app, tells the stand-in, then shows the app with the argument %s',
    async (text, argument) => {
      const seen: string[] = []
      phone.onAppHide(() => seen.push('hide'))
      // Each entry notes the argument and the number of reports at the moment the app is shown.
      // 'show 0 after 1 report' therefore proves that the report went out before the app came
      // back.
      phone.onAppShow(() => seen.push(`show ${phone.launchArgument()} after ${reports.length} report`))
      await launch()
      // launch() resolves while the sheet is still open: the app is hidden, and it is shown again
      // only after a button is pressed.
      expect(seen).toEqual(['hide'])
      expect(sheetText()).toContain('支付金额：￥12.50')
      expect(sheetText()).toContain('订单号：P7')
      sheetButton('pay', text).click()
      // The report and its answer take several asynchronous steps after the click, so the return
      // is polled for.
      await vi.waitFor(() => expect(seen).toEqual(['hide', `show ${argument} after 1 report`]))
      expect(reports).toEqual([
        { url: 'http://stand-in/sim/pay', body: { bizOrderNo: 'P7', result: argument } },
      ])
    },
  )

  it.each([
    [
      'the payResult switch answers without the sheet and reports the same way',
      { payResult: '0' as const },
      1,
    ],
    ['payUnreported keeps the stand-in unaware', { payResult: '0' as const, payUnreported: true }, 0],
  ])('%s', async (_, switches, reported) => {
    window.__meridalSim = switches
    const shown: string[] = []
    phone.onAppShow(() => shown.push(phone.launchArgument()))
    await launch()
    expect(document.querySelector('[data-sim="pay"]')).toBeNull()
    // A scripted payment still goes through the return to the app, and the argument '0' arrives
    // just as it does after a tap on the sheet.
    await vi.waitFor(() => expect(shown).toEqual(['0']))
    expect(reports).toHaveLength(reported)
  })

  it.each([
    ['the sheet says why and hands back a failed payment', {}, true],
    ['a scripted payment hands back a failed payment without a sheet', { payResult: '0' as const }, false],
  ])('a payment the stand-in refuses: %s', async (_, switches, sheet) => {
    window.__meridalSim = switches
    const msg = '该支付单的订单已支付、已取消或已过期，无需支付'
    // The refusal is in the body's code alone; the HTTP status of the Response stays 200. A check
    // of the status would take this payment as accepted.
    reportAnswer = JSON.stringify({ code: 500, msg, dataInfo: null })
    const shown: string[] = []
    phone.onAppShow(() => shown.push(phone.launchArgument()))
    await launch()
    if (sheet) {
      sheetButton('pay', '确认支付').click()
      await vi.waitFor(() => expect(document.querySelector('[data-sim="pay-refused"]')).not.toBeNull())
      expect(document.querySelector('[data-sim="pay-refused"]')?.textContent).toContain(`支付未完成${msg}`)
      // The app stays in the background while the reason is on screen; only the button below
      // brings it back.
      expect(shown).toEqual([])
      sheetButton('pay-refused', '返回商家').click()
    }
    await vi.waitFor(() => expect(shown).toEqual(['2']))
    // The report carries '0', the result that was chosen, while the app receives '2', because the
    // refusal overrides that choice.
    expect(reports).toEqual([{ url: 'http://stand-in/sim/pay', body: { bizOrderNo: 'P7', result: '0' } }])
  })

  it('an ordinary return to the foreground afterwards carries no argument', async () => {
    window.__meridalSim = { payResult: '0' }
    const shown: string[] = []
    phone.onAppShow(() => shown.push(phone.launchArgument()))
    await launch()
    await vi.waitFor(() => expect(shown).toEqual(['0']))
    // Leaves and comes back with no payment in between. The argument must be empty by then, or the
    // screens would take the finished payment for a new one.
    setVisibility('hidden')
    setVisibility('visible')
    expect(shown).toEqual(['0', ''])
  })

  it('the controls live on the mall service origin', () => {
    // Only the origin is kept: the whole service path gives way to /sim.
    expect(simControlsUrl('http://127.0.0.1:8703/t312-business/mall/v1')).toBe('http://127.0.0.1:8703/sim')
  })
})

function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the browser's getter, and configurable lets the next call redefine it.
  // It must be set before the event, whose listeners read it. It also outlasts the test, so a
  // caller should end on 'visible'.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}
