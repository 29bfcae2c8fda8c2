/*
 * Launches the program on fakes for the phone, the network and the store, then checks which
 * screens the router holds. Two things act at launch: the entry screen, which goes by the stored
 * role and token, and the progress reply, which may move a wholesaler elsewhere. Most launch tests
 * set the store and the reply first, call start, then flush so that pending work settles before
 * the stack is read. Later groups hold the reply back to vary the order, work the entry dialog by
 * hand, and check the store behind the sign-in state.
 */
import { describe, expect, it } from 'vitest'
import { SessionStore, memoryStore } from '../../../src/common/session'
import { envelope } from '../../fakes/platform'
import { harness } from '../../fakes/harness'
import type BlankPage from '../../../src/pages/login/blankPage'

const wholesaler = { token: 'Bearer t', user_type: 'wholesaler_role' }
/**
 * Both values are unknown so that the table can also pass text, null and the empty text. Leaving
 * out the second argument means a bound phone (1).
 */
const status = (authenProcess: unknown, isBandPhone: unknown = 1) =>
  envelope(0, { authenProcess, authenReject: 'r', isBandPhone, userId: 'biz-1' })

describe('launch routing by authentication progress', () => {
  // Columns are progress, bound phone and the expected stack. Text counts like its number, so '6'
  // with '0' opens the same screen as 6 with 0. Null and '' need care: Number() turns both into 0,
  // and a bare conversion would send the row [null, 1] to fillUserInfo instead of waittingAudit.
  it.each([
    [0, 1, ['pages/login/fillUserInfo']],
    [1, 1, ['pages/login/waittingAudit']],
    [2, 1, ['pages/login/waittingAudit']],
    [3, 1, ['pages/login/waittingAudit']],
    [5, 1, ['pages/login/waittingAudit']],
    [4, 1, ['pages/login/waittingAudit']],
    [6, 0, ['pages/index/binPhoneAndAdress']],
    [6, 1, ['pages/index/index']],
    // Neither 0 nor 1: the buyer stays where the entry screen led.
    [6, 2, ['pages/index/index']],
    ['6', '0', ['pages/index/binPhoneAndAdress']],
    // No value is another value: not progress 0, not an unbound phone.
    [null, 1, ['pages/login/waittingAudit']],
    ['', 1, ['pages/login/waittingAudit']],
    [6, null, ['pages/index/index']],
    [6, '', ['pages/index/index']],
  ])('progress %j with bound phone %j opens %j', async (progress, bound, stack) => {
    const h = harness({ store: wholesaler })
    h.platform.http.handler = () => status(progress, bound)
    await h.start()
    await h.flush()
    expect(h.router.stackPaths()).toEqual(stack)
    // Index 0 matters: the lock has to come before every other call to the phone.
    expect(h.platform.phone.calls[0]).toBe('lockPortrait')
    expect(h.platform.store.dump().authenProcess).toBeUndefined()
    // The user id is kept at progress 6 and at no other progress in the table. The row with '6'
    // expects it too, since Number('6') is 6, while null gives 0 and so expects undefined.
    expect(h.platform.store.dump().bizUserId).toBe(Number(progress) === 6 ? 'biz-1' : undefined)
  })

  // The third row succeeds by its code, 0, but carries text where a record is due. It must end
  // like a dropped connection, with the same message.
  it.each([
    ['code 500', () => envelope(500, null, '审核服务繁忙'), '审核服务繁忙'],
    ['no network', () => 'transport' as const, '网络连接失败'],
    ['a status that is no record', () => envelope(0, 'odd'), '网络连接失败'],
  ])('on %s tells the buyer and stays on the home tab', async (_name, reply, text) => {
    const h = harness({ store: wholesaler })
    h.platform.http.handler = reply
    await h.start()
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/index/index'])
    // The one handler answers every request, those of the home tab included, so the toast is
    // looked for among all events and not at a fixed place.
    expect(h.platform.ui.events).toContainEqual({ kind: 'toast', title: text, icon: 'none', duration: 2000 })
  })

  it('asks nothing for another role, and asks with an empty token for a wholesaler without one', async () => {
    const other = harness({ store: { token: 'Bearer t', user_type: 'supplier_role' } })
    await other.start()
    await other.flush()
    // No request of any kind may leave, not just no progress request.
    expect(other.platform.http.requests).toHaveLength(0)

    const noToken = harness({ store: { user_type: 'wholesaler_role' } })
    noToken.platform.http.handler = () => status(3)
    await noToken.start()
    await noToken.flush()
    expect(noToken.platform.http.requests[0]).toMatchObject({
      url: 'http://127.0.0.1:8703/t312-business/business/v1/userauthen/checkAuthenStatus',
      body: '{}',
      headers: { Authorization: '' },
    })
    // With a role but no token the entry screen by itself stays on the agreement dialog, as a test
    // further down shows. This stack therefore comes from the progress reply.
    expect(noToken.router.stackPaths()).toEqual(['pages/login/waittingAudit'])
  })

  it('a screen named in the address opens alone, without the launch routing', async () => {
    const h = harness({ store: wholesaler })
    // The query is part of the address but not of the stack path, so x=1 must not show up below.
    await h.start('/pages/login/newUser?x=1')
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/login/newUser'])
    expect(h.platform.http.requests).toHaveLength(0)
  })
})

