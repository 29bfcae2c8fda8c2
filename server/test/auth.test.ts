/*
 * Exercises sign-in from end to end: passwords, the limits on wrong tries, sessions, the guard on
 * protected calls, malformed bodies and the SMS code. Tokens obtained from the sys service are
 * tried on its organisation query, whose envelope code tells whether the session still holds. All
 * tests share one database and are not reseeded in between, so disabled accounts and sent codes
 * stay as they are. For that reason the tests use different phone numbers where an earlier change
 * would get in the way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { SIGN_IN_LIMITS } from '../src/lib/limits'
import { endAllSessions, MAX_SESSIONS_PER_USER } from '../src/lib/sessions'
import { addMs } from '../src/lib/time'
import { call, DEMO_PASSWORD, rowCount, services, signIn } from './helpers'

const LOGIN = `${PREFIXES.sys}/login/byPassWordForAPP`
const ORG = `${PREFIXES.sys}/login/getUserOrgInfo`
const SMS = `${PREFIXES.basis}/sms/sendLoginMessage`
/**
 * The phone is of type unknown so that a test can also send a number where the service expects
 * text.
 */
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
      // The session count is compared before and after, since a refusal that still left a session
      // behind would not show in the reply.
      const before = rowCount(s, 'sessions')
      const res = await call(s.sys, LOGIN, { body: { account, password } })
      expect(res.status).toBe(200)
      expect(res.body?.code).not.toBe(0)
      // A wrong password and an unknown account get the same message, so the reply does not tell
      // which accounts exist.
      expect(res.body?.msg).toBe('账号或密码错误')
      expect(rowCount(s, 'sessions')).toBe(before)
    },
  )

  it('refuses a disabled account', async () => {
    // The account stays disabled for the rest of the run, so no other test here signs in with it.
    s.ctx.db.prepare("UPDATE users SET disabled = 1 WHERE phone = '13800000001'").run()
    const res = await call(s.sys, LOGIN, { body: { account: '13800000001', password: DEMO_PASSWORD } })
    expect(res.body).toMatchObject({ code: 500, msg: '该账号已注销' })
  })

  it('gives each sign-in a distinct random token and stores only its hash', async () => {
    const a = await signIn(s, '13800000006')
    const b = await signIn(s, '13800000006')
    expect(a).not.toBe(b)
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const stored = s.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.map((r) => r.token_hash)).not.toContain(a)
  })

  it('keeps no password in the clear anywhere in the database', () => {
    const hashes = s.ctx.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]
    // The stored text carries the scrypt parameters next to the salt and the key. Changing the
    // parameters changes this pattern too. 22 and 43 characters are the unpadded base64url lengths
    // of 16 and 32 bytes.
    for (const { password_hash } of hashes)
      expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    // Accounts that share the demo password must still have different hashes, which holds only
    // when each hash has its own salt.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length)
    // Serialising gives the whole database as bytes, and latin1 maps each byte to one character,
    // so a plain password would be found in whatever table it stood.
    const dump = s.ctx.db.serialize().toString('latin1')
    expect(dump).not.toContain(DEMO_PASSWORD)
  })
})

describe('sign-in limits', () => {
  const LOCKED = /^密码错误次数过多，请\d+分钟后再试$/
  // Injects the request directly because the tests need to choose the remote address, which is one
  // of the two things the limits count by.
  const tryPassword = async (account: string, password: string, remoteAddress = '127.0.0.1') =>
    (await s.sys.inject({ method: 'POST', url: LOGIN, payload: { account, password }, remoteAddress })).json<{
      code: number
      msg: string
    }>()
  // Tries from earlier tests came from the same default address and would otherwise count towards
  // these limits.
  beforeEach(() => s.ctx.signInLimits.clear())

  it('try only the first few of a burst of wrong passwords; then even the right one waits out the cool-down', async () => {
    const clock = s.ctx.clock
    try {
      // All 300 tries start together. A limiter that counted a failure only after the slow
      // password check would let far more than the maximum through, so a try has to be counted
      // before its check ends.
      const burst = await Promise.all(Array.from({ length: 300 }, () => tryPassword('13800000005', 'guess')))
      expect(burst.filter((r) => r.msg === '账号或密码错误')).toHaveLength(SIGN_IN_LIMITS.perAccount.max)
      expect(burst.filter((r) => LOCKED.test(r.msg))).toHaveLength(300 - SIGN_IN_LIMITS.perAccount.max)
      expect(await tryPassword('13800000005', DEMO_PASSWORD)).toMatchObject({
        code: 500,
        msg: '密码错误次数过多，请15分钟后再试',
      })
      // Moves the clock forward by the whole cool-down instead of waiting for it. Time still runs
      // on from there, because the date is taken anew at each call.
      s.ctx.clock = () => addMs(new Date(), SIGN_IN_LIMITS.perAccount.coolDownMs)
      expect(await tryPassword('13800000005', DEMO_PASSWORD)).toMatchObject({ code: 0 })
    } finally {
      // The context is shared, so a clock left ahead would upset the expiry and waiting times of
      // later tests.
      s.ctx.clock = clock
    }
  })

  const WRONG = 'guess'
  const REFUSED = 'refused for the cool-down'
  const LET_IN = 'let in'
  it.each([
    ['five wrong passwords', REFUSED, [WRONG, WRONG, WRONG, WRONG, WRONG]],
    ['four wrong passwords and a right one', LET_IN, [WRONG, WRONG, WRONG, WRONG, DEMO_PASSWORD]],
    // A right password takes back only its own try: the four wrong ones before it still count.
    [
      'four wrong passwords, a right one and one more wrong',
      REFUSED,
      [WRONG, WRONG, WRONG, WRONG, DEMO_PASSWORD, WRONG],
    ],
  ])('after %s, the right password is %s', async (_case, outcome, tries) => {
    // No try in the list may be locked itself; the limit shows only on the next one. In the third
    // case the four wrong tries count 4, the right one leaves that at 4, the last wrong one makes
    // 5, and the right password after it is refused.
    for (const password of tries) expect((await tryPassword('13800000005', password)).msg).not.toMatch(LOCKED)
    const next = await tryPassword('13800000005', DEMO_PASSWORD)
    // A reply that is neither a success nor a lock comes out as its own message, so a failed test
    // shows what the server said.
    expect(next.code === 0 ? LET_IN : LOCKED.test(next.msg) ? REFUSED : next.msg).toBe(outcome)
  })

  it('hold up an address that tries many accounts, and no other address', async () => {
    // Each try names another account, such as 13700000007 for i = 7, so no account gets more than
    // one wrong try and the lock below can come only from the address count.
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress.max; i++)
      await tryPassword(`1370000${String(i).padStart(4, '0')}`, 'guess', '10.0.0.9')
    expect((await tryPassword('13800000006', DEMO_PASSWORD, '10.0.0.9')).msg).toMatch(LOCKED)
    expect(await tryPassword('13800000006', DEMO_PASSWORD, '10.0.0.10')).toMatchObject({ code: 0 })
  })

  it('never hold up right passwords, however many', async () => {
    // Goes five past the address limit from one address. Were successful tries left in the count,
    // the last ones would be refused.
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress.max + 5; i++)
      expect(await tryPassword('13800000003', DEMO_PASSWORD)).toMatchObject({ code: 0 })
  })
})

