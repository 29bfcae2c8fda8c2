import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { call, DEMO_PASSWORD, rowCount, services, signIn } from './helpers'

const LOGIN = `${PREFIXES.sys}/login/byPassWordForAPP`
const ORG = `${PREFIXES.sys}/login/getUserOrgInfo`
const SMS = `${PREFIXES.basis}/sms/sendLoginMessage`
const smsBody = (phone: unknown) => ({
  params: {},
  phoneNumbers: phone,
  smsSendSourceEnum: 'APP',
  smsTypeEnum: 'SMS',
  templateCode: 'QBG_835868882',
})

let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())

describe('password sign-in', () => {
  it('answers a token that signs the organisation query in, with orgcode at the top level', async () => {
    const token = await signIn(s, '13800000006')
    const res = await call(s.sys, ORG, { method: 'GET', token })
    expect(res.body).toMatchObject({ code: 0, orgcode: 'wholesaler_role' })
  })

  it('reports the other role of a non-wholesaler account', async () => {
    const token = await signIn(s, '13900000000')
    const res = await call(s.sys, ORG, { method: 'GET', token })
    expect(res.body).toMatchObject({ code: 0, orgcode: 'supplier_role' })
  })

  it.each([
    ['a wrong password', '13800000006', 'not-the-password'],
    ['an unknown account', '13811112222', DEMO_PASSWORD],
    ['an empty password', '13800000006', ''],
  ])(
    'refuses %s with a non-zero code and a message, creating no session',
    async (_case, account, password) => {
      const before = rowCount(s, 'sessions')
      const res = await call(s.sys, LOGIN, { body: { account, password } })
      expect(res.status).toBe(200)
      expect(res.body?.code).not.toBe(0)
      expect(res.body?.msg).toBe('账号或密码错误')
      expect(rowCount(s, 'sessions')).toBe(before)
    },
  )

  it('refuses a disabled account', async () => {
    s.ctx.db.prepare("UPDATE users SET disabled = 1 WHERE phone = '13800000001'").run()
    const res = await call(s.sys, LOGIN, { body: { account: '13800000001', password: DEMO_PASSWORD } })
    expect(res.body).toMatchObject({ code: 500, msg: '该账号已注销' })
  })

  it('gives each sign-in a distinct random token and stores only its hash', async () => {
    const a = await signIn(s, '13800000006')
    const b = await signIn(s, '13800000006')
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const stored = s.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.map((r) => r.token_hash)).not.toContain(a)
  })

  it('keeps no password in the clear anywhere in the database', () => {
    const hashes = s.ctx.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]
    for (const { password_hash } of hashes)
      expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length)
    const dump = s.ctx.db.serialize().toString('latin1')
    expect(dump).not.toContain(DEMO_PASSWORD)
  })
})

describe('the auth guard', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer 0123456789abcdef0123456789abcdef0123456789a'],
    ['"Bearer " alone', 'Bearer '],
    ['a token of a signed-out store', 'Bearer undefined'],
  ])('answers code 401 with HTTP 200 for %s', async (_case, authorization) => {
    const res = await call(s.sys, ORG, {
      method: 'GET',
      headers: authorization === undefined ? {} : { authorization },
    })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
  })

  it('answers 401 once the session has expired', async () => {
    const token = await signIn(s, '13800000006')
    s.ctx.db.prepare("UPDATE sessions SET expire_time = '2000-01-01 00:00:00'").run()
    expect((await call(s.sys, ORG, { method: 'GET', token })).body?.code).toBe(401)
  })
})

describe('bad input', () => {
  it.each([
    ['a missing password', { account: '13800000006' }, '缺少字段 password'],
    ['a numeric account', { account: 13800000006, password: DEMO_PASSWORD }, '字段 account 应为文本'],
    ['a body that is a list', [], '请求体应为对象'],
  ])('answers code 500 naming the field for %s, and writes nothing', async (_case, body, msg) => {
    const before = rowCount(s, 'sessions')
    const res = await call(s.sys, LOGIN, { body })
    expect(res.status).toBe(200)
    expect(res.body?.code).toBe(500)
    expect(res.body?.msg).toContain(msg)
    expect(rowCount(s, 'sessions')).toBe(before)
  })

  it('answers code 500 for a body that is not JSON', async () => {
    const res = await call(s.sys, LOGIN, {
      body: '{"account": ',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    })
    expect(res.body).toMatchObject({ code: 500, msg: '参数错误：请求体不是有效的 JSON' })
  })

  it('answers unknown paths with HTTP 404 and an envelope', async () => {
    const res = await call(s.business, `${PREFIXES.mall}/no/such/operation`, { body: {} })
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ code: 404 })
  })
})

describe('the sign-in SMS code', () => {
  it('answers msg "success" and puts a 6-digit code in the outbox, newest first', async () => {
    const first = await call(s.basis, SMS, { body: smsBody('13800000016') })
    await call(s.basis, SMS, { body: smsBody('13800000016') })
    expect(first.body).toMatchObject({ code: 0, msg: 'success' })
    const outbox = await call(s.basis, '/sim/sms', { method: 'GET', query: { phone: '13800000016' } })
    const codes = outbox.body?.dataInfo as { code: string; purpose: string; used: boolean }[]
    for (const c of codes)
      expect(c).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), purpose: 'login', used: false })
    const rows = s.ctx.db
      .prepare("SELECT code FROM sms_codes WHERE phone = '13800000016' ORDER BY id DESC")
      .all() as { code: string }[]
    expect(codes.map((c) => c.code)).toEqual(rows.map((r) => r.code))
  })

  it.each([
    ['a malformed phone number', '12300000000', '手机号格式错误'],
    ['a phone sent as a number', 13800000006, '字段 phoneNumbers 应为文本'],
  ])('refuses %s without sending anything', async (_case, phone, msg) => {
    const before = rowCount(s, 'sms_codes')
    const res = await call(s.basis, SMS, { body: smsBody(phone) })
    expect(res.body?.code).toBe(500)
    expect(res.body?.msg).toContain(msg)
    expect(rowCount(s, 'sms_codes')).toBe(before)
  })
})
