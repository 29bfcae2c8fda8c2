/*
 * Runs one set of organisation replies through the password, one-tap and binding sign-ins and
 * compares what the buyer sees. Each runner opens its own screen, scripts a successful sign-in
 * plus the organisation reply under test, and returns the harness for the shared assertions. A
 * refused or failed check keeps the buyer on the starting screen with the new token already
 * stored; a wholesaler moves on to a landing page that depends on the caller.
 */
import { describe, expect, it } from 'vitest'
import type Login from '../../../src/pages/login/login'
import type NewUser from '../../../src/pages/login/newUser'
import type TestLogin from '../../../src/pages/login/testLogin'
import { envelope } from '../../fakes/platform'
import type { Harness } from '../../fakes/harness'
import { open, org, progress, script, type Reply, type Script } from './support'

// The three sign-ins share one organisation check; each reaches it its own way.
type Caller = 'password' | 'one-tap' | 'binding'

/**
 * Progress 0 routes to the account form, a landing page that can be told apart from the home tab.
 */
const progressAt0: Script = { '/userauthen/checkAuthenStatus': progress(0) }

/**
 * Typed as a Record over Caller, so a new caller without a runner fails to compile. The replies
 * are scripted once the screen is open and before the tap that needs them.
 */
const signIns: Record<Caller, (orgReply: Reply) => Promise<Harness>> = {
  password: async (orgReply) => {
    const { h, screen } = await open<TestLogin>('pages/login/testLogin')
    script(h, {
      ...progressAt0,
      '/login/byPassWordForAPP': envelope(0, 'tok'),
      '/login/getUserOrgInfo': orgReply,
    })
    // On this screen the smscode field holds the password.
    Object.assign(screen.state, { phone: '13800000006', smscode: 'secret' })
    await screen.login()
    return h
  },
  'one-tap': async (orgReply) => {
    const { h, screen } = await open<NewUser>('pages/login/newUser')
    script(h, {
      ...progressAt0,
      '/login/wxAuthenLogin': envelope(0, 'tok'),
      '/login/getUserOrgInfo': orgReply,
    })
    // The fake WeChat sign-in hands back this account; the sign-in reply, not the open id, decides
    // here that it is linked.
    h.platform.wechat.login_ = { openid: 'wx-openid-wholesaler', access_token: 'wx-access' }
    await screen.oneTapLogin()
    return h
  },
  binding: async (orgReply) => {
    const { h, screen } = await open<Login>('pages/login/login')
    script(h, {
      ...progressAt0,
      '/login/wxAuthenBindPhoneByToken': envelope(0, 'tok'),
      '/login/getUserOrgInfo': orgReply,
    })
    // No WeChat account is set here, so the binding uses the one the fake platform starts with.
    Object.assign(screen.state, { phone: '13700000001', smscode: '123456' })
    await screen.login()
    return h
  },
}
/**
 * The stack must equal exactly this one path, which shows that nothing was opened or replaced.
 */
const START: Record<Caller, string> = {
  password: 'pages/login/testLogin',
  'one-tap': 'pages/login/newUser',
  binding: 'pages/login/login',
}

/** The toasts shown, with their durations. */
const shown = (h: Harness) =>
  h.platform.ui.events.flatMap((e) => (e.kind === 'toast' ? [[e.title, e.icon, e.duration]] : []))

// Durations are compared as well as texts, because a refused query differs between callers by
// nothing else: 2000 ms for password and one-tap, undefined for the binding.
describe('the organisation check after each sign-in', () => {
  it.each<[Caller, string, Reply, Array<[string, string, number | undefined]>, string | undefined]>([
    // Another role: refused with the same short toast everywhere; the role is stored.
    [
      'password',
      'another role',
      org('supplier_role'),
      [['非批发商账号不可登陆！', 'none', undefined]],
      'supplier_role',
    ],
    [
      'one-tap',
      'another role',
      org('supplier_role'),
      [['非批发商账号不可登陆！', 'none', undefined]],
      'supplier_role',
    ],
    [
      'binding',
      'another role',
      org('supplier_role'),
      [['非批发商账号不可登陆！', 'none', undefined]],
      'supplier_role',
    ],
    // A refused query: its message, for 2000 ms where the sign-in already said so, short on the binding.
    ['password', 'a refused query', envelope(500, null, '查询失败'), [['查询失败', 'none', 2000]], undefined],
    ['one-tap', 'a refused query', envelope(500, null, '查询失败'), [['查询失败', 'none', 2000]], undefined],
    [
      'binding',
      'a refused query',
      envelope(500, null, '查询失败'),
      [['查询失败', 'none', undefined]],
      undefined,
    ],
    // No reply: the failure text for 2000 ms everywhere.
    ['password', 'no reply', 'transport', [['网络连接失败', 'none', 2000]], undefined],
    ['one-tap', 'no reply', 'transport', [['网络连接失败', 'none', 2000]], undefined],
    ['binding', 'no reply', 'transport', [['网络连接失败', 'none', 2000]], undefined],
  ])('%s sign-in, %s: told, and the buyer stays', async (caller, _case, reply, toasts, role) => {
    const h = await signIns[caller](reply)
    // Lets work left over after the tap settle, so a late toast or navigation would still be
    // caught.
    await h.flush()
    expect(shown(h)).toEqual(toasts)
    expect(h.router.stackPaths()).toEqual([START[caller]])
    // The role is undefined when the query was refused or got no reply: nothing may be stored as a
    // role without an answer.
    expect(h.platform.store.dump().user_type).toBe(role)
    // The token is saved before the organisation query, so it stays even when that query refuses
    // the buyer.
    expect(h.platform.store.dump().token).toBe('Bearer tok')
  })

  it.each<[Caller, string]>([
    // The password and binding sign-ins route by progress (0: the account form); one-tap goes home.
    ['password', 'pages/login/fillUserInfo'],
    ['one-tap', 'pages/index/index'],
    ['binding', 'pages/login/fillUserInfo'],
  ])('%s sign-in of a wholesaler goes on to %s', async (caller, landing) => {
    const h = await signIns[caller](org('wholesaler_role'))
    await h.flush()
    // Looks at the top of the stack alone, since the landing page is the point here and not how it
    // was reached.
    expect(h.router.stackPaths().at(-1)).toBe(landing)
    expect(h.platform.store.dump().user_type).toBe('wholesaler_role')
    // Checks for the refusal text alone, as the landing page may show toasts of its own.
    expect(shown(h).map(([title]) => title)).not.toContain('非批发商账号不可登陆！')
  })
})