describe('launch routing order', () => {
  /** The progress reply waits for `release`; every other request is answered at once. */
  function gatedProgress(h: ReturnType<typeof harness>, reply: ReturnType<typeof status>) {
    // The promise runs its callback at once, so release already holds the real resolver when it is
    // returned. The empty function just gives the variable a value until then.
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    h.platform.http.handler = async (request) => {
      if (!request.url.endsWith('/userauthen/checkAuthenStatus')) return envelope(0, [])
      // Once released, the gate stays open: a reply released before launch comes back as soon as
      // it is asked for.
      await gate
      return reply
    }
    return release
  }
  const asked = (h: ReturnType<typeof harness>, path: string) =>
    h.platform.http.requests.filter((request) => request.url.endsWith(path)).length

  it.each([
    ['before the entry screen acts', 0, 1, 'pages/login/fillUserInfo'],
    ['before the entry screen acts', 6, 0, 'pages/index/binPhoneAndAdress'],
    ['before the entry screen acts', 6, 1, 'pages/index/index'],
    ['once the home tab shows', 0, 1, 'pages/login/fillUserInfo'],
    ['once the home tab shows', 6, 0, 'pages/index/binPhoneAndAdress'],
    ['once the home tab shows', 6, 1, 'pages/index/index'],
  ])('a progress reply %s (%s, bound %s) leaves the buyer on %s', async (when, progress, bound, path) => {
    const h = harness({ store: wholesaler })
    const release = gatedProgress(h, status(progress, bound))
    // Rows starting with "before" open the gate ahead of the launch. In the others the first flush
    // ends with the gate still shut, so the home tab is already showing when the reply comes.
    if (when.startsWith('before')) release()
    await h.start()
    await h.flush()
    // For the "before" rows this second call changes nothing, because a settled promise ignores
    // further resolves.
    release()
    await h.flush()
    // One entry is expected even when the home tab came first: the screen chosen by the reply
    // replaces it and does not lie on top of it.
    expect(h.router.stackPaths()).toEqual([path])
  })

  it('builds the home tab once: the relaunch into it keeps the copy the entry screen opened', async () => {
    const h = harness({ store: wholesaler })
    const release = gatedProgress(h, status(6, 1))
    await h.start()
    await h.flush()
    const home = h.router.topScreen()
    expect(h.router.stackPaths()).toEqual(['pages/index/index'])
    release()
    await h.flush()
    // Compares the instance itself. A rebuilt home tab would give the same path and pass a check
    // of the stack alone.
    expect(h.router.topScreen()).toBe(home)
    expect(home?.isUnloaded).toBe(false)
    // Its loads and its on-show checks ran once.
    for (const path of ['/good/app/queryGoodInfoPage', '/good/order/getTimeOutWaitObtainOrderCount'])
      expect([path, asked(h, path)]).toEqual([path, 1])
  })

  it('sends the goods and slides of the home tab with the switch to it, and the tab takes those replies', async () => {
    const h = harness({ store: wholesaler })
    const release = gatedProgress(h, status(6, 1))
    await h.start()
    await h.flush()
    release()
    await h.flush()
    // Had the tab asked for anything else than what was sent early, it would have asked again.
    const sent = h.platform.http.requests.map((request) => `${request.url.split('/v1')[1]} ${request.body}`)
    // The exact list fixes order and number, so a second copy of a request fails here. It also
    // proves that getAdForApp was sent, without which the comparison of positions below could pass
    // on an index of -1.
    expect(sent.filter((line) => /queryGoodInfoPage|getAdForApp/.test(line))).toEqual([
      '/good/app/queryGoodInfoPage {"currPage":1,"pageSize":20,"searchStatus":2,"goodType":0}',
      '/mallad/getAdForApp {"typeCode":"SY001"}',
      '/mallad/getAdForApp {"typeCode":"SY002"}',
      '/mallad/getAdForApp {"typeCode":"SY003"}',
    ])
    // They left before the tab's own loads (the brand list is the tab's first own request).
    expect(sent.findIndex((line) => line.includes('getAdForApp'))).toBeLessThan(
      sent.findIndex((line) => line.includes('listEnableForAPP')),
    )
  })
})

