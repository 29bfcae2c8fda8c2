/*
 * Checks the bounds on requests: text lengths, number ranges, oversized URLs and how often a
 * caller may act. The length cases are not listed by hand but generated while the module loads, by
 * walking the registered operations and building, for each text field, a request in which that
 * field alone is too long. Two sets of services are used: s, built without options, and few, with
 * low rate limits and reseeded before each of its cases. Both groups compare SQLite's change
 * counter around the refused request, to show that it wrote nothing.
 */
import Fastify from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type Services } from '../src/app'
import { MAX_PAGE, MAX_PAGE_SIZE, type Schema, REQUEST_TEXT_MAX, unboundedTexts } from '../src/http/schemas'
import { PREFIXES, Service } from '../src/http/service'
import { MINUTE } from '../src/lib/time'
import { testSettings } from '../src/settings'
import { MAX_GOOD_NAME } from '../src/routes/catalogue'
import { call, DEMO_PASSWORD, services, signIn } from './helpers'

/**
 * Awaited at module level and not in a hook, because the table of length cases is built from
 * s.operations during collection, before any hook runs.
 */
const s = await services()
const token = await signIn(s, '13800000006')
afterAll(() => s.close())

/** A value the schema takes: what the fields beside the one under test are given. */
function sample(schema: Schema): unknown {
  // Fixed values come first: a schema with enum, const or anyOf may have no type, and would
  // otherwise fall through to the default at the end.
  if (Array.isArray(schema.enum)) return schema.enum[0]
  if ('const' in schema) return schema.const
  if (Array.isArray(schema.anyOf)) return sample(schema.anyOf[0] as Schema)
  // For a type list such as ['string', 'integer'] the first entry decides which value is made.
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  switch (type) {
    case 'string':
      return 'x'.repeat(Math.max(1, Number(schema.minLength ?? 0)))
    case 'integer':
    case 'number':
      return Math.min(Math.max(1, Number(schema.minimum ?? 1)), Number(schema.maximum ?? 1))
    case 'boolean':
      return true
    case 'array':
      return []
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, Schema>
      const required = (schema.required ?? []) as string[]
      // Only required fields are filled in, each by recursion. Optional ones stay out, so they
      // cannot cause a refusal of their own.
      return Object.fromEntries(required.map((name) => [name, sample(properties[name]!)]))
    }
    default:
      return 'x'
  }
}

/**
 * Also true for an id that may be text or a number. A field described only by enum, const or
 * anyOf, with no type, gets no length case.
 */
const takesText = (schema: Schema) =>
  schema.type === 'string' || (Array.isArray(schema.type) && schema.type.includes('string'))

interface LengthCase {
  method: string
  url: string
  where: 'body' | 'query'
  field: string
  maxLength: number
  schema: Schema
  app: (typeof s.operations)[number]['app']
}

// Every text field of every registered operation, /sim/ controls included: a route added later
// is in this table without anyone writing a line for it.
const cases: LengthCase[] = []
/**
 * Keeps one case per method, URL, place and field, even if the same operation turns up in the list
 * more than once.
 */
const seen = new Set<string>()
for (const op of s.operations) {
  for (const where of ['body', 'query'] as const) {
    const schema = op.options[where]
    const properties = (schema?.properties ?? {}) as Record<string, Schema>
    for (const [field, fieldSchema] of Object.entries(properties)) {
      const key = `${op.method} ${op.url} ${where} ${field}`
      if (!takesText(fieldSchema) || seen.has(key)) continue
      seen.add(key)
      // The case carries the whole schema and the app it was registered on, so the test can build
      // the surrounding fields and send the request to the right listener.
      cases.push({
        method: op.method,
        url: op.url,
        where,
        field,
        maxLength: fieldSchema.maxLength as number,
        schema: schema!,
        app: op.app,
      })
    }
  }
}

/**
 * SQLite's total_changes() counts the rows inserted, updated and deleted through this connection
 * since it was opened. An unchanged number therefore covers every table at once, including updates
 * that a row count would miss.
 */