describe('sessions', () => {
  const org = async (token: string) => (await call(s.sys, ORG, { method: 'GET', token })).body?.code

  it(`are kept ${MAX_SESSIONS_PER_USER} at most per account: a newer sign-in ends the oldest`, async () => {
    const tokens: string[] = []
    // The loop runs to MAX_SESSIONS_PER_USER inclusive, which makes one sign-in more than allowed.
    // The first token is the oldest and is the one expected to answer 401.
    for (let i = 0; i <= MAX_SESSIONS_PER_USER; i++) tokens.push(await signIn(s, '13800000000'))
    expect(await Promise.all(tokens.map(org))).toEqual([401, ...Array<number>(MAX_SESSIONS_PER_USER).fill(0)])
  })

  it('all end when the account is disabled, or when they are ended together', async () => {
    // The two accounts lose their sessions in different ways: one by the disabled flag in its row,
    // the other by endAllSessions. The first account stays disabled afterwards, so tests that sign
    // in with it have to come earlier.
    const [a, b] = [await signIn(s, '13900000000'), await signIn(s, '13800000016')]
    s.ctx.db.prepare("UPDATE users SET disabled = 1 WHERE phone = '13900000000'").run()
    const user = s.ctx.db.prepare("SELECT id FROM users WHERE phone = '13800000016'").get() as { id: number }
    endAllSessions(s.ctx.db, user.id)
    expect([await org(a), await org(b)]).toEqual([401, 401])
    // The rows are counted after both tokens were tried. Zero means the sessions are gone from the
    // table, not merely refused.
    expect(
      s.ctx.db
        .prepare(
          "SELECT count(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.phone IN ('13900000000', '13800000016')",
        )
        .get(),
    ).toEqual({ n: 0 })
  })
})

describe('the auth guard', () => {
  // The last case is what a client sends when it joins "Bearer " to a token it no longer has.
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
    // The refusal stands in the envelope, not in the HTTP status, so clients must read the code.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
  })

  it('answers 401 once the session has expired', async () => {
    const token = await signIn(s, '13800000006')
    // Backdates every session in the table, so tokens taken by earlier tests are dead from here on
    // as well.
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
    // The text breaks off after the colon, so parsing fails before any field can be checked, and
    // the message speaks of the body instead of a field.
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
    // The codes are compared with the table, highest id first, which ties the order of the outbox
    // to the order of insertion.
    const rows = s.ctx.db
      .prepare("SELECT code FROM sms_codes WHERE phone = '13800000016' ORDER BY id DESC")
      .all() as { code: string }[]
    expect(codes.map((c) => c.code)).toEqual(rows.map((r) => r.code))
  })

  it('goes out once a minute to a phone: a second request is refused with the wait and sends nothing', async () => {
    // The wait is counted per phone, so this number must not have been sent a code by an earlier
    // test.
    expect((await call(s.basis, SMS, { body: smsBody('13800000005') })).body).toMatchObject({
      msg: 'success',
    })
    const before = rowCount(s, 'sms_codes')
    expect((await call(s.basis, SMS, { body: smsBody('13800000005') })).body).toMatchObject({
      code: 500,
      msg: expect.stringMatching(/^验证码发送过于频繁，请(60|59)秒后再试$/),
    })
    expect(rowCount(s, 'sms_codes')).toBe(before)
  })

  it.each([
    ['a malformed phone number', '12300000000', '手机号格式错误'],
    ['a phone sent as a number', 13800000006, '字段 phoneNumbers 应为文本'],
  ])('refuses %s without sending anything', async (_case, phone, msg) => {
    // A refusal must come before the code is stored, or the number would have to wait a minute for
    // a message that was never sent.
    const before = rowCount(s, 'sms_codes')
    const res = await call(s.basis, SMS, { body: smsBody(phone) })
    expect(res.body?.code).toBe(500)
    expect(res.body?.msg).toContain(msg)
    expect(rowCount(s, 'sms_codes')).toBe(before)
  })
})
