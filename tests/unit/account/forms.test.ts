/*
 * Runs the favourites, feedback and account-deletion controllers on the fake phone, with back-end
 * replies scripted by path. Tests call the controller methods as a tap would, then check the
 * bodies sent, the toasts and the remaining state. Each group has an open helper that supplies a
 * signed-in store and its usual replies. Double taps are tested by starting an action without
 * awaiting it while its reply is held back.
 */
import { describe, expect, it } from 'vitest'
import type FeedBack from '../../../src/pages/mine/components/feedBack'
import type Logoff from '../../../src/pages/mine/components/logoff'
import type MyFavorites from '../../../src/pages/mine/components/myFavorites'
import type { HttpResponse } from '../../../src/platform/types'
import { envelope } from '../../fakes/platform'
import { bodies, called, openAlone, toasts, type Script } from '../../fakes/script'

/**
 * The deletion tests depend on these keys: token, user_type and openid must go, while userinfo
 * stays.
 */
const signedIn = {
  token: 'Bearer t',
  user_type: 'wholesaler_role',
  openid: 'wx-1',
  userinfo: { orgName: '鑫源' },
}

function held() {
  // Assigned while the Promise is being built, so it can be called as soon as held returns.
  let release!: (reply: HttpResponse) => void
  const reply = new Promise<HttpResponse>((resolve) => (release = resolve))
  return { reply, release }
}

describe('favourites', () => {
  // The entry's id and the id of its goods differ ('1' and 'g1'), so a test can tell which of them
  // was sent.
  const entry = (id: string) => ({
    id,
    goodInfoId: `g${id}`,
    productName: `商品${id}`,
    productThumbnailImg: 'x',
  })
  const LIST = '/usercenter/getGoodInfoCollectionList'
  const open = (replies: Script) =>
    openAlone<MyFavorites>('/pages/mine/components/myFavorites', replies, signedIn)

  it('lists the answer; removing the last entry reloads and shows none', async () => {
    // The first list reply serves the opening, the second the reload after the removal.
    const { h, screen } = await open({
      [LIST]: [envelope(0, [entry('1')]), envelope(0, [])],
      '/usercenter/deleteGoodInfoCollectionById': envelope(0),
    })
    expect(h.platform.ui.events[0]).toEqual({ kind: 'loading', title: '加载中' })
    expect(screen.state.isHaveFavorite).toBe(true)
    await screen.delFavorites(screen.state.favoriteList[0]!)
    expect(bodies(h, '/usercenter/deleteGoodInfoCollectionById')).toEqual([{ id: '1' }])
    expect(screen.state).toMatchObject({ favoriteList: [], isHaveFavorite: false })
    expect(toasts(h)).toEqual([])
  })

  it('a second tap on "移出收藏" while the removal runs sends nothing; an element that is no record is left out', async () => {
    const removal = held()
    const { h, screen } = await open({
      [LIST]: [envelope(0, [null, entry('1'), 'x', entry('2')]), envelope(0, [entry('2')])],
      '/usercenter/deleteGoodInfoCollectionById': removal.reply,
    })
    expect(screen.state.favoriteList.map((e) => e.id)).toEqual(['1', '2'])
    // Not awaited: the removal cannot finish until its reply is released below.
    const first = screen.delFavorites(screen.state.favoriteList[0]!)
    // Gives the first removal time to send its request, so the second tap really falls inside it.
    await h.flush()
    // This call has to return by itself while the first is pending; if it waited for the held
    // reply, the test would never reach the release.
    await screen.delFavorites(screen.state.favoriteList[0]!)
    removal.release(envelope(0))
    await first
    expect(bodies(h, '/usercenter/deleteGoodInfoCollectionById')).toEqual([{ id: '1' }])
    expect(screen.state.favoriteList.map((e) => e.id)).toEqual(['2'])
    expect(toasts(h)).toEqual([])
  })

  it('a refused removal keeps the list; "查看型号" opens the goods', async () => {
    const { h, screen } = await open({
      [LIST]: envelope(0, [entry('1')]),
      '/usercenter/deleteGoodInfoCollectionById': envelope(500, null, '该收藏不存在'),
    })
    await screen.delFavorites(screen.state.favoriteList[0]!)
    expect(toasts(h)).toEqual([['该收藏不存在', 'error']])
    // The single list request is the one from opening, so a refusal causes no reload.
    expect(called(h).filter((p) => p === LIST)).toHaveLength(1)
    screen.toFavoreteGoods(screen.state.favoriteList[0]!)
    await h.flush()
    // Opening the goods sends goodInfoId, whereas removing an entry sends the entry's own id.
    expect(bodies(h, '/good/app/queryGoodInfoById')).toEqual([{ id: 'g1' }])
  })
})

