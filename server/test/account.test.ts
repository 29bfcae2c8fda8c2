/*
 * Checks the user record, favourites, feedback, account deletion and bills through calls to
 * running services, judging the reply envelope that comes back. One set of services and its
 * database is started before the first test and closed after the last, so rows written by one test
 * are still there for the next. For that reason the favourites and feedback tests compare with a
 * state read beforehand. Each test signs in for its own token. The deletion tests reseed first,
 * because one of them disables the account that the others sign in with.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { call, DEMO_PASSWORD, rowCount, services, signIn, uploadedBy } from './helpers'

/**
 * The account that every test here signs in with. It must already hold favourites and flows, since
 * no test creates them.
 */
const MAIN = '13800000006'
const sys = (path: string) => `${PREFIXES.sys}${path}`
/**
 * Mall paths have their own prefix but are answered by the business service, so they go with
 * 'business' in post().
 */
const mall = (path: string) => `${PREFIXES.mall}${path}`
const business = (path: string) => `${PREFIXES.business}${path}`

/**
 * Assigned only in beforeAll, so it is still undefined while the describe blocks and the it.each
 * tables are being built. Read it inside tests, hooks or functions that run later.
 */
let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())

/**
 * Returns the envelope, so a refusal shows as its code (500, 401) and does not throw. A null token
 * stands for a caller who is not signed in.
 */
const post = async (service: 'sys' | 'business', url: string, body: unknown, token: string | null) =>
  (await call(s[service], url, { body, token })).body!

describe('user record and favourites', () => {
  it('answers the signed-in user: organisation name and user number; 401 without a token', async () => {
    const token = await signIn(s, MAIN)
    expect((await post('sys', sys('/login/getUserInfoByApp'), {}, token)).dataInfo).toEqual({
      orgName: '鑫源电动车配件批发部',
      userId: expect.any(String),
    })
    expect((await post('sys', sys('/login/getUserInfoByApp'), {}, null)).code).toBe(401)
  })

  it('lists favourites newest first and removes one by its entry id, only for its owner', async () => {
    const token = await signIn(s, MAIN)
    const list = async (t: string) =>
      (await post('business', mall('/usercenter/getGoodInfoCollectionList'), {}, t)).dataInfo as Array<
        Record<string, string>
      >
    const before = await list(token)
    // With at least three entries, two or more remain after the removal, so the order of the rest
    // can still be compared.
    expect(before.length).toBeGreaterThan(2)
    expect(before[0]).toEqual({
      id: expect.any(String),
      goodInfoId: expect.any(String),
      productName: expect.any(String),
      productThumbnailImg: expect.stringMatching(/^http/),
    })
    // The newest entry. Its id names the favourite itself, while goodInfoId names the goods, and
    // removal goes by the former.
    const first = before[0]!
    const other = await signIn(s, '13800000001')
    const remove = (t: string) =>
      post('business', mall('/usercenter/deleteGoodInfoCollectionById'), { id: first.id }, t)
    // The other buyer tries first, while the entry still exists. The owner's success on the next
    // line then shows that this attempt removed nothing.
    expect(await remove(other)).toMatchObject({ code: 500, msg: '该收藏不存在' })
    expect(await remove(token)).toMatchObject({ code: 0 })
    // The rest must keep their order: entries a, b, c become b, c.
    expect((await list(token)).map((f) => f.id)).toEqual(before.slice(1).map((f) => f.id))
    expect(await remove(token)).toMatchObject({ code: 500 })
  })
})