describe('entry screen', () => {
  // The cast checks nothing. It holds just while the entry screen is on top of the stack, so call
  // it before leaving that screen or after coming back to it.
  const entry = (h: ReturnType<typeof harness>) => h.router.topScreen() as unknown as BlankPage

  it('switches a signed-in wholesaler to the home tab', async () => {
    const h = harness({ store: { token: 'Bearer t', user_type: 'wholesaler_role' } })
    // With every request failing, the switch can rest on nothing but the stored role and token.
    h.platform.http.handler = () => 'transport'
    await h.start()
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/index/index'])
  })

  // Role and token are both needed to skip the dialog; each of the last two rows has one of them
  // wrong or absent.
  it.each([
    ['an empty store', {}],
    ['another role', { token: 'Bearer t', user_type: 'supplier_role' }],
    ['a role without a token', { user_type: 'wholesaler_role' }],
  ])('opens the agreement dialog for %s', async (_name, store) => {
    const h = harness({ store })
    h.platform.http.handler = () => 'transport'
    await h.start()
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/login/blankPage'])
    expect(entry(h).state).toEqual({ show: true, title: '用户协议及隐私政策' })
  })

  it('agreeing opens the password sign-in; refusing quits; the links push the agreements', async () => {
    const h = harness()
    await h.start()
    entry(h).userXy()
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/login/blankPage', 'pages/login/userAgreemt'])
    // Going back puts the entry screen on top again, which the next entry(h) relies on.
    await h.router.back()
    entry(h).yszc()
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/login/blankPage', 'pages/login/privacyPolicy'])
    await h.router.back()
    entry(h).agree()
    await h.flush()
    // Agreeing leaves no way back to the dialog: the sign-in screen is alone on the stack, unlike
    // the agreements, which were pushed.
    expect(h.router.stackPaths()).toEqual(['pages/login/testLogin'])

    // A second launch is needed because the first has already left the dialog.
    const refusing = harness()
    await refusing.start()
    entry(refusing).refuse()
    await refusing.flush()
    expect(refusing.router.closed).toBe(true)
    expect(refusing.platform.phone.calls).toContain('quit')
  })
})

describe('sign-in state', () => {
  it('reads a missing, removed or corrupt entry as the empty text and keeps records whole', () => {
    const raw = memoryStore()
    // Overrides get for one key to play an entry that cannot be read; other keys still reach the
    // real memory store.
    const store = new SessionStore({ ...raw, get: (key) => (key === 'userinfo' ? undefined : raw.get(key)) })
    expect(store.get('token')).toBe('')
    store.set('adress', { id: 7, receiveUser: '张三' })
    store.set('version', { year: 2026, month: 12, date: 22 })
    expect(store.get('adress')).toEqual({ id: 7, receiveUser: '张三' })
    expect(store.get('version')).toEqual({ year: 2026, month: 12, date: 22 })
    expect(store.get('userinfo')).toBe('')
    store.remove('adress')
    expect(store.get('adress')).toBe('')
  })

  it('goes on when the phone refuses to store', () => {
    const logs: string[] = []
    const store = new SessionStore(
      {
        get: () => undefined,
        set: () => {
          throw new Error('quota')
        },
        remove: () => {},
        clear: () => {},
      },
      { info: () => {}, error: (m) => logs.push(m) },
    )
    // The error from set must not get out of the store, or this line would fail the test. What is
    // left of it is a log line with the key and the reason, without the token itself.
    store.set('token', 'Bearer x')
    expect(logs).toEqual(['could not store token: quota'])
  })
})
