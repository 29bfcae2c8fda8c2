/*
 * Checks what the seed writes by querying the database directly. The first group shares one seeded
 * instance, which works because its tests only read. The reservation windows get services of their
 * own with a fixed clock, and the last group reseeds an in-memory database at awkward dates. Most
 * checks collect the distinct values of a column and compare them with the full expected list, so
 * both a kind that is lacking and an unexpected one fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { openDatabase } from '../src/db/database'
import { reseed } from '../src/db/seed'
import { isNewerVersion } from '../../src/common/version'
import { services } from './helpers'

/** Rows of a query on the seeded database. */
type Rows = Record<string, unknown>[]

describe('the seed data', () => {
  let s: Services
  const all = (sql: string): Rows => s.ctx.db.prepare(sql).all() as Rows
  // Keeps only the first column of each row, so a query passed here should select the one value it
  // wants.
  const values = (sql: string): unknown[] => all(sql).map((r) => Object.values(r)[0])
  beforeAll(async () => {
    s = await services()
  })
  afterAll(() => s.close())

  it('serves every seeded picture as the raster drawn from its current drawing', () => {
    // An SVG here is a drawing changed or added without `npm run seed-pictures`.
    expect(
      values("SELECT name FROM files WHERE name LIKE 'seed-%' AND content_type = 'image/svg+xml'"),
    ).toEqual([])
    // Without a lower bound the check above would also pass on a table holding no pictures at all.
    expect(values("SELECT count(*) FROM files WHERE content_type = 'image/webp'")[0]).toBeGreaterThan(100)
  })

  it('holds goods of every kind, with enough cloud goods for a list to grow from 6 to 9 and more', () => {
    expect(values('SELECT DISTINCT good_type FROM goods ORDER BY 1')).toEqual([0, 1, 2, 4])
    // A list that shows 6 and then 9 must still have something left to load, hence more than 9.
    expect(values('SELECT count(*) FROM goods WHERE good_type = 0')[0]).toBeGreaterThan(9)
  })

  it('has models sold in one, two and three units, with and without multiples, and one out of stock', () => {
    // SQLite gives 0 or 1 for `IS NOT NULL`, so the sum counts units: a model with a middle unit
    // and no big one gives 1 + 1 + 0 = 2.
    const units = values(
      'SELECT DISTINCT 1 + (param_middle IS NOT NULL) + (param_big IS NOT NULL) FROM good_models ORDER BY 1',
    )
    expect(units).toEqual([1, 2, 3])
    // The comparison gives 0 or 1, and both must occur. A null multiple would add a third value
    // and fail the check.
    expect(values('SELECT DISTINCT multiple > 0 FROM good_models ORDER BY 1')).toEqual([0, 1])
    expect(values('SELECT DISTINCT mini_buy_count > 1 FROM good_models ORDER BY 1')).toEqual([0, 1])
    expect(values('SELECT count(*) FROM good_models WHERE shelves_count = 0')[0]).not.toBe(0)
  })

  it('has every activity kind, gift tiers and a gift that is used up', () => {
    expect(values('SELECT DISTINCT activity_type FROM activities ORDER BY 1')).toEqual([1, 2, 3, 4])
    expect(values('SELECT DISTINCT can_send_count = 0 FROM gift_tier_items ORDER BY 1')).toEqual([0, 1])
    // Counts gift activities that have no tier; a single one would be an offer that can never
    // grant anything.
    expect(
      values(
        'SELECT count(*) FROM activities a WHERE activity_type = 4 AND NOT EXISTS (SELECT 1 FROM gift_tiers t WHERE t.activity_id = a.id)',
      )[0],
    ).toBe(0)
  })

  it('has orders in every state, ads for every placement and the three articles', () => {
    expect(values('SELECT DISTINCT status FROM orders ORDER BY 1')).toEqual([0, 1, 2, 3, 4, 5])
    expect(values('SELECT DISTINCT type_code FROM ads ORDER BY 1')).toEqual([
      'GR-001',
      'PT001',
      'SY001',
      'SY002',
      'SY003',
    ])
    // Text sorts by byte here, so capitals come before small letters and `PT001` precedes
    // `privacyPolicy`.
    expect(values('SELECT code FROM articles ORDER BY 1')).toEqual(['PT001', 'privacyPolicy', 'userAgreemt'])
  })

  it('offers an Android version that the client counts as newer than its own 1.2.76', () => {
    // The newest version is chosen by its update time, not by its number, and is then judged with
    // the client's own comparison.
    const newest = values(
      "SELECT ver_no FROM app_versions WHERE platform = 'android' ORDER BY update_time DESC LIMIT 1",
    )[0] as string
    expect(isNewerVersion(newest, '1.2.76')).toBe(true)
  })

  it('refers only to files that basis serves itself: no URL of another host anywhere', () => {
    // The table names come from the schema itself, so a table added later is covered without
    // touching this test.
    const tables = values(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'files'",
    ) as string[]
    for (const table of tables) {
      // A table name cannot be bound as a parameter, so it is put into the statement in quotes.
      for (const row of all(`SELECT * FROM "${table}"`)) {
        for (const value of Object.values(row))
          if (typeof value === 'string') expect(value, `${table}`).not.toMatch(/:\/\//)
      }
    }
    // Most of these columns hold a bare file name. Rich text and ad links hold `{{files}}/name`
    // instead, and the pattern keeps the part after the slash: `{{files}}/a.webp` gives `a.webp`.
    // Null logistics pictures are left out because they would count as names without a file.
    const refs = [
      ...values('SELECT thumbnail FROM goods'),
      ...values('SELECT img_url FROM goods_images'),
      ...values('SELECT thumbnail FROM good_models'),
      ...values('SELECT activity_pic FROM activities'),
      ...values('SELECT ad_pic FROM ads'),
      ...values('SELECT ver_file_url FROM app_versions'),
      ...values('SELECT model_thumbnail FROM order_lines'),
      ...values('SELECT log_logic_pic FROM logistics_logs WHERE log_logic_pic IS NOT NULL'),
      ...all(
        'SELECT good_info AS html FROM goods UNION ALL SELECT model_info FROM good_models UNION ALL SELECT content FROM articles UNION ALL SELECT ad_url FROM ads',
      ).flatMap((r) => [...String(r.html).matchAll(/\{\{files\}\}\/([\w.-]+)/g)].map((m) => m[1])),
    ]
    const files = new Set(values('SELECT name FROM files'))
    expect(refs.filter((r) => !files.has(r))).toEqual([])
  })
})

describe('reservation windows', () => {
  // Ten minutes before midnight is the hard case: a window that starts later today has to fit into
  // what remains of the day.
  it.each([
    ['in the morning', new Date(2025, 0, 15, 10, 0, 0)],
    ['ten minutes before midnight', new Date(2025, 0, 15, 23, 50, 0)],
  ])('fall today (started and not yet started), tomorrow and later when seeded %s', async (_case, now) => {
    // The seed and the checks below use the same fixed moment, so the real time of the run has no
    // influence.
    const s = await services({ clock: () => now })
    try {
      const day = (offset: number) => {
        // Adding to the day of the month is enough, since `Date` carries an overflow into the next
        // month.
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      }
      // Times are compared as text. That works because they are zero-padded and run from year to
      // second, as in `2025-01-15 23:50:00`.
      const at = `${day(0)} ${now.toTimeString().slice(0, 8)}`
      const rows = s.ctx.db
        .prepare('SELECT begin_time AS b, end_time AS e FROM goods WHERE good_type = 1')
        .all() as { b: string; e: string }[]
      const kinds = new Set(
        rows.map(({ b, e }) => {
          expect(b < e).toBe(true)
          // A window includes its first second and excludes its last.
          if (b <= at && at < e) return 'open now'
          if (b.startsWith(day(0))) return 'later today'
          if (b.startsWith(day(1))) return 'tomorrow'
          // `day(2)` has no time part, so a start at midnight two days on already sorts after it
          // and counts as later. What is left over is `past`, which the expected list does not
          // allow.
          return b > day(2) ? 'later' : 'past'
        }),
      )
      expect([...kinds].sort()).toEqual(['later', 'later today', 'open now', 'tomorrow'])
    } finally {
      await s.close()
    }
  })
})

// The seed is drawn at the moment it runs: what must match committed files or hold "this month"
// must hold on any day, including the edges of a day, a month and a year.
describe.each([
  ['the first seconds of a month', new Date(2027, 2, 1, 0, 0, 5)],
  ['a leap day', new Date(2028, 1, 29, 12, 0, 0)],
  ['the last minute of a year', new Date(2027, 11, 31, 23, 59, 0)],
  ['a day years ahead', new Date(2031, 5, 15, 8, 0, 0)],
])('the seed drawn at %s', (_, now) => {
  const db = openDatabase(':memory:')
  const values = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).all(...args) as Record<string, unknown>[]).map((r) => Object.values(r)[0])
  // The password and hash are stubs because nobody signs in here, which spares the cost of real
  // hashing for each date.
  beforeAll(() => reseed(db, { now, demoPassword: 'unused', hash: async () => 'unused' }))
  afterAll(() => db.close())

  it('finds a committed raster for every picture', () => {
    expect(
      values("SELECT name FROM files WHERE name LIKE 'seed-%' AND content_type = 'image/svg+xml'"),
    ).toEqual([])
  })

  it("gives the main demo wholesaler flows of both kinds in this month's bill", () => {
    // Five seconds into March 2027 this is `2027-03`. Flows dated even a minute before the seeding
    // moment would fall into February and be lacking from the bill.
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(
      values(
        `SELECT DISTINCT trade_type FROM fund_flows f JOIN users u ON u.id = f.user_id
         WHERE u.phone = '13800000006' AND substr(f.create_time, 1, 7) = ? ORDER BY 1`,
        month,
      ),
    ).toEqual([1, 2])
  })
})