describe('feedback', () => {
  it('keeps a suggestion with or without a picture, and refuses one without title, content or phone', async () => {
    const token = await signIn(s, MAIN)
    const save = (body: unknown) => post('sys', sys('/feedback/save'), body, token)
    const before = rowCount(s, 'feedback')
    const typed = { title: '建议', content: '希望增加夜间模式', phone: '13800000006' }
    expect(await save({ ...typed, img: '' })).toMatchObject({ code: 0 })
    expect(await save({ ...typed, img: await uploadedBy(s, token) })).toMatchObject({ code: 0 })
    // The computed key comes last and so replaces one valid field with a single space, which has
    // to count as missing.
    for (const missing of ['title', 'content', 'phone'])
      expect(await save({ ...typed, img: '', [missing]: ' ' })).toMatchObject({
        code: 500,
        msg: '请检查输入内容',
      })
    // Two saves were accepted and three refused, so a refused one must leave no row behind.
    expect(rowCount(s, 'feedback')).toBe(before + 2)
  })

  // Each picture is a function, because uploading needs the services, which do not exist yet when
  // this table is built. The first two cases ignore the token passed to them; the third uploads
  // with it, so ownership is right there and only the content is wrong.
  it.each([
    ['an address elsewhere', async () => 'http://evil.example/track.png'],
    ["another buyer's upload", async () => uploadedBy(s, await signIn(s, '13800000016'))],
    [
      'an upload that is no picture',
      async (token: string) => uploadedBy(s, token, Buffer.from('plain text')),
    ],
  ])('refuses a picture that is %s and keeps nothing', async (_name, picture) => {
    const token = await signIn(s, MAIN)
    const before = rowCount(s, 'feedback')
    const body = {
      title: '建议',
      content: '希望增加夜间模式',
      phone: '13800000006',
      img: await picture(token),
    }
    expect(await post('sys', sys('/feedback/save'), body, token)).toMatchObject({
      code: 500,
      msg: '反馈图片须为本账号上传的图片',
    })
    // The row count shows that the refusal came before anything was stored.
    expect(rowCount(s, 'feedback')).toBe(before)
  })
})

describe('account deletion', () => {
  // Disabling the account would make the later sign-ins fail, so the users are rebuilt before each
  // test. The last test of this block disables nothing, which leaves the account open for the
  // bills tests.
  beforeEach(() => s.ctx.reseed())
  // Reads the code from the simulated SMS outbox. Filtering by purpose keeps sign-in codes out,
  // and undefined means that no deletion code was sent to that phone.
  const codeOf = async (phone: string) =>
    (
      (await call(s.sys, '/sim/sms', { method: 'GET', query: { phone } })).body!.dataInfo as Array<{
        code: string
        purpose: string
      }>
    ).find((entry) => entry.purpose === 'disable')?.code

  it('disables the account with its own phone, code and password; every session ends and sign-in is refused', async () => {
    const token = await signIn(s, MAIN)
    // A second session that takes no part in the request, to show that deletion ends it too.
    const second = await signIn(s, MAIN)
    expect(await post('sys', sys('/login/sendDisableUserCode'), { telPhone: MAIN }, token)).toMatchObject({
      code: 0,
    })
    const phoneCode = await codeOf(MAIN)
    const done = await post(
      'sys',
      sys('/login/disableUser'),
      { phoneCode, telPhone: MAIN, userPassWord: DEMO_PASSWORD },
      token,
    )
    expect(done).toMatchObject({ code: 0 })
    for (const t of [token, second])
      expect((await post('sys', sys('/login/getUserInfoByApp'), {}, t)).code).toBe(401)
    // The password is still the right one, so the refusal can only come from the account's state.
    const again = await call(s.sys, sys('/login/byPassWordForAPP'), {
      body: { account: MAIN, password: DEMO_PASSWORD },
    })
    expect(again.body).toMatchObject({ code: 500, msg: '该账号已注销' })
  })

  it.each([
    ['another phone', { telPhone: '13800000001' }, '手机号与当前账号不符'],
    ['a wrong password', { userPassWord: 'nope' }, '密码错误'],
    ['a wrong code', { phoneCode: 'wrong' }, '验证码错误或已失效'],
  ])('refuses %s and leaves the account open', async (_name, change, msg) => {
    const token = await signIn(s, MAIN)
    await post('sys', sys('/login/sendDisableUserCode'), { telPhone: MAIN }, token)
    // The change is spread last over a body that is otherwise valid, with a code really sent, so
    // each case fails for one reason.
    const body = { phoneCode: await codeOf(MAIN), telPhone: MAIN, userPassWord: DEMO_PASSWORD, ...change }
    expect(await post('sys', sys('/login/disableUser'), body, token)).toMatchObject({ code: 500, msg })
    // The old token still works, so neither the account nor its session was touched by the
    // refusal.
    expect((await post('sys', sys('/login/getUserInfoByApp'), {}, token)).code).toBe(0)
  })

  it.each([
    ['', '手机号格式错误'],
    ['13800000001', '手机号与当前账号不符'],
  ])('sends no deletion code to %j', async (telPhone, msg) => {
    const token = await signIn(s, MAIN)
    expect(await post('sys', sys('/login/sendDisableUserCode'), { telPhone }, token)).toMatchObject({
      code: 500,
      msg,
    })
    // Asking with one's own token must not send a code to someone else's phone.
    expect(await codeOf('13800000001')).toBeUndefined()
  })
})

