/*
 * Runs the WeChat sign-in, the phone check and the phone binding against running services and
 * checks both the replies and the rows they leave in the database. The helpers and tests share one
 * set of services, started once and reseeded before each test, so a link or spent code from one
 * case doesn't reach the next. A binding test first has a login code sent through the basis
 * service, reads it back from the simulated outbox and passes it to the sys service. A successful
 * reply carries a token in `dataInfo`, which is tried on the organisation query to show whose
 * session it opened.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { call, rowCount, services } from './helpers'

const LOGIN = `${PREFIXES.sys}/login/wxAuthenLogin`
const CHECK = `${PREFIXES.sys}/login/wxAuthenCheckPhoneIsReg`
const BIND = `${PREFIXES.sys}/login/wxAuthenBindPhoneByToken`
const ORG = `${PREFIXES.sys}/login/getUserOrgInfo`
const SMS = `${PREFIXES.basis}/sms/sendLoginMessage`

/**
 * Reads `s` when called, not when defined, so it may stand above the declaration; calling it
 * before `beforeAll` has run would fail.
 */
const get = (url: string, query: Record<string, string>, token?: string) =>
  call(s.sys, url, { method: 'GET', query, token })

/**
 * Also works for a phone without an account: the unknown-phone case below gets its code here and
 * is refused only at binding.
 */
async function sendCode(phone: string): Promise<string> {
  const sent = await call(s.basis, SMS, {
    body: {
      params: {},
      phoneNumbers: phone,
      smsSendSourceEnum: 'APP',
      smsTypeEnum: 'SMS',
      templateCode: 'QBG_835868882',
    },
  })
  expect(sent.body).toMatchObject({ msg: 'success' })
  const outbox = await call(s.basis, '/sim/sms', { method: 'GET', query: { phone } })
  return (outbox.body?.dataInfo as Array<{ code: string }>)[0]!.code
}

/**
 * Null means the account has no WeChat link. The phone must have a row in `users`, otherwise
 * reading the column throws.
 */
const openidOf = (phone: string) =>
  (
    s.ctx.db.prepare('SELECT wechat_openid FROM users WHERE phone = ?').get(phone) as {
      wechat_openid: string | null
    }
  ).wechat_openid

let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())
// The binding tests need 13800000000 to start unlinked; without the reseed, the first successful
// binding would break the later null checks.
beforeEach(async () => {
  await s.ctx.reseed()
})

describe('WeChat one-tap sign-in', () => {
  it.each([
    ['wx-openid-wholesaler', 'wholesaler_role'],
    ['wx-openid-other-role', 'supplier_role'],
  ])('a linked account (%s) signs in without a token and its token reports %s', async (openid, orgcode) => {
    const res = await get(LOGIN, { openid })
    expect(res.body).toMatchObject({ code: 0 })
    const org = await get(ORG, {}, res.body?.dataInfo as string)
    expect(org.body).toMatchObject({ code: 0, orgcode })
  })

  it('an unlinked account is refused with a message and no token', async () => {
    const res = await get(LOGIN, { openid: 'wx-openid-new' })
    // `toEqual` pins the whole body, so a token slipping into `dataInfo` would fail here.
    expect(res.body).toEqual({ code: 500, msg: '该微信尚未绑定手机号，请先绑定', dataInfo: null })
  })

  it('the links survive a reseed through /sim/reset', async () => {
    await call(s.basis, '/sim/reset', { body: {} })
    expect(openidOf('13800000006')).toBe('wx-openid-wholesaler')
    expect(openidOf('13900000000')).toBe('wx-openid-other-role')
  })

  it.each([
    ['a missing open id', {}, '参数错误：缺少字段 openid'],
    ['an empty open id', { openid: '' }, '参数错误：字段 openid 不能为空'],
  ])('%s answers code 500 and starts no session', async (_name, query, msg) => {
    // Compared with a count taken beforehand, so the test doesn't depend on how many sessions the
    // seed holds.
    const before = rowCount(s, 'sessions')
    const res = await get(LOGIN, query)
    expect(res.body).toMatchObject({ code: 500, msg })
    expect(rowCount(s, 'sessions')).toBe(before)
  })
})

describe('the phone check of the binding sign-in', () => {
  it.each([
    ['a registered phone without WeChat', '13800000000', { code: 0 }],
    ['an empty phone', '', { code: 500, msg: '请输入手机号' }],
    ['a malformed phone', '12345', { code: 500, msg: '手机号格式错误' }],
    ['an unknown phone', '13711112222', { code: 500, msg: '该手机号尚未注册' }],
    ['a phone bound to another WeChat', '13800000006', { code: 500, msg: '该手机号已绑定其他微信' }],
  ])('%s → %j', async (_name, phone, reply) => {
    const res = await get(CHECK, { phone })
    expect(res.body).toMatchObject(reply)
  })

  it('a phone sent twice is a wrong field type', async () => {
    // The query is written into the URL because a record can't hold the key `phone` twice.
    const res = await call(s.sys, `${CHECK}?phone=13800000000&phone=13800000001`, { method: 'GET' })
    expect(res.body).toMatchObject({ code: 500, msg: '参数错误：字段 phone 应为文本' })
  })
})

