/*
 * Checks that oversized or out-of-range input is refused with a message that names the field,
 * before anything is written. The length cases are not listed by hand: they are generated from the
 * schemas of the registered operations, with sample filling in the other required fields. Further
 * tests cover texts in free-form records, the check made when an operation is registered, the
 * ranges of the goods query, and requests too large to reach a route, which need a real server.
 */
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { startServer } from '../src/app'
import { type Schema, REQUEST_TEXT_MAX, unboundedTexts } from '../src/http/schemas'
import { PREFIXES, Service } from '../src/http/service'
import { testSettings } from '../src/settings'
import { MAX_GOOD_NAME, MAX_PAGE } from '../src/routes/catalogue'
import { call, services, signIn } from './helpers'

/**
 * Awaited at the top level and not in beforeAll: the it.each table is built while the tests are
 * being collected, before hooks run, and it needs the operations by then.
 */
const s = await services()
const token = await signIn(s, '13800000006')
afterAll(() => s.close())

/** A value the schema takes: what the fields beside the one under test are given. */
function sample(schema: Schema): unknown {
  // Enum, const and anyOf are looked at before type, since a schema with one of these may have no
  // type at all.
  if (Array.isArray(schema.enum)) return schema.enum[0]
  // Tested with in and not by its value, because a const may be an empty string.
  if ('const' in schema) return schema.const
  if (Array.isArray(schema.anyOf)) return sample(schema.anyOf[0] as Schema)
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  switch (type) {
    case 'string':
      // Yields at least one character: no minLength gives 'x', and a minLength of 6 gives
      // 'xxxxxx'.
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
      // Optional fields are left out, so the body holds little beside the field under test that
      // could be refused instead.
      const required = (schema.required ?? []) as string[]
      return Object.fromEntries(required.map((name) => [name, sample(properties[name]!)]))
    }
    default:
      return 'x'
  }
}

/**
 * The type may be a list, as in ['string', 'integer']. A field described by enum or anyOf without
 * a type is passed over.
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
 * Keys leave out the listener, so an operation registered on several of them is tested once, on
 * the first.
 */
const seen = new Set<string>()
for (const op of s.operations) {
  for (const where of ['body', 'query'] as const) {
    const schema = op.options[where]
    const properties = (schema?.properties ?? {}) as Record<string, Schema>
    // Walks the top-level fields of the body or query; texts nested deeper do not get a row here.
    for (const [field, fieldSchema] of Object.entries(properties)) {
      const key = `${op.method} ${op.url} ${where} ${field}`
      if (!takesText(fieldSchema) || seen.has(key)) continue
      seen.add(key)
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
 * SQLite's total_changes() counts the rows inserted, updated or deleted through this connection
 * since it was opened, so one number covers writes to any table.
 */
const changes = () => (s.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

describe('length limits', () => {
  // Guards the generated table: if the loop above found nothing, the tests built from it would
  // vanish without a failure.
  it('cover the operations of every area', () => {
    for (const path of [
      '/usercenter/addReceiveAddress',
      '/userauthen/updateProvlAgentDoc',
      '/sms/sendLoginMessage',
    ])
      expect(cases.some((c) => c.url.endsWith(path))).toBe(true)
  })

  it.each(cases.map((c) => [`${c.method} ${c.url}`, c.field, c.maxLength, c] as const))(
    '%s refuses a %s over %i characters, naming it, and writes nothing',
    async (_route, field, maxLength, c) => {
      // The long text is spread last, so it replaces the sample of the same field. A limit of 20
      // gives 21 characters, one too many.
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
    // The schema does not name note, yet the message gives its full path, params.note.
    const res = await call(s.basis, `${PREFIXES.basis}/sms/sendLoginMessage`, {
      body: { phoneNumbers: '13800000005', params: { note: 'x'.repeat(REQUEST_TEXT_MAX + 1) } },
    })
    expect(res.body).toMatchObject({
      code: 500,
      msg: `参数错误：字段 params.note 最多 ${REQUEST_TEXT_MAX} 个字符`,
    })
    expect(s.ctx.db.prepare("SELECT count(*) AS n FROM sms_codes WHERE phone = '13800000005'").get()).toEqual(
      {
        n: 0,
      },
    )
  })

  // The result lists the paths of unbounded texts, with [] added for the items of a list. An enum
  // counts as bounded because its values are fixed.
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
    expect(unboundedTexts({ type: 'object', properties })).toEqual(unbounded)
  })

  it('refuse to register an operation with an unbounded text', () => {
    // A bare service with stub callbacks is enough: the error is thrown by post itself, before any
    // request is made.
    const service = new Service(
      Fastify(),
      '/x',
      async () => {},
      () => {},
    )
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
  const query = { currPage: 1, pageSize: 20, searchStatus: 2 }
  // Each row overrides one field of a valid query, so the message can be about that field alone.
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

  // Both values sit exactly on their upper limits, so the query is accepted and runs: the answer
  // is code 0 with no rows, not an error.
  it('a page far beyond the list is empty', async () => {
    const res = await call(s.business, QUERY, {
      body: { ...query, currPage: MAX_PAGE, pageSize: 10000 },
      token,
    })
    expect(res.body).toMatchObject({ code: 0, dataInfo: { rows: [] } })
  })
})

describe('requests too large for any route', () => {
  // The URLs are functions because the port is not known until the server has started. A real
  // server is needed, as the header limit belongs to Node's HTTP parser, which inject bypasses.
  it.each([
    [
      'a query string over the header limit',
      (basis: string) => `${basis}/file/files/a.png?x=${'1'.repeat(20000)}`,
      431,
    ],
    ['a file name over the path limit', (basis: string) => `${basis}/file/files/${'a'.repeat(300)}.png`, 414],
  ])('answer %s with an envelope', async (_case, url, status) => {
    const server = await startServer({
      settings: testSettings({ basisPort: 0, sysPort: 0, businessPort: 0 }),
    })
    try {
      const res = await fetch(url(server.urls.basis))
      expect(res.status).toBe(status)
      expect(await res.json()).toMatchObject({ code: status, msg: expect.stringMatching(/^参数错误/) })
    } finally {
      await server.close()
    }
  })
})