describe('bills', () => {
  const flows = (token: string, body: Record<string, unknown>) =>
    post('business', business('/flowfund/getUserFlowFund'), body, token)

  it('answers a month of flows newest first, filtered by kind, with the totals of the whole month', async () => {
    const token = await signIn(s, MAIN)
    const now = new Date()
    // Day 1 keeps the month from spilling over: on 31 May, going back three months with the same
    // day would give 31 February, which Date turns into early March. A negative month rolls into
    // the year before, so January gives October.
    const last = new Date(now.getFullYear(), now.getMonth() - 3, 1)
    const month = { year: last.getFullYear(), month: last.getMonth() + 1 }
    const all = await flows(token, { ...month, tradeType: 0 })
    const rows = all.dataInfo as Array<{ tradeType: number; amount: number; createTime: string }>
    expect(rows.map((r) => r.tradeType).sort()).toEqual([1, 1, 2, 2])
    // Sorting the times as text and reversing them gives newest first, provided their alphabetical
    // order is their order in time.
    expect(rows.map((r) => r.createTime)).toEqual(
      rows
        .map((r) => r.createTime)
        .sort()
        .reverse(),
    )
    // Adds in hundredths to avoid drift, since toEqual wants exact numbers: 0.1 + 0.2 is not quite
    // 0.3, but (10 + 20) / 100 is.
    const sum = (t: number) =>
      rows.filter((r) => r.tradeType === t).reduce((n, r) => n + r.amount * 100, 0) / 100
    expect(all.amount).toEqual({ lowamout: sum(2), upamount: sum(1) })
    for (const tradeType of [1, 2]) {
      const some = await flows(token, { ...month, tradeType })
      expect((some.dataInfo as typeof rows).every((r) => r.tradeType === tradeType)).toBe(true)
      // The filter narrows the rows only; the totals still cover both kinds.
      expect(some.amount).toEqual(all.amount)
    }
  })

  it('the main demo wholesaler has flows of both kinds this month and in each of the three months before', async () => {
    const token = await signIn(s, MAIN)
    const now = new Date()
    for (const back of [0, 1, 2, 3]) {
      const day = new Date(now.getFullYear(), now.getMonth() - back, 1)
      const reply = await flows(token, { year: day.getFullYear(), month: day.getMonth() + 1, tradeType: 0 })
      const kinds = new Set((reply.dataInfo as Array<{ tradeType: number }>).map((r) => r.tradeType))
      // The offset stands on both sides so that a failure shows which month it was.
      expect([back, [...kinds].sort()]).toEqual([back, [1, 2]])
    }
  })

  it('answers an empty month with zero totals, and refuses a month or kind out of range', async () => {
    const token = await signIn(s, MAIN)
    expect(await flows(token, { year: 2001, month: 1, tradeType: 0 })).toMatchObject({
      code: 0,
      dataInfo: [],
      amount: { lowamout: 0, upamount: 0 },
    })
    // Each case overrides one field of a valid request. The last has a month in range but sent as
    // text, which is refused as well.
    for (const bad of [{ month: 13 }, { month: 0 }, { tradeType: 3 }, { month: '1' }])
      expect((await flows(token, { year: 2026, month: 1, tradeType: 0, ...bad })).code).toBe(500)
  })

  it("opens the buyer's own order behind a flow; a flow without an order or another buyer's gets a message", async () => {
    const token = await signIn(s, MAIN)
    const now = new Date()
    const month = { year: now.getFullYear(), month: now.getMonth() + 1, tradeType: 0 }
    const rows = (await flows(token, month)).dataInfo as Array<{ orderId: string }>
    // An empty orderId marks a flow without an order, so this needs at least one flow this month
    // that has one.
    const withOrder = rows.find((r) => r.orderId !== '')!
    // The id sent is the order's, taken from the flow's orderId, not an id of the flow.
    const detail = (id: string, t: string) =>
      post('business', business('/flowfund/getFlowInfoDetails'), { id }, t)
    expect((await detail(withOrder.orderId, token)).dataInfo).toMatchObject({
      goodType: expect.any(Number),
      tradeType: 2,
      realPrice: expect.any(Number),
      id: expect.stringMatching(/^MD/),
      orderSubDtos: expect.arrayContaining([{ modelName: expect.any(String), id: expect.any(String) }]),
    })
    expect(await detail('', token)).toMatchObject({ code: 500, msg: '该账单没有关联的订单' })
    expect((await detail(withOrder.orderId, await signIn(s, '13800000001'))).code).toBe(500)
  })
})
