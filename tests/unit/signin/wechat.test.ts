/*
 * Covers the WeChat one-tap sign-in, the welcome screen's buttons and the binding sign-in with its
 * code button. One-tap asks WeChat for an open id, exchanges it for a token and checks the
 * organisation; an unlinked account is sent on to the binding screen. There a phone check precedes
 * the text message, and login repeats the WeChat sign-in to bind the phone before the same
 * organisation check and the routing by progress. The oneTap helper runs the whole tap, while the
 * binding helper just prepares the form, so a test can change the fake platform first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type Login from '../../../src/pages/login/login'
import type NewUser from '../../../src/pages/login/newUser'
import { envelope } from '../../fakes/platform'
import { called, open, org, progress, script, toasts, type Script } from './support'

const WELCOME = 'pages/login/newUser'
const BINDING = 'pages/login/login'

/**
 * The account argument selects the WeChat outcome: 'fail' rejects, 'cancel' is the buyer backing
 * out, and anything else becomes the open id. The store starts with an old token so the tests can
 * tell a kept token from a replaced one.
 */
async function oneTap(replies: Script, account = 'wx-openid-wholesaler') {
  const { h, screen } = await open<NewUser>(WELCOME, { token: 'Bearer old' })
  script(h, replies)
  if (account === 'fail') vi.spyOn(h.platform.wechat, 'login').mockRejectedValue(new Error('login:fail'))
  else
    h.platform.wechat.login_ =
      account === 'cancel' ? 'cancel' : { openid: account, access_token: 'wx-access' }
  await screen.oneTapLogin()
  await h.flush()
  return { h, screen, store: h.platform.store.dump() }
}

describe('WeChat one-tap sign-in', () => {
  it('a linked wholesaler lands on the home tab without a progress query', async () => {
    const { h, store } = await oneTap({
      '/login/wxAuthenLogin': envelope(0, 'tok-w'),
      '/login/getUserOrgInfo': org('wholesaler_role'),
    })
    expect(h.router.stackPaths()).toEqual(['pages/index/index'])
    expect(store).toMatchObject({
      openid: 'wx-openid-wholesaler',
      token: 'Bearer tok-w',
      user_type: 'wholesaler_role',
    })
    // Only the first two calls are compared, because the home tab sends its own requests after
    // them.
    expect(called(h).slice(0, 2)).toEqual(['/login/wxAuthenLogin', '/login/getUserOrgInfo'])
    expect(called(h)).not.toContain('/userauthen/checkAuthenStatus')
    // The open id travels in the query string, and the anchored end shows that nothing follows it.
    expect(h.platform.http.requests[0]?.url).toMatch(/\/login\/wxAuthenLogin\?openid=wx-openid-wholesaler$/)
  })

  it('a linked account of another role is refused and stays', async () => {
    // The refusal comes from the scripted organisation role; the open id merely labels the case.
    const { h, store } = await oneTap(
      { '/login/wxAuthenLogin': envelope(0, 'tok-o'), '/login/getUserOrgInfo': org('supplier_role') },
      'wx-openid-other-role',
    )
    expect(toasts(h)).toEqual([['非批发商账号不可登陆！', 'none']])
    expect(h.router.stackPaths()).toEqual([WELCOME])
    expect(store.user_type).toBe('supplier_role')
  })

  // The reply has code 500 in both rows, yet a token inside it is still stored: with 'tok-x' the
  // old token gives way, with undefined it stays.
  it.each([
    ['without a token, keeps the stored one', undefined, 'Bearer old'],
    ['with a token, stores it', 'tok-x', 'Bearer tok-x'],
  ])('an unlinked account is sent to the binding sign-in; a reply %s', async (_name, dataInfo, token) => {
    const { h, store } = await oneTap(
      { '/login/wxAuthenLogin': envelope(500, dataInfo, '该微信未绑定手机号') },
      'wx-openid-new',
    )
    expect(toasts(h)).toEqual([['该微信未绑定手机号', 'none']])
    // The binding screen replaces the welcome screen instead of opening on top of it.
    expect(h.router.stackPaths()).toEqual([BINDING])
    expect(store).toMatchObject({ openid: 'wx-openid-new', token })
  })

  // A cancel is the buyer's own choice and stays silent; a real failure gets a message.
  it.each([
    ['cancelled', 'cancel', []],
    ['failed', 'fail', [['微信登录失败，请重试', 'none']]],
  ])(
    'a %s WeChat sign-in hides the indicator and leaves the screen usable',
    async (_name, account, shown) => {
      const { h, store } = await oneTap({}, account)
      expect(h.platform.ui.showing?.kind).not.toBe('loading')
      // With no toast, hiding the indicator is the last event (-1); after a failure the toast
      // follows it, so it is the last but one (-2).
      expect(h.platform.ui.events.at(shown.length === 0 ? -1 : -2)).toEqual({ kind: 'hideLoading' })
      expect(toasts(h)).toEqual(shown)
      expect(h.platform.http.requests).toEqual([])
      // Without a WeChat account there is no open id to store, and the old token is untouched.
      expect(store).toEqual({ token: 'Bearer old' })
      expect(h.router.stackPaths()).toEqual([WELCOME])
    },
  )

  it.each([
    ['refused', envelope(500, null, '查询失败'), '查询失败'],
    ['unreachable', 'transport' as const, '网络连接失败'],
  ])(
    'an organisation query that is %s after a linked sign-in says so and stays',
    async (_name, orgReply, text) => {
      const { h, store } = await oneTap({
        '/login/wxAuthenLogin': envelope(0, 'tok-w'),
        '/login/getUserOrgInfo': orgReply,
      })
      // The toast list is exact, so the failure is reported once.
      expect(toasts(h)).toEqual([[text, 'none']])
      expect(h.router.stackPaths()).toEqual([WELCOME])
      // Open id and token are written before the organisation query, so both survive its failure;
      // the role does not get that far.
      expect(store).toMatchObject({ openid: 'wx-openid-wholesaler', token: 'Bearer tok-w' })
      expect(store.user_type).toBeUndefined()
    },
  )

  it('no network on the sign-in tells the buyer', async () => {
    const { h } = await oneTap({ '/login/wxAuthenLogin': 'transport' })
    expect(toasts(h)).toEqual([['网络连接失败', 'none']])
    // The toast is still on display once everything has settled, so hiding the indicator did not
    // take it away.
    expect(h.platform.ui.showing).toEqual({ kind: 'toast', title: '网络连接失败' })
  })
})