const changes = () => (s.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

describe('length limits', () => {
  // Generated cases that go absent do not fail. This check does, if the walk over the operations
  // stops reaching one of these areas.
  it('cover the operations of every area', () => {
    for (const path of [
      '/usercenter/addReceiveAddress',
      '/userauthen/updateProvlAgentDoc',
      '/sms/sendLoginMessage',
    ])
      expect(cases.some((c) => c.url.endsWith(path))).toBe(true)
  })

  // The title uses up the first three values of each row. The case object rides along as the
  // fourth, for the test body alone.
  it.each(cases.map((c) => [`${c.method} ${c.url}`, c.field, c.maxLength, c] as const))(
    '%s refuses a %s over %i characters, naming it, and writes nothing',
    async (_route, field, maxLength, c) => {
      // The field under test is spread last, so it replaces any sample value, and it is exactly
      // one character over its limit. The fields beside it must be acceptable, or the message
      // could name one of them instead.
      const fields = { ...(sample(c.schema) as Record<string, unknown>), [field]: 'x'.repeat(maxLength + 1) }
      const before = changes()
      const res = await call(c.app, c.url, {
        method: c.method as 'GET' | 'POST' | 'DELETE',
        token,
        ...(c.where === 'body' ? { body: fields } : { query: fields as Record<string, string> }),
      })
      expect(res.body).toMatchObject({ code: 500, msg: `参数错误：字段 ${field} 最多 ${maxLength} 个字符` })
      expect(changes()).toBe(before)
    },
  )

  it('bound texts that no schema names, inside records sent whole', async () => {
    // The schema leaves the content of params open, so the general request limit applies there,
    // and the message gives the nested path params.note.
    const res = await call(s.basis, `${PREFIXES.basis}/sms/sendLoginMessage`, {
      body: { phoneNumbers: '13800000005', params: { note: 'x'.repeat(REQUEST_TEXT_MAX + 1) } },
    })
    expect(res.body).toMatchObject({
      code: 500,
      msg: `参数错误：字段 params.note 最多 ${REQUEST_TEXT_MAX} 个字符`,
    })
    // No code may be stored for the phone, although its number was valid and only the note was too
    // long.
    expect(s.ctx.db.prepare("SELECT count(*) AS n FROM sms_codes WHERE phone = '13800000005'").get()).toEqual(
      {
        n: 0,
      },
    )
  })

  it.each([
    ['a plain text', { a: { type: 'string' } }, ['a']],
    [
      'a bounded text, an enum and a number',
      { a: { type: 'string', maxLength: 5 }, b: { enum: ['x'] }, c: { type: 'integer' } },
      [],
    ],
    ['an id that may be text', { a: { type: ['string', 'integer'] } }, ['a']],
    ['a text inside a list', { a: { type: 'array', items: { type: 'string' } } }, ['a[]']],
    ['a text among alternatives', { a: { anyOf: [{ const: '' }, { type: 'string' }] } }, ['a']],
  ])('are required of %s', (_case, properties, unbounded) => {
    // The result lists paths, not schemas: a[] stands for the items of list a. Among alternatives
    // one open text is enough, so { const: '' } beside a plain string still reports a.
    expect(unboundedTexts({ type: 'object', properties })).toEqual(unbounded)
  })

  it('refuse to register an operation with an unbounded text', () => {
    const service = new Service(
      Fastify(),
      '/x',
      async () => {},
      () => {},
    )
    // The throw has to come from post itself, while registering. No request is sent, and the
    // pattern requires the message to name the field.
    expect(() =>
      service.post('/op', { body: { type: 'object', properties: { note: { type: 'string' } } } }, () => ({
        code: 0,
        msg: '',
      })),
    ).toThrow(/note/)
  })
})

describe('goods queries out of range', () => {
  const QUERY = `${PREFIXES.mall}/good/app/queryGoodInfoPage`
  // A query within all ranges. Each row below overrides one field of it, so the message can only
  // be about that field.
  const query = { currPage: 1, pageSize: 20, searchStatus: 2 }
  it.each([
    [{ currPage: 0 }, '参数错误：字段 currPage 不得小于 1'],
    [{ currPage: MAX_PAGE + 1 }, `参数错误：字段 currPage 不得大于 ${MAX_PAGE}`],
    [{ currPage: 2 ** 60 }, `参数错误：字段 currPage 不得大于 ${MAX_PAGE}`],
    [{ pageSize: 0 }, '参数错误：字段 pageSize 不得小于 1'],
    [{ pageSize: 10 ** 9 }, '参数错误：字段 pageSize 不得大于 10000'],
    [{ goodName: '%'.repeat(MAX_GOOD_NAME + 1) }, `参数错误：字段 goodName 最多 ${MAX_GOOD_NAME} 个字符`],
  ])('%j: "%s"', async (change, msg) => {
    const res = await call(s.business, QUERY, { body: { ...query, ...change }, token })
    expect(res.body).toMatchObject({ code: 500, msg })
  })

  // The largest page number with the largest page size is within the limits, so it has to be
  // answered normally, with no rows, and not as an error.
  it('a page far beyond the list is empty', async () => {
    const res = await call(s.business, QUERY, {
      body: { ...query, currPage: MAX_PAGE, pageSize: 10000 },
      token,
    })
    expect(res.body).toMatchObject({ code: 0, dataInfo: { rows: [] } })
  })
})

describe('requests too large for any route', () => {
  it.each([
    [
      'a query string over the header limit',
      (basis: string) => `${basis}/file/files/a.png?x=${'1'.repeat(20000)}`,
      431,
    ],
    ['a file name over the path limit', (basis: string) => `${basis}/file/files/${'a'.repeat(300)}.png`, 414],
  ])('answer %s with an envelope', async (_case, url, status) => {
    // A real listener is needed because the header limit belongs to Node's HTTP parser, which
    // inject bypasses. Port 0 lets the system choose free ports, so the address is read from
    // server.urls.
    const server = await startServer({
      settings: testSettings({ basisPort: 0, sysPort: 0, businessPort: 0 }),
    })
    try {
      const res = await fetch(url(server.urls.basis))
      expect(res.status).toBe(status)
      expect(await res.json()).toMatchObject({ code: status, msg: expect.stringMatching(/^参数错误/) })
    } finally {
      // Closed in finally, so that a failed expectation does not leave the ports open.
      await server.close()
    }
  })
})

// Low limits, so a case reaches one in a few requests; the defaults are far above any buyer.
const few = await services({
  settings: testSettings({
    limits: {
      smsPerAddress: { max: 3, windowMs: 10 * MINUTE, coolDownMs: 10 * MINUTE },
      writesPerAccount: { max: 3, windowMs: MINUTE, coolDownMs: MINUTE },
    },
  }),
})
afterAll(() => few.close())

type Reply = Record<string, unknown>
const mall = (path: string) => `${PREFIXES.mall}${path}`
const sys = (path: string) => `${PREFIXES.sys}${path}`
const post = async (app: Services['basis'], url: string, body: unknown, token?: string): Promise<Reply> =>
  (await call(app, url, { body, token })).body!
/** A sign-in code for a fresh phone, asked for from `address`. */
let phone = 13600000000
/**
 * Uses inject directly because the call helper has no way to set the remote address. Each request
 * takes the next phone number, so a refusal after several of them can only come from the count per
 * address.
 */
const smsFrom = async (address: string): Promise<Reply> => {
  const res = await few.basis.inject({
    method: 'POST',
    url: `${PREFIXES.basis}/sms/sendLoginMessage`,
    remoteAddress: address,
    payload: { params: {}, phoneNumbers: String(phone++), templateCode: 'QBG_835868882' },
  })
  return res.json()
}
/**
 * Needs an account whose cart of type 1 already has a line. With an empty list the index access
 * throws, and the case fails there.
 */
const firstLine = async (token: string): Promise<string> => {
  const list = (await post(few.business, mall('/good/cart/queryCartList'), { cartType: 1 }, token))
    .dataInfo as {
    queryMyCartInfoDtoList: Array<{ queryMyCartSubInfoDtoList: Array<{ cartSubId: string }> }>
  }
  return list.queryMyCartInfoDtoList[0]!.queryMyCartSubInfoDtoList[0]!.cartSubId
}
/**
 * Every change is a list request followed by a write, and only the write may count. If reads
 * counted too, the limit of 3 would be used up by the read of the second change, and its write
 * would be refused.
 */
const setQuantity = async (token: string, buyCount: number) =>
  post(
    few.business,
    mall('/good/cart/updateModelToCart'),
    { buyCount, goodCartSubId: await firstLine(token) },
    token,
  )
const orderList = (token: string, pageSize: number) =>
  post(few.business, mall('/good/order/getOrderListMyself'), { currPage: 1, pageSize, status: 1 }, token)
const OUT_OF_RANGE = (field: string) => `参数错误：字段 ${field} 的取值不在允许范围内`

interface LimitCase {
  /** Brings the caller up to the limit; nothing for a value the schema refuses. */
  reach?(token: string): Promise<unknown>
  /** The request the limit refuses. */
  over(token: string): Promise<Reply>
  msg: string
  /** What the limit leaves alone: each answers code 0. */
  still?(token: string): Promise<Reply[]>
}

/**
 * The requests are wrapped in functions, so nothing is sent while the table is built. They run
 * inside the test, after the reseed and with a newly issued token.
 */
const LIMITS: Array<[string, LimitCase]> = [
  [
    'sign-in codes for many phones from one address',
    {
      // The limit is 3 per address: these three must succeed, and the fourth, in over, is the
      // first to be refused.
      reach: async () => {
        for (let i = 0; i < 3; i++) expect(await smsFrom('10.0.0.1')).toMatchObject({ code: 0 })
      },
      over: () => smsFrom('10.0.0.1'),
      msg: '验证码发送过于频繁，请10分钟后再试',
      // A second address has its own count and still gets a code.
      still: async () => [await smsFrom('10.0.0.2')],
    },
  ],
  [
    'wrong passwords on account deletion, counted with the sign-in',
    {
      // Five wrong guesses on the deletion operation are still answered as wrong passwords. The
      // next attempt is blocked, though it goes to another operation, so both share one count.
      reach: async (token) => {
        for (let i = 0; i < 5; i++)
          expect(
            await post(
              few.sys,
              sys('/login/disableUser'),
              { phoneCode: '000000', telPhone: '13800000006', userPassWord: `guess${i}` },
              token,
            ),
          ).toMatchObject({ code: 500, msg: '密码错误' })
      },
      // Even the right password waits now, on the sign-in too.
      over: () =>
        post(few.sys, sys('/login/byPassWordForAPP'), { account: '13800000006', password: DEMO_PASSWORD }),
      msg: '密码错误次数过多，请15分钟后再试',
      // The count is kept per account: another one signs in normally straight after.
      still: async () => [
        await post(few.sys, sys('/login/byPassWordForAPP'), {
          account: '13800000007',
          password: DEMO_PASSWORD,
        }),
      ],
    },
  ],
  [
    'quantity changes of one account in a burst',
    {
      reach: async (token) => {
        // Three accepted writes use up the limit of 3. The quantity tried next, 25, continues the
        // same steps of 5, so it is the number of writes that gets it refused.
        for (const buyCount of [10, 15, 20])
          expect(await setQuantity(token, buyCount)).toMatchObject({ code: 0 })
      },
      over: (token) => setQuantity(token, 25),
      msg: '操作过于频繁，请60秒后再试',
      // Its reads go on, and another account writes.
      still: async (token) => [
        await post(few.business, mall('/good/cart/queryCartList'), { cartType: 1 }, token),
        await post(
          few.business,
          mall('/usercenter/addGoodInfoToCollection'),
          { id: '5' },
          await signIn(few, '13800000007'),
        ),
      ],
    },
  ],
  [
    'an order list page of 10^15',
    {
      over: (token) => orderList(token, 1e15),
      msg: `参数错误：字段 pageSize 不得大于 ${MAX_PAGE_SIZE}`,
      // The bound is inclusive: a page of exactly MAX_PAGE_SIZE is served.
      still: async (token) => [await orderList(token, MAX_PAGE_SIZE)],
    },
  ],
  [
    'an order list page of 2^31',
    { over: (token) => orderList(token, 2 ** 31), msg: `参数错误：字段 pageSize 不得大于 ${MAX_PAGE_SIZE}` },
  ],
  [
    'a cart history page number of 10^15',
    {
      over: (token) =>
        post(few.business, mall('/good/cart/queryCartRecordsPage'), { currPage: 1e15, pageSize: 10 }, token),
      msg: `参数错误：字段 currPage 不得大于 ${MAX_PAGE}`,
    },
  ],
  ...(
    [
      ['payMethod', { payMethod: 2 }],
      ['payType', { payType: 0 }],
    ] as const
  ).map(([field, change]): [string, LimitCase] => [
    `a reservation pay order of another ${field}`,
    {
      // The change is spread last, so it replaces the 1 given above it, for example payMethod 1 by
      // 2, while the rest of the body stays the same.
      over: (token) =>
        post(
          few.business,
          mall('/app/good/order/createReserveGoodToPayOrder'),
          {
            openId: 'wx-1',
            payMethod: 1,
            payType: 1,
            queryMyReserveCartInfoDto: { goodId: '17' },
            ...change,
          },
          token,
        ),
      msg: OUT_OF_RANGE(field),
    },
  ]),
  [
    'a reserve cart asked for with another searchStatus',
    {
      over: (token) =>
        post(
          few.business,
          mall('/good/cart/queryReserveCartList'),
          { cartType: 3, goodId: '17', searchStatus: 1 },
          token,
        ),
      msg: OUT_OF_RANGE('searchStatus'),
      // The same request with searchStatus 2 goes through, which pins the refusal above on that
      // one value.
      still: async (token) => [
        await post(
          few.business,
          mall('/good/cart/queryReserveCartList'),
          { cartType: 3, goodId: '17', searchStatus: 2 },
          token,
        ),
      ],
    },
  ],
]

describe('limits on how often and how much', () => {
  // The wrong-password case leaves the main account locked, yet the cases after it sign in with
  // that same account. They depend on this reseed clearing the attempt counts as well as the data.
  beforeEach(() => few.ctx.reseed())
  const changesOf = () => (few.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

  it.each(LIMITS)('%s: refused with its message, nothing written', async (_name, c) => {
    // Signing in comes before reach, since the wrong-password case blocks this account's sign-in
    // from then on.
    const token = await signIn(few, '13800000006')
    await c.reach?.(token)
    // Taken after reach, whose accepted requests may write, and compared before still, which may
    // write too. The interval holds nothing but the refused request.
    const before = changesOf()
    expect(await c.over(token)).toMatchObject({ code: 500, msg: c.msg })
    expect(changesOf()).toBe(before)
    for (const reply of (await c.still?.(token)) ?? []) expect(reply).toMatchObject({ code: 0 })
  })
})
