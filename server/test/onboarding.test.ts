/*
 * Checks how a wholesaler gets from submitted identity documents to a payment account with a bound
 * phone, using services that are started once. State carries over between tests: accounts, the SMS
 * outbox and the clock `now` are not reset, so a test picks a seeded buyer whose state fits or
 * sets it through `/sim/authen`. Requests go through `post`, and `status` reads the outcome back,
 * which also shows whether a refused request changed anything. The binding tests fetch the code
 * from the simulated outbox before sending it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { MINUTE } from '../src/lib/time'
import { call, services, signIn, uploadedBy } from './helpers'

const DOCS = `${PREFIXES.business}/userauthen/updateProvlAgentDoc`
const SEND = `${PREFIXES.business}/userauthen/allinPay/sendVerificationCode`
const BIND = `${PREFIXES.business}/userauthen/allinPay/bindPhone`
const STATUS = `${PREFIXES.business}/userauthen/checkAuthenStatus`

/**
 * Months count from zero in `Date`, so month 5 is June. The services read `now` through a closure,
 * so assigning a new value moves their clock without a restart.
 */
let now = new Date(2025, 5, 1, 9, 0, 0)
let s: Services
beforeAll(async () => {
  s = await services({ clock: () => now })
})
afterAll(() => s.close())

const post = async (url: string, body: unknown, token: string | null) =>
  (await call(s.business, url, { body, token })).body
const status = async (token: string) => (await post(STATUS, {}, token))?.dataInfo as Record<string, unknown>
/**
 * Takes the first entry with purpose `payPhone` that the outbox answers for this phone. With no
 * such entry, reading `.code` throws, so call it after a send that succeeded.
 */
const lastCode = async (phone: string) => {
  const outbox = (await call(s.basis, '/sim/sms', { method: 'GET', query: { phone } })).body
    ?.dataInfo as Array<{ code: string; purpose: string }>
  return outbox.find((entry) => entry.purpose === 'payPhone')!.code
}

/**
 * The two picture URLs are fixed text, not the result of an upload. They serve requests that are
 * refused for another reason first; a submission meant to succeed needs `documentsOf`.
 */
const documents = {
  storeAddress: '广东省深圳市南山区科技园8号',
  realName: '李四',
  idCardNumber: '440301199001011234',
  contTel: '13800000000',
  contUser: '李四',
  idCardForwardImg: 'http://127.0.0.1:8701/file/files/front',
  idCardReverseImg: 'http://127.0.0.1:8701/file/files/back',
}

/** A picture uploaded by the holder of `token`: its URL. */
const uploaded = (token: string, data?: Buffer) => uploadedBy(s, token, data)

/** The documents with pictures the buyer uploaded. */
const documentsOf = async (token: string) => ({
  ...documents,
  idCardForwardImg: await uploaded(token),
  idCardReverseImg: await uploaded(token),
})

describe('updateProvlAgentDoc', () => {
  it('takes the documents of a new wholesaler into the audit (progress 1) and refuses them again while it runs', async () => {
    const token = await signIn(s, '13800000000')
    const documents = await documentsOf(token)
    expect(await post(DOCS, documents, token)).toMatchObject({ code: 0 })
    expect(await status(token)).toMatchObject({ authenProcess: 1, authenReject: '' })
    const row = s.ctx.db
      .prepare(
        'SELECT store_address, cont_user, id_card_forward_img FROM authentications a JOIN users u ON u.id = a.user_id WHERE u.phone = ?',
      )
      .get('13800000000')
    expect(row).toEqual({
      store_address: documents.storeAddress,
      cont_user: '李四',
      id_card_forward_img: documents.idCardForwardImg,
    })
    expect(await post(DOCS, documents, token)).toMatchObject({
      code: 500,
      msg: '资料正在审核中，请勿重复提交',
    })
  })

  it('takes corrected documents after a rejection and clears the reason', async () => {
    const token = await signIn(s, '13800000005')
    expect(await post(DOCS, await documentsOf(token), token)).toMatchObject({ code: 0 })
    expect(await status(token)).toMatchObject({ authenProcess: 1, authenReject: '' })
  })

  // Each case spoils one field of otherwise complete documents. The pictures are the fixed URLs,
  // yet the expected message is about the spoiled field, so these checks have to run before the
  // one on who uploaded the pictures. `contUser: undefined` leaves the field out, as JSON has no
  // undefined.
  it.each([
    ['a one-character name', { realName: '李' }, '姓名长度不得少于两个字'],
    ['a short identity-card number', { idCardNumber: '440301199001' }, '身份证号格式错误'],
    ['a missing picture', { idCardReverseImg: '' }, '请上传身份证正反面照片'],
    ['a number for a text', { contTel: 13800000000 }, expect.stringContaining('contTel')],
    ['a missing field', { contUser: undefined }, expect.stringContaining('contUser')],
  ])('refuses %s and writes nothing', async (_name, change, msg) => {
    const token = await signIn(s, '13800000003')
    const before = await status(token)
    expect(await post(DOCS, { ...documents, ...change }, token)).toMatchObject({ code: 500, msg })
    expect(await status(token)).toEqual(before)
  })

  // The pictures are functions because the table is built while the tests are collected, before
  // `beforeAll` has started the services that an upload or a sign-in needs.
  it.each([
    ['an address elsewhere', async () => 'https://evil.example/front.png'],
    ["another buyer's upload", async () => uploaded(await signIn(s, '13800000016'))],
    ['an upload that is no picture', async (token: string) => uploaded(token, Buffer.from('plain text'))],
  ])('refuses a picture that is %s and writes nothing', async (_name, picture) => {
    const token = await signIn(s, '13800000003')
    const before = await status(token)
    // Both pictures are first uploaded by the buyer and then the front one is replaced, so the
    // refusal comes from that picture.
    const docs = { ...(await documentsOf(token)), idCardForwardImg: await picture(token) }
    expect(await post(DOCS, docs, token)).toMatchObject({ code: 500, msg: '身份证照片须为本账号上传的图片' })
    expect(await status(token)).toEqual(before)
  })

  it('refuses an account that is already open', async () => {
    const token = await signIn(s, '13800000006')
    expect(await post(DOCS, await documentsOf(token), token)).toMatchObject({
      code: 500,
      msg: '账户已开通，无需重复提交',
    })
  })

  it('answers 401 without a token', async () => {
    expect(await post(DOCS, documents, null)).toMatchObject({ code: 401 })
  })
})

