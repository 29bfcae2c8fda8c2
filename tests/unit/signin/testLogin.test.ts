/*
 * Follows the password sign-in from the empty form to the landing page. A tap on login checks the
 * form, sends the sign-in, stores the token, queries the organisation, stores the role, and for a
 * wholesaler queries the progress that picks the page. The tests stop this chain at different
 * steps and compare toasts, requests, the store and the page stack. The signIn helper covers the
 * single-tap cases; tests that act before or between taps open the screen themselves.
 */
import { describe, expect, it } from 'vitest'
import type TestLogin from '../../../src/pages/login/testLogin'
import type { HttpResponse } from '../../../src/platform/types'
import { envelope } from '../../fakes/platform'
import { called, open, org, progress, script, toasts, type Script } from './support'

const SCREEN = 'pages/login/testLogin'

/**
 * Opens the screen, scripts the replies, fills the form and taps login once. The form argument is
 * spread last, so a test overrides just the fields it names, and the store is dumped after the
 * flush to include late writes.
 */
async function signIn(
  replies: Script,
  form: Partial<TestLogin['state']> = {},
  store: Record<string, unknown> = {},
) {
  const { h, screen } = await open<TestLogin>(SCREEN, store)
  script(h, replies)
  Object.assign(screen.state, { phone: '13800000006', smscode: 'secret', ...form })
  await screen.login()
  await h.flush()
  return { h, screen, store: h.platform.store.dump() }
}

/**
 * Holds no progress reply: tests that get past the organisation check add their own.
 */
const signedIn: Script = {
  '/login/byPassWordForAPP': envelope(0, 'tok-1'),
  '/login/getUserOrgInfo': org('wholesaler_role'),
}

describe('password sign-in: the form', () => {
  // With both fields empty just the phone message appears, so the phone is checked first and the
  // check stops at the first failure.
  it.each([
    ['empty phone and password', { phone: '', smscode: '' }, '请输入手机号'],
    ['empty phone', { phone: '' }, '请输入手机号'],
    ['empty password', { smscode: '' }, '请输入密码'],
  ])('%s: only "%s", nothing sent', async (_name, form, text) => {
    const { h } = await signIn(signedIn, form)
    // Comparing the whole event list also proves that no loading indicator was shown.
    expect(h.platform.ui.events).toEqual([{ kind: 'toast', title: text, icon: 'none', duration: 2000 }])
    expect(h.platform.http.requests).toEqual([])
  })

  it('an unticked box opens the dialog; "同意并继续" ticks it without signing in; the next tap signs in', async () => {
    // The helper's own tap is the one that opens the dialog, since the box is already unticked by
    // then.
    const { h, screen } = await signIn(
      { ...signedIn, '/userauthen/checkAuthenStatus': progress(0) },
      { checked: false },
    )
    expect(screen.state.show).toBe(true)
    expect(h.platform.http.requests).toEqual([])

    // Agreeing changes the two flags and nothing else; the sign-in needs a tap of its own.
    screen.agree()
    await h.flush()
    expect(screen.state).toMatchObject({ show: false, checked: true })
    expect(h.platform.http.requests).toEqual([])

    await screen.login()
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/login/fillUserInfo'])
  })

  it('sends the number as typed even when it breaks the rule, after warning on leaving the field', async () => {
    const { h, screen } = await open<TestLogin>(SCREEN)
    script(h, { '/login/byPassWordForAPP': envelope(500, null, '账号或密码错误') })
    Object.assign(screen.state, { phone: '12312345678', smscode: 'pw' })
    // The rule is advisory on this screen: leaving the field warns, but login does not repeat the
    // check, so the request below carries the 123 prefix.
    screen.doInput()
    await screen.login()
    expect(toasts(h)).toEqual([
      ['手机号格式错误', 'none'],
      ['账号或密码错误', 'none'],
    ])
    // If no request went out, the empty fallback makes JSON.parse throw, and the test fails
    // instead of passing by accident. The password travels from the smscode field.
    expect(JSON.parse(h.platform.http.requests[0]?.body ?? '')).toEqual({
      password: 'pw',
      account: '12312345678',
    })
  })

  it('"不同意并退出" quits; the links open the agreements', async () => {
    const { h, screen } = await open<TestLogin>(SCREEN)
    screen.userXy()
    await h.flush()
    expect(h.router.stackPaths()).toEqual([SCREEN, 'pages/login/userAgreemt'])
    // Going back first keeps the stack at two entries for the next link; otherwise the agreements
    // would pile up.
    await h.router.back()
    screen.yszc()
    await h.flush()
    expect(h.router.stackPaths()).toEqual([SCREEN, 'pages/login/privacyPolicy'])
    await h.router.back()
    screen.refuse()
    await h.flush()
    expect(h.platform.phone.calls).toContain('quit')
    expect(h.platform.phone.calls).toContain('disableSwipeBack')
  })
})

