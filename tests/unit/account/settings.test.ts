/*
 * Calls the controllers of the settings, notification, about, bill and pay-password screens
 * directly and checks what comes out at the fake phone: store contents, toasts, request addresses
 * and the router's stack. Most cases open their screen through `openAlone` with a signed-in store;
 * the pay-password cases wire the harness themselves, one of them with its own service address.
 * Navigation ends in a later turn, so a case flushes before it reads where the router went.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type AboutUs from '../../../src/pages/mine/components/aboutUs'
import type MyBill from '../../../src/pages/mine/components/myBill'
import type MessageSet from '../../../src/pages/mine/components/messageSet'
import type PayPassword from '../../../src/pages/mine/components/payPassword'
import type Settings from '../../../src/pages/mine/components/settings'
import { envelope } from '../../fakes/platform'
import { harness } from '../../fakes/harness'
import { bodies, openAlone, script, toasts } from '../../fakes/script'

/**
 * Sign-out removes the first three keys by name; `userinfo` and `adress` are left for the clear,
 * which is how the sign-out case arrives at "2 keys".
 */
const signedIn = {
  token: 'Bearer t',
  user_type: 'wholesaler_role',
  openid: 'wx-1',
  userinfo: { orgName: '鑫源' },
  adress: { id: 'A-1' },
}

// Runs after a failed case too, so the fake clock of the switch case cannot leak into the next
// one.
afterEach(() => vi.useRealTimers())

describe('signing out', () => {
  it('removes token, openid and user_type, clears the store, then relaunches into the entry screen', async () => {
    const { h, screen } = await openAlone<Settings>('/pages/mine/components/settings', {}, signedIn)
    const steps: string[] = []
    const store = h.platform.store
    // Bound to the store because the originals are called below as bare functions, without the
    // object in front.
    const remove = store.remove.bind(store)
    const clear = store.clear.bind(store)
    store.remove = (key) => (steps.push(`remove ${key}`), remove(key))
    // The comma expression records the step before it clears, so the number is that of the keys
    // still stored: 5 minus the 3 removed is 2.
    store.clear = () => (steps.push(`clear with ${Object.keys(store.dump()).length} keys`), clear())
    screen.open()
    expect(screen.state.show).toBe(true)
    screen.logout()
    // Read without a flush: `logout` returns while the settings screen is still on top, which
    // shows that the store is emptied before the entry screen opens.
    steps.push(`top ${h.router.topPath()}`)
    await h.flush()
    expect(steps).toEqual([
      'remove token',
      'remove openid',
      'remove user_type',
      'clear with 2 keys',
      'top pages/mine/components/settings',
    ])
    expect(store.dump()).toEqual({})
    expect(h.router.stackPaths()).toEqual(['pages/login/blankPage'])
    expect(screen.state.show).toBe(false)
  })

  it('a store that cannot be cleared is toasted and the relaunch still follows', async () => {
    const { h, screen } = await openAlone<Settings>('/pages/mine/components/settings', {}, signedIn)
    // Only the clear fails here. Its error must not escape `logout`, or the relaunch would never
    // be reached.
    h.platform.store.clear = () => {
      throw new Error('存储不可用')
    }
    screen.logout()
    await h.flush()
    // The error's own message becomes the toast. Just the first toast is compared, so later ones
    // would not fail the case.
    expect(toasts(h)[0]).toEqual(['存储不可用', 'none'])
    expect(h.router.stackPaths()).toEqual(['pages/login/blankPage'])
  })
})

describe('notification switches', () => {
  it('a switch-off shows busy, then all switches off after 1.5 s; its own report starts nothing; a switch-on turns all on', async () => {
    const { screen } = await openAlone<MessageSet>('/pages/mine/components/messageSet', {}, signedIn)
    // Faked after the screen has opened and before the switch is touched, so that the 1.5 s delay
    // is created on the fake clock.
    vi.useFakeTimers()
    const look = () => ({ ...screen.state })
    expect(look()).toEqual({ checked: true, loading: false, controlStatus: false })
    screen.change(false)
    // Switching off sets only `loading` at first; `checked` stays true until the 1500 ms are over,
    // then both change together.
    expect(look()).toEqual({ checked: true, loading: true, controlStatus: false })
    vi.advanceTimersByTime(1499)
    expect(look().checked).toBe(true)
    vi.advanceTimersByTime(1)
    expect(look()).toEqual({ checked: false, loading: false, controlStatus: false })
    screen.change(true)
    expect(look()).toEqual({ checked: true, loading: false, controlStatus: false })
    // Well past the 1500 ms delay: switching on must leave no timer behind that would turn the
    // switches off again.
    vi.advanceTimersByTime(5000)
    expect(look().checked).toBe(true)
  })
})