describe('payment phone binding', () => {
  const PHONE = '13700000016'
  const BIZ = 'AP2000000016'

  it('sends a code into the outbox, binds with it once, and then the phone counts as bound', async () => {
    const token = await signIn(s, '13800000016')
    expect(await post(SEND, { phone: PHONE, bizUserId: BIZ, verificationCodeType: 9 }, token)).toMatchObject({
      code: 0,
      msg: 'success',
    })
    const code = await lastCode(PHONE)
    // Gives a code that differs from the real one: `000000`, or `000001` if the real one happens
    // to be `000000`. The wrong try must not use up the real code, which is sent next and
    // accepted.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await post(BIND, { phone: PHONE, bizUserId: BIZ, verificationCode: wrong }, token)).toMatchObject({
      code: 500,
      msg: '验证码错误或已失效',
    })
    expect(await post(BIND, { phone: PHONE, bizUserId: BIZ, verificationCode: code }, token)).toMatchObject({
      code: 0,
    })
    expect(await status(token)).toMatchObject({ authenProcess: 6, isBandPhone: 1 })
    expect(await post(BIND, { phone: PHONE, bizUserId: BIZ, verificationCode: code }, token)).toMatchObject({
      code: 500,
      msg: '该支付账户已绑定手机号',
    })
  })

  it('refuses an expired code and a code sent to another phone', async () => {
    // Opens the account with no phone bound, whatever its state was before. The `userId` in its
    // status is then the payment account id that SEND and BIND expect as `bizUserId`.
    await call(s.sys, '/sim/authen', { body: { phone: '13800000001', authenProcess: 6, isBandPhone: 0 } })
    const token = await signIn(s, '13800000001')
    const biz = (await status(token)).userId as string
    await post(SEND, { phone: '13700000001', bizUserId: biz, verificationCodeType: 9 }, token)
    const code = await lastCode('13700000001')
    expect(
      await post(BIND, { phone: '13700000002', bizUserId: biz, verificationCode: code }, token),
    ).toMatchObject({ code: 500, msg: '验证码错误或已失效' })
    // The code was sent at the old `now`, so it is exactly 5 minutes old here and already counts
    // as expired. The try with the other phone comes before the move, so age cannot explain that
    // refusal. The clock stays 5 minutes ahead for the tests after this one.
    now = new Date(now.getTime() + 5 * MINUTE)
    expect(
      await post(BIND, { phone: '13700000001', bizUserId: biz, verificationCode: code }, token),
    ).toMatchObject({ code: 500, msg: '验证码错误或已失效' })
    expect(await status(token)).toMatchObject({ isBandPhone: 0 })
  })

  it.each([
    ['another payment account', { bizUserId: 'AP2000000006' }, '支付账户不匹配'],
    ['a malformed phone', { phone: '12300000000' }, '手机号格式错误'],
    ['another code type', { verificationCodeType: 1 }, '验证码类型错误'],
    [
      'a text for the code type',
      { verificationCodeType: '9' },
      expect.stringContaining('verificationCodeType'),
    ],
  ])('sends no code for %s', async (_name, change, msg) => {
    // Opens the account first, so that the refusal comes from the changed field and not from a
    // missing payment account.
    await call(s.sys, '/sim/authen', { body: { phone: '13800000003', authenProcess: 6, isBandPhone: 0 } })
    const token = await signIn(s, '13800000003')
    const biz = (await status(token)).userId as string
    const phone = '13700000003'
    expect(
      await post(SEND, { phone, bizUserId: biz, verificationCodeType: 9, ...change }, token),
    ).toMatchObject({ code: 500, msg })
    expect((await call(s.basis, '/sim/sms', { method: 'GET', query: { phone } })).body?.dataInfo).toEqual([])
  })

  it('refuses a buyer whose account is not open yet', async () => {
    const token = await signIn(s, '13800000000')
    expect(
      await post(SEND, { phone: '13700000000', bizUserId: '', verificationCodeType: 9 }, token),
    ).toMatchObject({ code: 500, msg: '支付账户尚未开通' })
  })

  it.each([SEND, BIND])('%s answers 401 without a token', async (url) => {
    expect(
      await post(url, { phone: PHONE, bizUserId: BIZ, verificationCodeType: 9, verificationCode: '1' }, null),
    ).toMatchObject({ code: 401 })
  })
})
