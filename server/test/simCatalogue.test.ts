/*
 * Checks the `/sim/goods` route, which adds goods in bulk. Each test compares the table before and
 * after a call, either the ordered goods of one kind or the total row count. The instance is
 * shared and not reset, so goods added by one test stay for the next; that is why the tests
 * measure against a fresh `before` and not against fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { call, services } from './helpers'

let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())

/**
 * Ordered by `sort`, then `id` to break ties, so the position in the result shows where a new item
 * lands.
 */
const goodsOfKind = (goodType: number) =>
  s.ctx.db
    .prepare(
      'SELECT product_name AS name, thumbnail, brand_id AS brand, sort FROM goods WHERE good_type = ? ORDER BY sort, id',
    )
    .all(goodType) as Array<{ name: string; thumbnail: string; brand: number; sort: number }>

describe('/sim/goods', () => {
  it('adds plain goods of one kind after every existing item, like the first of that kind', async () => {
    const before = goodsOfKind(4)
    const reply = await call(s.basis, '/sim/goods', { body: { count: 3, goodType: 4 } })
    expect(reply.body).toMatchObject({ code: 0, dataInfo: { added: 3 } })
    const after = goodsOfKind(4)
    // The old items must keep their values and their place at the front, so an added item with too
    // low a `sort` fails here.
    expect(after.slice(0, before.length)).toEqual(before)
    expect(after.slice(before.length).map((g) => g.name)).toEqual(['批量商品 1', '批量商品 2', '批量商品 3'])
    // The new goods borrow picture and brand from the first item of the kind, so the seed must
    // hold at least one.
    expect(after.at(-1)).toMatchObject({ thumbnail: before[0]!.thumbnail, brand: before[0]!.brand })
  })

  it.each([
    ['a count sent as text', { count: '5', goodType: 0 }, 'count'],
    ['a missing kind', { count: 5 }, 'goodType'],
    ['a kind no screen shows', { count: 5, goodType: 3 }, 'goodType'],
    ['a count over the limit', { count: 5001, goodType: 0 }, 'count'],
  ])('refuses %s with code 500 and adds nothing', async (_name, body, field) => {
    // Counts goods of every kind, so an insertion under a different kind would show as well.
    const before = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM goods').get()
    const reply = await call(s.basis, '/sim/goods', { body })
    expect(reply.body).toMatchObject({ code: 500, msg: expect.stringContaining(field) })
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual(before)
  })
})