describe('feedback', () => {
  const SAVE = '/feedback/save'
  const open = (replies: Script = { [SAVE]: envelope(0) }) =>
    openAlone<FeedBack>('/pages/mine/components/feedBack', replies, signedIn)
  const fill = (screen: FeedBack) => {
    screen.input('title', '建议')
    screen.input('content', '希望增加夜间模式')
    // Ten digits, one short of a mainland mobile number, to trigger the format warning.
    screen.input('phone', '1380000000')
  }

  it('a ten-digit phone is warned about on leaving the field, and the suggestion still goes, with img ""', async () => {
    const { h, screen } = await open()
    fill(screen)
    // The warning comes from doInput alone. subBtn does not repeat it or stop on it, which is why
    // just two toasts are expected.
    screen.doInput()
    await screen.subBtn()
    expect(bodies(h, SAVE)).toEqual([
      { content: '希望增加夜间模式', img: '', title: '建议', phone: '1380000000' },
    ])
    expect(toasts(h)).toEqual([
      ['手机号格式错误', 'none'],
      ['提交成功！', 'success'],
    ])
    expect(screen.state).toMatchObject({ title: '', content: '', phone: '', imgurl: '' })
  })

  it.each(['title', 'content', 'phone'] as const)(
    'without %s: "请检查输入内容" and nothing is sent',
    async (field) => {
      const { h, screen } = await open()
      fill(screen)
      // Empties one field of an otherwise complete form, so that field alone is the cause of the
      // refusal.
      screen.input(field, '')
      await screen.subBtn()
      expect(toasts(h)).toEqual([['请检查输入内容', 'none']])
      expect(bodies(h, SAVE)).toEqual([])
    },
  )

  it('a refusal keeps what was typed', async () => {
    const { h, screen } = await open({ [SAVE]: envelope(500, null, '内容过长') })
    fill(screen)
    await screen.subBtn()
    expect(toasts(h)).toEqual([['内容过长', 'none']])
    expect(screen.state.content).toBe('希望增加夜间模式')
  })

  it('"提交反馈" is ignored while the picture uploads and while the suggestion is on its way', async () => {
    const { h, screen } = await open()
    const upload = held()
    // Replaces the fake's upload method, so the upload hangs until the test releases its reply.
    h.platform.http.upload = async () => upload.reply
    fill(screen)
    const uploading = screen.upload()
    // Lets the picture be chosen and the upload begin before the button is tapped.
    await h.flush()
    await screen.subBtn()
    expect(bodies(h, SAVE)).toEqual([])
    upload.release(envelope(0, 'http://files/p.png'))
    await uploading
    expect(screen.state.imgurl).toBe('http://files/p.png')
    // Left unawaited so that the next call arrives while this one is still sending; the one body
    // at the end shows that the second was ignored.
    const sending = screen.subBtn()
    await screen.subBtn()
    await sending
    expect(bodies(h, SAVE)).toEqual([expect.objectContaining({ img: 'http://files/p.png' })])
  })

  it.each([
    ['a refused upload', envelope(500, null, '文件过大')],
    ['an upload without an address', envelope(0, '')],
  ])('%s keeps the picture it had and says nothing', async (_name, reply) => {
    const { h, screen } = await open()
    // The first upload succeeds to give the screen a picture, which the failing second one must
    // not erase.
    h.platform.http.uploadReply = envelope(0, 'http://files/first.png')
    await screen.upload()
    h.platform.http.uploadReply = reply
    await screen.upload()
    expect(screen.state).toMatchObject({ imgurl: 'http://files/first.png', uploading: false })
    expect(toasts(h)).toEqual([])
  })
})