describe('about', () => {
  it.each([
    ['隐私声明', 'pages/login/privacyPolicy'],
    ['用户协议协议', 'pages/login/userAgreemt'],
    ['证照信息', 'pages/mine/components/companyCard'],
  ])('"%s" opens %s', async (text, path) => {
    const { h, screen } = await openAlone<AboutUs>('/pages/mine/components/aboutUs', {}, signedIn)
    // The entry is found by its text, not its position, so reordering the list does no harm while
    // rewording an entry breaks its row.
    screen.toMore(screen.state.list.find((entry) => entry.text === text)!)
    await h.flush()
    expect(h.router.topPath()).toBe(path)
  })

  it.each([
    ['saved', false, '保存成功！'],
    ['refused', true, '保存失败'],
  ])('the picture %s to the album', async (_name, fails, toast) => {
    const { h, screen } = await openAlone<AboutUs>('/pages/mine/components/aboutUs', {}, signedIn)
    // The saved row uses the fake phone as it is. In the refused row the rejection's "denied" is
    // not shown; the toast has the screen's own wording.
    if (fails) h.platform.phone.saveImageToAlbum = () => Promise.reject(new Error('denied'))
    await screen.savePhoto('/assets/about.svg')
    expect(toasts(h)).toEqual([[toast, 'none']])
  })
})

describe('pay settings', () => {
  it('sends the code through the generic client to the second basis address, and words a refusal itself', async () => {
    const second = 'http://127.0.0.9:9701/t312-basis/basis/v1'
    // `operation` strips the service prefix, so the script key stays the same whatever the
    // address; only the full URLs compared below tell which address was used.
    const h = harness({ store: signedIn, settings: { BASISAPI2: second } })
    // Both replies carry code 0 and differ only in the message: the screen takes the first as a
    // refusal and the one saying "success" as sent.
    script(h, { '/sms/sendLoginMessage': [envelope(0, null, '发送太频繁'), envelope(0, null, 'success')] })
    await h.start('/pages/mine/components/payPassword')
    await h.flush()
    const screen = h.router.topScreen() as unknown as PayPassword
    screen.state.phone = '13800000006'
    expect(await screen.getCode()).toBe(false)
    expect(toasts(h)).toEqual([['获取验证码失败', 'none']])
    expect(await screen.getCode()).toBe(true)
    expect(screen.countdown.running).toBe(true)
    const sent = h.platform.http.requests.map((r) => r.url)
    expect(sent).toEqual([`${second}/sms/sendLoginMessage`, `${second}/sms/sendLoginMessage`])
    expect(bodies(h, '/sms/sendLoginMessage')[0]).toMatchObject({ phoneNumbers: '13800000006' })
  })
})

describe('pay settings after HTTP 403', () => {
  it('the binding sign-in opens over it; back on the screen, the next tap sends a code', async () => {
    const h = harness({ store: signedIn })
    script(h, {
      '/sms/sendLoginMessage': [envelope(0, null, '无权访问', 403), envelope(0, null, 'success')],
    })
    await h.start('/pages/mine/components/payPassword')
    await h.flush()
    const screen = h.router.topScreen() as unknown as PayPassword
    screen.state.phone = '13800000006'
    // The generic client never settles on 403: this send stays on its way for good.
    void screen.getCode()
    // Ends although the send never does, because `flush` waits for turns and for the router, not
    // for replies.
    await h.flush()
    expect(h.router.topPath()).toBe('pages/login/login')
    h.platform.phone.pressBack()
    await h.flush()
    expect(h.router.topPath()).toBe('pages/mine/components/payPassword')
    // The same controller is used again: the send that never settled must not keep a later one
    // from going out.
    expect(await screen.getCode()).toBe(true)
    expect(bodies(h, '/sms/sendLoginMessage')).toHaveLength(2)
    // Both toasts come from the second send; the one answered with 403 leaves none.
    expect(toasts(h)).toEqual([
      ['验证码已发送', 'success'],
      ['60秒后可重新获取', 'none'],
    ])
  })
})

describe('the back key', () => {
  // The dialog and the calendar are both governed by a `show` flag, which is all this case needs
  // to know of either screen.
  type WithPanel = { state: { show: boolean } }
  it.each([
    ['/pages/mine/components/settings', (screen: WithPanel) => (screen as unknown as Settings).open()],
    ['/pages/mine/components/myBill', (screen: WithPanel) => (screen as unknown as MyBill).openCalendar()],
  ] as const)('on %s closes the open dialog or calendar first, then the screen', async (url, openPanel) => {
    // The about screen lies underneath so that the second press of the back key has somewhere to
    // return to.
    const { h } = await openAlone(
      '/pages/mine/components/aboutUs',
      { '/flowfund/getUserFlowFund': envelope(0, []) },
      signedIn,
    )
    await h.router.push(url)
    await h.flush()
    const top = h.router.topScreen() as unknown as WithPanel
    openPanel(top)
    h.platform.phone.pressBack()
    await h.flush()
    expect(top.state.show).toBe(false)
    // The first press is used up by the panel, so the path is unchanged. `topPath` has no leading
    // slash, hence the `slice(1)`.
    expect(h.router.topPath()).toBe(url.slice(1))
    h.platform.phone.pressBack()
    await h.flush()
    expect(h.router.topPath()).toBe('pages/mine/components/aboutUs')
  })
})
