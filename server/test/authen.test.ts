/*
 * Checks how a buyer's authentication progress is read and changed. Statuses are read from the
 * business app with a signed-in token, changes go in through `/sim/authen`, and the next status
 * read must show them. One set of seeded services serves the first two suites without a reseed, so
 * the seeded answers have to be read before the second suite moves 13800000000 on. The last suite
 * starts its own services in production mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { call, services, signIn } from './helpers'

const STATUS = `${PREFIXES.business}/userauthen/checkAuthenStatus`

let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())

/**
 * Signs in again on each call, so a test can ask for a phone's status without keeping a token.
 */
const status = async (phone: string, body: unknown = {}) =>
  (await call(s.business, STATUS, { body, token: await signIn(s, phone) })).body

describe('checkAuthenStatus', () => {
  it.each([
    ['13800000006', { authenProcess: 6, isBandPhone: 1, userId: 'AP2000000006', authenReject: '' }],
    ['13800000016', { authenProcess: 6, isBandPhone: 0, userId: 'AP2000000016' }],
    ['13800000000', { authenProcess: 0 }],
    ['13800000001', { authenProcess: 1, authenReject: '' }],
    ['13800000003', { authenProcess: 3, authenReject: expect.stringMatching(/.+/) }],
    ['13800000005', { authenProcess: 5, authenReject: expect.stringMatching(/.+/) }],
  ])('answers the seeded progress of %s', async (phone, expected) => {
    expect(await status(phone)).toMatchObject({ code: 0, dataInfo: expected })
  })

  // Uses `inject` directly so that the request carries no payload at all, where `status` would
  // send at least `{}`.
  it('identifies the caller by the token alone, also without a body', async () => {
    const token = await signIn(s, '13800000003')
    const res = await s.business.inject({
      method: 'POST',
      url: STATUS,
      headers: { authorization: `Bearer ${token}` },
    })
    expect(res.json()).toMatchObject({ code: 0, dataInfo: { authenProcess: 3 } })
  })

  // The array body gets 500 when a token is sent, so 401 here proves that the sign-in check comes
  // before the body check.
  it.each([
    ['an empty body', {}],
    ['a body that is not a record', [1, 2]],
  ])('answers 401 without a token, whatever the body (%s)', async (_case, body) => {
    expect((await call(s.business, STATUS, { body })).body?.code).toBe(401)
  })

  it('answers code 500 for a body that is not a record', async () => {
    expect(await status('13800000006', [1])).toMatchObject({
      code: 500,
      msg: expect.stringContaining('请求体应为对象'),
    })
  })
})

describe('/sim/authen', () => {
  it('moves a buyer through the audit and the phone binding', async () => {
    // The steps build on one another, so their order matters: the third must yield a user id while
    // the phone is still unbound, and the fourth then changes the binding alone.
    const steps = [
      [{ authenProcess: 1 }, { authenProcess: 1, isBandPhone: 0 }],
      [
        { authenProcess: 5, authenReject: '照片不清晰' },
        { authenProcess: 5, authenReject: '照片不清晰' },
      ],
      [
        { authenProcess: 6, isBandPhone: 0 },
        { authenProcess: 6, isBandPhone: 0, userId: expect.stringMatching(/.+/) },
      ],
      [
        { authenProcess: 6, isBandPhone: 1 },
        { authenProcess: 6, isBandPhone: 1 },
      ],
    ] as const
    for (const [change, expected] of steps) {
      const res = await call(s.sys, '/sim/authen', { body: { phone: '13800000000', ...change } })
      expect(res.body).toMatchObject({ code: 0, dataInfo: expected })
      // The change went in through `s.sys` and is read back through `s.business`, which shows that
      // both apps work on the same data.
      expect(await status('13800000000')).toMatchObject({ code: 0, dataInfo: expected })
    }
  })

  it('refuses an unknown phone', async () => {
    const res = await call(s.basis, '/sim/authen', { body: { phone: '13700000000', authenProcess: 1 } })
    expect(res.body).toMatchObject({ code: 500 })
  })
})

describe('in production mode', () => {
  it('has no /sim/ controls', async () => {
    const prod = await services({ settings: { mode: 'production' } })
    // `finally` closes this second set of services even when an expectation fails, as the file's
    // `afterAll` knows nothing of it.
    try {
      for (const app of [prod.basis, prod.sys, prod.business]) {
        expect((await call(app, '/sim/sms', { method: 'GET' })).status).toBe(404)
        expect((await call(app, '/sim/reset', { body: {} })).status).toBe(404)
      }
    } finally {
      await prod.close()
    }
  })
})