describe('welcome screen', () => {
  it('the entry buttons open their screens', async () => {
    const { h, screen } = await open<NewUser>(WELCOME)
    // Walks the screen's own list, so an added entry is opened here too; the text comparison below
    // then fails until it is updated.
    for (const item of screen.state.list) {
      screen.toMore(item)
      await h.flush()
      expect(h.router.stackPaths()).toEqual([WELCOME, item.url])
      // Back to the welcome screen before the next entry, or the two-entry stack above would not
      // hold.
      await h.router.back()
    }
    expect(screen.state.list.map((item) => item.text)).toEqual([
      '平台介绍',
      '加盟咨询',
      '工厂入驻',
      '英才招聘',
    ])
  })

  it.each([
    [true, ['call 400-800-0001'], []],
    [false, [], [['请开启拨号权限', 'error']]],
  ])('"联系我们" with the call permission %s', async (granted, calls, shown) => {
    const { h, screen } = await open<NewUser>(WELCOME)
    // Replaces the permission prompt, so each row decides the answer without a device dialog.
    h.platform.phone.requestCallPermission = () => Promise.resolve(granted)
    await screen.callPhone()
    // Filtered by prefix because the fake phone also records actions other than calls.
    expect(h.platform.phone.calls.filter((c) => c.startsWith('call'))).toEqual(calls)
    expect(toasts(h)).toEqual(shown)
  })
})

/**
 * The replies of a binding that succeeds from start to finish; failing cases spread this and
 * replace one entry. The send reply's message matters: 'success' is what counts as sent, even with
 * code 0.
 */
const bindingReplies: Script = {
  '/login/wxAuthenCheckPhoneIsReg': envelope(0),
  '/sms/sendLoginMessage': envelope(0, null, 'success'),
  '/login/wxAuthenBindPhoneByToken': envelope(0, 'tok-b'),
  '/login/getUserOrgInfo': org('wholesaler_role'),
  '/userauthen/checkAuthenStatus': progress(0),
}

/**
 * Opens the screen and fills the form but taps nothing. Passing a form replaces the default whole,
 * so a test that blanks one field must give the other as well.
 */