describe('password sign-in: the outcome', () => {
  // The phone binding matters at progress 6 alone: 0 leads to the address form and 1 to the home
  // tab. Progress 0 leads to the account form, and 1, 2, 3 and 5 to the waiting page.
  it.each([
    [0, 1, ['pages/login/fillUserInfo']],
    [1, 1, ['pages/login/waittingAudit']],
    [3, 1, ['pages/login/waittingAudit']],
    [5, 1, ['pages/login/waittingAudit']],
    [2, 1, ['pages/login/waittingAudit']],
    [6, 0, ['pages/index/binPhoneAndAdress']],
    [6, 1, ['pages/index/index']],
    // Neither bound nor unbound: the buyer stays on the home tab the sign-in switched to.
    [6, 7, ['pages/index/index']],
  ])('a wholesaler at progress %s (phone bound %s) lands on %j', async (authenProcess, bound, stack) => {
    const { h, store } = await signIn({
      ...signedIn,
      '/userauthen/checkAuthenStatus': progress(authenProcess, bound),
    })
    // One entry in each row: the sign-in screen is gone from the stack, so going back cannot
    // return to it.
    expect(h.router.stackPaths()).toEqual(stack)
    expect(store).toMatchObject({ token: 'Bearer tok-1', user_type: 'wholesaler_role', authenProcess })
    // The business user id is kept at progress 6 and left out at the other values, though the
    // reply carries it each time.
    expect(store.bizUserId).toBe(authenProcess === 6 ? 'biz-9' : undefined)
    // The organisation query and the progress query carry the new token.
    expect(h.platform.http.requests.slice(1, 3).map((r) => r.headers.Authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
    ])
  })

  // Holds back one of the three requests in turn, so the guard is shown to last for the whole
  // chain and not just for the first call.
  it.each(['/login/byPassWordForAPP', '/login/getUserOrgInfo', '/userauthen/checkAuthenStatus'])(
    'a second "登录" while %s is on its way signs in no second time',
    async (slowPath) => {
      const { h, screen } = await open<TestLogin>(SCREEN, {})
      const replies: Record<string, HttpResponse> = {
        ...(signedIn as Record<string, HttpResponse>),
        '/userauthen/checkAuthenStatus': progress(6, 1),
      }
      let release: () => void = () => {}
      // The executor runs at once, so release is already the real resolver when it is called
      // below; the empty function satisfies the compiler until then.
      const slow = new Promise<HttpResponse>((resolve) => (release = () => resolve(replies[slowPath]!)))
      script(h, { ...replies, [slowPath]: slow })
      Object.assign(screen.state, { phone: '13800000006', smscode: 'secret' })
      const first = screen.login()
      await h.flush()
      // Awaited while the slow reply is still held: the second tap has to return by itself, or the
      // test would hang here.
      await screen.login()
      release()
      await first
      await h.flush()
      expect(called(h).filter((path) => path === '/login/byPassWordForAPP')).toHaveLength(1)
      expect(h.router.stackPaths()).toEqual(['pages/index/index'])
    },
  )

  it('another role is refused and stays, with its token and role stored', async () => {
    const { h, store } = await signIn({ ...signedIn, '/login/getUserOrgInfo': org('supplier_role') })
    expect(toasts(h)).toEqual([['非批发商账号不可登陆！', 'none']])
    expect(h.router.stackPaths()).toEqual([SCREEN])
    expect(store).toMatchObject({ token: 'Bearer tok-1', user_type: 'supplier_role' })
    // The list ends at the organisation query: a refused role never reaches the progress query.
    expect(called(h)).toEqual(['/login/byPassWordForAPP', '/login/getUserOrgInfo'])
  })

  it.each([
    ['a wrong password', '账号或密码错误', envelope(500, null, '账号或密码错误')],
    ['an unknown account', '账号不存在', envelope(1, null, '账号不存在')],
    ['no network', '网络连接失败', 'transport' as const],
  ])('%s shows "%s" and stores nothing', async (_name, text, reply) => {
    const { h, store } = await signIn({ '/login/byPassWordForAPP': reply })
    // The order matters: the indicator is hidden before the toast appears.
    expect(h.platform.ui.events).toEqual([
      { kind: 'loading', mask: true },
      { kind: 'hideLoading' },
      { kind: 'toast', title: text, icon: 'none', duration: 2000 },
    ])
    // The token is written after a successful reply, so a failed sign-in leaves the store empty.
    expect(store).toEqual({})
  })

  it.each([
    ['refused', envelope(500, null, '组织信息查询失败'), '组织信息查询失败'],
    ['unreachable', 'transport' as const, '网络连接失败'],
  ])(
    'a right password with the organisation query %s says why and keeps the token',
    async (_name, reply, text) => {
      // The later key wins in the spread, so just the organisation reply turns bad while the
      // password still succeeds.
      const { h, store } = await signIn({ ...signedIn, '/login/getUserOrgInfo': reply })
      expect(toasts(h)).toEqual([[text, 'none']])
      // An exact match: with no answer about the organisation, no role is stored beside the token.
      expect(store).toEqual({ token: 'Bearer tok-1' })
      expect(h.router.stackPaths()).toEqual([SCREEN])
    },
  )

  it('a progress query answering 500 leaves the buyer on the home tab with the message', async () => {
    const { h } = await signIn({
      ...signedIn,
      '/userauthen/checkAuthenStatus': envelope(500, null, '认证服务繁忙'),
    })
    // The switch to the home tab does not depend on a good progress reply, so a failing query
    // cannot hold the buyer on the sign-in screen.
    expect(h.router.stackPaths()).toEqual(['pages/index/index'])
    // The home tab's own loads answer too; only the progress message matters here.
    expect(toasts(h)).toContainEqual(['认证服务繁忙', 'error'])
  })
})