describe('binding a phone to WeChat', () => {
  // The spread comes last, so a test names just the fields it changes: `bind({ smscode })` keeps
  // phone 13800000000 and open id wx-openid-new.
  const bind = (fields: Record<string, string>) =>
    get(BIND, {
      smscode: '',
      phone: '13800000000',
      accesstoken: 'wx-access-1',
      openid: 'wx-openid-new',
      ...fields,
    })

  it('links the account with the right code and signs it in; the code is spent', async () => {
    const smscode = await sendCode('13800000000')
    const res = await bind({ smscode })
    expect(res.body).toMatchObject({ code: 0 })
    const org = await get(ORG, {}, res.body?.dataInfo as string)
    expect(org.body).toMatchObject({ code: 0, orgcode: 'wholesaler_role' })
    expect(openidOf('13800000000')).toBe('wx-openid-new')
    expect((await get(LOGIN, { openid: 'wx-openid-new' })).body).toMatchObject({ code: 0 })

    // Phone and open id now belong to each other, so the message shows that the spent code is what
    // stops the repeat.
    const again = await bind({ smscode })
    expect(again.body).toMatchObject({ code: 500, msg: '验证码错误或已失效' })
  })

  // Each form is a function because the table is built before the services start; `sendCode` must
  // run inside the test, after the reseed. The wrong code is 000000, or 111111 should the real one
  // happen to be 000000.
  it.each([
    [
      'a wrong code',
      async () => ({ smscode: (await sendCode('13800000000')) === '000000' ? '111111' : '000000' }),
      '验证码错误或已失效',
    ],
    ['no code sent at all', async () => ({ smscode: '123456' }), '验证码错误或已失效'],
    [
      'an open id linked to someone else',
      async () => ({ smscode: await sendCode('13800000000'), openid: 'wx-openid-wholesaler' }),
      '该微信已绑定其他账号',
    ],
    [
      'a phone linked to another WeChat',
      async () => ({ smscode: await sendCode('13800000006'), phone: '13800000006' }),
      '该手机号已绑定其他微信',
    ],
    [
      'an unknown phone',
      async () => ({ smscode: await sendCode('13711112222'), phone: '13711112222' }),
      '该手机号尚未注册',
    ],
  ])('%s is refused and links nothing', async (_name, form, msg) => {
    // Counted before the form is built, so sending the code must not open a session either.
    const sessions = rowCount(s, 'sessions')
    const res = await bind(await form())
    expect(res.body).toMatchObject({ code: 500, msg })
    expect(openidOf('13800000000')).toBeNull()
    expect(rowCount(s, 'sessions')).toBe(sessions)
  })

  it('a wrong code is refused, yet its try stays counted against the code', async () => {
    const smscode = await sendCode('13800000000')
    const wrong = smscode === '000000' ? '111111' : '000000'
    expect((await bind({ smscode: wrong })).body).toMatchObject({ code: 500, msg: '验证码错误或已失效' })
    // Newest code first, and `get` takes the first row, so the count read belongs to the code just
    // sent.
    const { attempts } = s.ctx.db
      .prepare("SELECT attempts FROM sms_codes WHERE phone = ? AND purpose = 'login' ORDER BY id DESC")
      .get('13800000000') as { attempts: number }
    expect(attempts).toBe(1)
    expect(openidOf('13800000000')).toBeNull()
  })

  it('a refusal that needs no code does not spend it', async () => {
    const smscode = await sendCode('13800000000')
    // The code is right here and the open id is what gets refused; the second call succeeds with
    // the same code, which proves it was left unspent.
    expect((await bind({ smscode, openid: 'wx-openid-wholesaler' })).body).toMatchObject({
      msg: '该微信已绑定其他账号',
    })
    expect((await bind({ smscode })).body).toMatchObject({ code: 0 })
  })

  it.each(['smscode', 'phone', 'accesstoken', 'openid'])(
    'a missing %s answers code 500 naming it, and spends nothing',
    async (name) => {
      const smscode = await sendCode('13800000000')
      const query: Record<string, string> = {
        smscode,
        phone: '13800000000',
        accesstoken: 'wx-access-1',
        openid: 'wx-openid-new',
      }
      // Deleting the key makes the field absent rather than empty. The request goes through `get`
      // because `bind` would fill the gap with its default.
      delete query[name]
      const res = await get(BIND, query)
      expect(res.body).toMatchObject({ code: 500, msg: `参数错误：缺少字段 ${name}` })
      expect(openidOf('13800000000')).toBeNull()
      expect((await bind({ smscode })).body).toMatchObject({ code: 0 })
    },
  )
})