async function binding(
  replies: Script = bindingReplies,
  form: Partial<Login['state']> = { phone: '13700000001', smscode: '123456' },
) {
  const { h, screen } = await open<Login>(BINDING)
  script(h, replies)
  Object.assign(screen.state, form)
  return { h, screen }
}

describe('binding sign-in: the code button', () => {
  // Restores the real timers even when an assertion fails halfway, so later tests do not run on a
  // frozen clock.
  afterEach(() => vi.useRealTimers())

  it('checks the phone, sends the code, and on a second tap checks again but sends nothing', async () => {
    // Just the interval functions are faked, so other timers go on running while the screen opens
    // and its requests settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { h, screen } = await binding()
    expect(screen.state.tips).toBe('获取验证码')
    await screen.checkPhone()
    // The check comes first: the message is sent once the phone has been accepted.
    expect(called(h)).toEqual(['/login/wxAuthenCheckPhoneIsReg', '/sms/sendLoginMessage'])
    expect(h.platform.http.requests[0]?.url).toMatch(/\?phone=13700000001$/)
    expect(JSON.parse(h.platform.http.requests[1]?.body ?? '')).toEqual({
      params: {},
      phoneNumbers: '13700000001',
      smsSendSourceEnum: 'APP',
      smsTypeEnum: 'SMS',
      templateCode: 'QBG_835868882',
    })
    expect(screen.state.tips).toBe('60秒后重发')

    // Halfway through the 60 seconds, so the countdown is still running at the second tap.
    vi.advanceTimersByTime(30_000)
    await screen.checkPhone()
    // The phone check runs before the countdown is consulted, so it appears a second time while
    // the send does not.
    expect(called(h)).toEqual([
      '/login/wxAuthenCheckPhoneIsReg',
      '/sms/sendLoginMessage',
      '/login/wxAuthenCheckPhoneIsReg',
    ])
    expect(toasts(h).at(-1)).toEqual(['请倒计时结束后再获取！', 'none'])

    // Leaving the screen ends its countdown.
    await h.router.relaunch('/pages/login/testLogin')
    // An interval left behind would go on ticking for a screen that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The rows fail at the check or at the send. Code 3 from the check is dropped silently, message
  // included, while 500 shows its message.
  it.each([
    [
      'a refused phone',
      { '/login/wxAuthenCheckPhoneIsReg': envelope(500, null, '该手机号未注册') },
      [['该手机号未注册', 'error']],
    ],
    ['another code of the check', { '/login/wxAuthenCheckPhoneIsReg': envelope(3, null, '忽略') }, []],
    [
      'no network on the check',
      { '/login/wxAuthenCheckPhoneIsReg': 'transport' as const },
      [['网络连接失败', 'none']],
    ],
    [
      'a send that is not "success"',
      { '/sms/sendLoginMessage': envelope(0, null, '发送太频繁') },
      [['发送太频繁', 'none']],
    ],
    ['no network on the send', { '/sms/sendLoginMessage': 'transport' as const }, [['网络连接失败', 'none']]],
  ])('%s: the buyer is told and no countdown starts', async (_name, replies, shown) => {
    // The row's replies are spread last, so the one failing entry overrides the good one.
    const { h, screen } = await binding({ ...bindingReplies, ...replies })
    await screen.checkPhone()
    expect(toasts(h)).toEqual(shown)
    // The button keeps its first wording, so the buyer can tap again at once.
    expect(screen.countdown.running).toBe(false)
    expect(screen.state.tips).toBe('获取验证码')
  })

  it('a tap while the check is on its way sends nothing more', async () => {
    const { h, screen } = await binding()
    // The second call starts before the first has its reply, when no countdown exists yet; the
    // guard therefore has to cover the check itself.
    await Promise.all([screen.checkPhone(), screen.checkPhone()])
    expect(called(h)).toEqual(['/login/wxAuthenCheckPhoneIsReg', '/sms/sendLoginMessage'])
  })
})

describe('binding sign-in: "登录"', () => {
  it.each([
    ['an empty phone', { phone: '', smscode: '1' }, '请输入手机号'],
    ['an empty code', { phone: '13700000001', smscode: '' }, '请输入验证码'],
  ])('%s: "%s" and no WeChat sign-in', async (_name, form, text) => {
    const { h, screen } = await binding(bindingReplies, form)
    // The spy watches the WeChat call directly, since an empty request list would not reveal a
    // WeChat prompt that had opened.
    const login = vi.spyOn(h.platform.wechat, 'login')
    await screen.login()
    // This screen uses the error icon for form messages, where the password screen uses none.
    expect(h.platform.ui.events).toEqual([{ kind: 'toast', title: text, icon: 'error', duration: 2000 }])
    expect(login).not.toHaveBeenCalled()
  })

  it('binds with the WeChat sign-in, then stores the token and role and routes by progress', async () => {
    const { h, screen } = await binding()
    // Values unlike the fake's starting account, so the query below proves that this sign-in's
    // open id and access token are the ones sent.
    h.platform.wechat.login_ = { openid: 'wx-openid-new', access_token: 'acc-1' }
    await screen.login()
    await h.flush()
    expect(called(h).slice(0, 3)).toEqual([
      '/login/wxAuthenBindPhoneByToken',
      '/login/getUserOrgInfo',
      '/userauthen/checkAuthenStatus',
    ])
    // Compared as an object, so the order of the parameters does not matter but an extra or absent
    // one does.
    const query = new URL(h.platform.http.requests[0]?.url ?? '').searchParams
    expect(Object.fromEntries(query)).toEqual({
      smscode: '123456',
      phone: '13700000001',
      accesstoken: 'acc-1',
      openid: 'wx-openid-new',
    })
    expect(h.platform.store.dump()).toMatchObject({
      openid: 'wx-openid-new',
      token: 'Bearer tok-b',
      user_type: 'wholesaler_role',
      authenProcess: 0,
    })
    // Progress 0 leads to the account form, and the binding screen does not stay beneath it.
    expect(h.router.stackPaths()).toEqual(['pages/login/fillUserInfo'])
  })

  // The first two rows fail at the binding, when the open id is already stored; the last two fail
  // at the organisation query, when the token is stored too.
  it.each([
    [
      'a wrong code',
      { '/login/wxAuthenBindPhoneByToken': envelope(500, null, '验证码错误') },
      [['验证码错误', 'error']],
      { openid: 'wx-openid-wholesaler' },
    ],
    [
      'no network',
      { '/login/wxAuthenBindPhoneByToken': 'transport' as const },
      [['网络连接失败', 'none']],
      { openid: 'wx-openid-wholesaler' },
    ],
    [
      'another role',
      { '/login/getUserOrgInfo': org('supplier_role') },
      [['非批发商账号不可登陆！', 'none']],
      { user_type: 'supplier_role' },
    ],
    [
      'a refused organisation query',
      { '/login/getUserOrgInfo': envelope(500, null, '查询失败') },
      [['查询失败', 'none']],
      { token: 'Bearer tok-b' },
    ],
  ])('%s: told, and the buyer stays', async (_name, replies, shown, stored) => {
    const { h, screen } = await binding({ ...bindingReplies, ...replies })
    await screen.login()
    await h.flush()
    expect(toasts(h)).toEqual(shown)
    expect(h.router.stackPaths()).toEqual([BINDING])
    // A partial match: each row names just the entry that shows how far its sign-in got.
    expect(h.platform.store.dump()).toMatchObject(stored)
    // The progress query comes after an accepted role, which none of these rows reaches.
    expect(called(h)).not.toContain('/userauthen/checkAuthenStatus')
  })

  it('a wrong code stores nothing but the open id', async () => {
    const { h, screen } = await binding({
      ...bindingReplies,
      '/login/wxAuthenBindPhoneByToken': envelope(500, null, '验证码错误'),
    })
    await screen.login()
    // An exact match of the whole store, so a token or role written too early would show up here.
    expect(h.platform.store.dump()).toEqual({ openid: 'wx-openid-wholesaler' })
  })

  it('a cancelled WeChat sign-in sends nothing and leaves the form as typed', async () => {
    const { h, screen } = await binding()
    // Set after the screen is open and before the tap, which is when the fake's answer is read.
    h.platform.wechat.login_ = 'cancel'
    await screen.login()
    expect(h.platform.http.requests).toEqual([])
    expect(toasts(h)).toEqual([])
    // The typed phone and code survive, so the buyer can tap login again without re-entering them.
    expect(screen.state).toMatchObject({ phone: '13700000001', smscode: '123456' })
  })
})