describe('account deletion', () => {
  const DISABLE = '/login/disableUser'
  // Replies given by a test are spread last and so replace the default success for the same path.
  const open = (replies: Script = {}) =>
    openAlone<Logoff>('/pages/mine/components/logoff', { [DISABLE]: envelope(0), ...replies }, signedIn)
  // A set of values that passes all the field checks; tests change single fields from here.
  const typed = { phone: '13800000006', smscode: '123456', password: 'pw', repeatpassword: 'pw' }

  // Each row leaves the later checks failing too, where there are any, so the toast shows which
  // check runs first. In the first row phone, code and password are all empty, and 'pw' as the
  // repeat does not match either, yet only the phone is named.
  it.each([
    [{ phone: '', smscode: '', password: '' }, '请输入手机号'],
    [{ smscode: '', password: '' }, '请输入验证码'],
    [{ password: '', repeatpassword: 'x' }, '请输入密码'],
    [{ repeatpassword: 'pw2' }, '两次输入密码不一致'],
  ])('checks in order: %j stops with "%s" before any dialog', async (change, toast) => {
    const { h, screen } = await open()
    // Later arguments win, so the row's change overrides the valid values.
    Object.assign(screen.state, typed, change)
    await screen.logoffAccount()
    expect(toasts(h)).toEqual([[toast, 'none']])
    expect(h.platform.ui.events.some((e) => e.kind === 'modal')).toBe(false)
  })

  it('the warning cancelled sends nothing', async () => {
    const { h, screen } = await open()
    Object.assign(screen.state, typed)
    // Needs to be queued, because the fake dialog confirms when it has no answer waiting.
    h.platform.ui.modalAnswers = [{ confirm: false, cancel: true }]
    await screen.logoffAccount()
    expect(h.platform.ui.events.find((e) => e.kind === 'modal')).toMatchObject({
      options: { title: '警告', content: '注销账号将删除账号内所有数据，30天后不可找回，是否仍要注销账号？' },
    })
    expect(bodies(h, DISABLE)).toEqual([])
  })

  it('confirmed: the account is disabled, its credentials leave the phone, only the sign-in stays open', async () => {
    const { h, screen } = await open()
    Object.assign(screen.state, typed)
    // No dialog answer is queued, so the fake confirms the warning.
    await screen.logoffAccount()
    await h.flush()
    expect(bodies(h, DISABLE)).toEqual([{ phoneCode: '123456', telPhone: '13800000006', userPassWord: 'pw' }])
    expect(toasts(h)).toEqual([['您的账号已成功注销,如有疑问请联系平台客服', 'none']])
    // dump must equal this exactly, so any credential left in the store fails the test.
    expect(h.platform.store.dump()).toEqual({ userinfo: { orgName: '鑫源' } })
    expect(h.router.stackPaths()).toEqual(['pages/login/testLogin'])
  })

  it('a refusal is toasted and the fields and credentials stay', async () => {
    const { h, screen } = await open({ [DISABLE]: envelope(500, null, '验证码错误或已失效') })
    Object.assign(screen.state, typed)
    await screen.logoffAccount()
    expect(toasts(h)).toEqual([['验证码错误或已失效', 'none']])
    // The typed values survive the refusal, so the user can correct the code and try again.
    expect(screen.state).toMatchObject(typed)
    expect(h.platform.store.dump()).toMatchObject({ token: 'Bearer t' })
  })

  it('the code is sent for the typed phone, success by code 0; a second tap within the countdown sends nothing', async () => {
    // The successful reply has an empty msg, so success can only be read from code 0.
    const { h, screen } = await open({
      '/login/sendDisableUserCode': [envelope(500, null, '手机号与当前账号不符'), envelope(0, null, '')],
    })
    screen.state.phone = '13800000006'
    // A refusal starts no countdown, so the next call may send again; the success after it does
    // start one, and the third call is turned away.
    expect(await screen.getCode()).toBe(false)
    expect(await screen.getCode()).toBe(true)
    expect(await screen.getCode()).toBe(false)
    // Three calls but two requests: the one made during the countdown ends in a toast.
    expect(bodies(h, '/login/sendDisableUserCode')).toEqual([
      { telPhone: '13800000006' },
      { telPhone: '13800000006' },
    ])
    expect(toasts(h)).toEqual([
      ['手机号与当前账号不符', 'none'],
      ['验证码已发送', 'success'],
      ['60秒后可重新获取', 'none'],
      ['请倒计时结束后再获取！', 'none'],
    ])
  })
})
