/*
 * Checks the advertisement query that the app's slides come from, by comparing its replies with
 * rows read straight from the ads table. One set of services is started for all tests and closed
 * at the end, so a row that one test inserts is still there for the next. The last group trims a
 * placement through the simulation endpoint of the basis service and then reseeds, which also puts
 * the slides back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { call, services, signIn } from './helpers'

const ADS = `${PREFIXES.mall}/mallad/getAdForApp`

let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())

describe('getAdForApp', () => {
  it.each(['SY001', 'SY002', 'SY003', 'PT001', 'GR-001'])(
    'answers the advertisements of %s, all of that placement, in slide order',
    async (typeCode) => {
      // The expected order comes from the table itself: sort first, then id to settle equal sort
      // values.
      const expected = s.ctx.db
        .prepare('SELECT ad_url_type FROM ads WHERE type_code = ? AND ad_status = 1 ORDER BY sort, id')
        .all(typeCode) as { ad_url_type: number }[]
      const { body } = await call(s.business, ADS, { body: { typeCode } })
      expect(body?.code).toBe(0)
      const ads = body?.dataInfo as Record<string, unknown>[]
      expect(ads.map((ad) => ad.adUrlType)).toEqual(expected.map((row) => row.ad_url_type))
      for (const ad of ads) {
        expect(ad).toMatchObject({
          typeCode,
          adStatus: 1,
          adPic: expect.stringMatching(/^http:\/\/.+\/file\/files\//),
        })
        // Stored links may hold the {{files}} placeholder, which has to be replaced before a reply
        // leaves the server.
        expect(String(ad.adUrl)).not.toContain('{{files}}')
      }
    },
  )

  it('gives a goods link as the bare goods id and a web link as a full address', async () => {
    const ads = (await call(s.business, ADS, { body: { typeCode: 'SY001' } })).body?.dataInfo as Record<
      string,
      unknown
    >[]
    // If SY001 had no advertisement of type 1, find would give undefined and the match would fail,
    // so the seed must keep both link types there.
    expect(ads.find((ad) => ad.adUrlType === 1)?.adUrl).toMatch(/^\d+$/)
    expect(ads.find((ad) => ad.adUrlType === 2)?.adUrl).toMatch(/^https?:\/\//)
  })

  it('answers an empty list for a placement without advertisements, and leaves disabled ones out', async () => {
    // The only ZZ9 row this test adds has ad_status 0, so an empty list shows that the status
    // filter works.
    s.ctx.db
      .prepare(
        "INSERT INTO ads (type_code, ad_pic, ad_url, ad_url_type, ad_status, sort) VALUES ('ZZ9', 'x.svg', '', 0, 0, 1)",
      )
      .run()
    expect((await call(s.business, ADS, { body: { typeCode: 'ZZ9' } })).body).toMatchObject({
      code: 0,
      dataInfo: [],
    })
  })

  it('serves visitors without a token and buyers with one alike', async () => {
    const token = await signIn(s, '13800000006')
    const visitor = await call(s.business, ADS, { body: { typeCode: 'PT001' } })
    const buyer = await call(s.business, ADS, { body: { typeCode: 'PT001' }, token })
    expect(visitor.body?.code).toBe(0)
    expect(buyer.body?.dataInfo).toEqual(visitor.body?.dataInfo)
  })

  it.each([
    ['a number', { typeCode: 1 }],
    ['nothing', {}],
    ['an empty text', { typeCode: '' }],
  ])('answers code 500 naming the field when typeCode is %s', async (_, body) => {
    expect((await call(s.business, ADS, { body })).body).toMatchObject({
      code: 500,
      msg: expect.stringContaining('typeCode'),
    })
  })
})

describe('/sim/ads', () => {
  it('keeps the first slides of a placement and leaves the others out until the next reseed', async () => {
    const before = (await call(s.business, ADS, { body: { typeCode: 'SY002' } })).body?.dataInfo as unknown[]
    // With a single slide, keeping one would change nothing and the comparison below would prove
    // nothing.
    expect(before.length).toBeGreaterThan(1)
    expect((await call(s.basis, '/sim/ads', { body: { typeCode: 'SY002', count: 1 } })).body).toMatchObject({
      code: 0,
      dataInfo: 1,
    })
    const after = (await call(s.business, ADS, { body: { typeCode: 'SY002' } })).body?.dataInfo as unknown[]
    expect(after).toEqual(before.slice(0, 1))
    expect((await call(s.basis, '/sim/reset', { body: {} })).body?.code).toBe(0)
    expect((await call(s.business, ADS, { body: { typeCode: 'SY002' } })).body?.dataInfo).toEqual(before)
  })
})
