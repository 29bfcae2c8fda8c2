/*
 * Checks the helpers behind the order counts, the payment deadline and the line prices. The counts
 * request runs through the scripted harness; applyOrderCounts, secondsToPay and showUnitPrices are
 * called directly on plain values. The tables lean on bad input: texts for numbers, missing
 * deadlines and null lines must not throw.
 */
import { describe, expect, it } from 'vitest'
import {
  applyOrderCounts,
  getOrderListMyselfCount,
  secondsToPay,
  showUnitPrices,
  type FlatOrder,
  type OrderCounts,
} from '../../../src/common/api/orders'
import { envelope } from '../../fakes/platform'
import { harness } from '../../fakes/harness'
import { bodies, script } from '../../fakes/script'

const zero: OrderCounts = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }

describe('order counts', () => {
  it('are asked for with an empty body on the mall service', async () => {
    const h = harness()
    script(h, { '/good/order/getOrderListMyselfCount': envelope(0, [{ ostatus: 1, numcount: 2 }]) })
    const reply = await getOrderListMyselfCount(h.ctx.api)
    expect(reply.data.dataInfo).toEqual([{ ostatus: 1, numcount: 2 }])
    expect(bodies(h, '/good/order/getOrderListMyselfCount')).toEqual([{}])
    expect(h.platform.http.requests[0]!.url).toContain('/mall/v1/')
  })

  it.each([
    [
      'each state takes its numcount',
      [
        { ostatus: 1, numcount: 2 },
        { ostatus: 5, numcount: 7 },
      ],
      { 1: 2, 5: 7 },
    ],
    ['a state the reply leaves out keeps its count', [{ ostatus: 3, numcount: 1 }], { 3: 1, 4: 9 }],
    ['cancelled orders (state 0) are not counted', [{ ostatus: 0, numcount: 4 }], { 4: 9 }],
    ['codes and counts sent as texts', [{ ostatus: '2', numcount: '6' }], { 2: 6, 4: 9 }],
    ['an empty text changes nothing', '', { 4: 9 }],
  ])('%s', (_case, dataInfo, changed) => {
    // State 4 starts at 9, so a state the reply leaves out shows whether its count survived. The
    // second check compares the input again: the helper must not write into the record it was
    // given.
    const before = { ...zero, 4: 9 }
    expect(applyOrderCounts(before, dataInfo)).toEqual({ ...before, ...changed })
    expect(before).toEqual({ ...zero, 4: 9 })
  })
})

describe('seconds left to pay', () => {
  // Month 11 is December. Building the instant from local fields keeps the table true in whatever
  // time zone the tests run.
  const now = new Date(2026, 11, 24, 12, 0, 0).getTime()
  it.each([
    ['20 minutes ahead, read as local time', '2026-12-24 12:20:00', 1200],
    ['due now', '2026-12-24 12:00:00', 0],
    ['an hour past: negative', '2026-12-24 11:00:00', -3600],
    ['with slashes', '2026/12/24 12:01:00', 60],
    ['with the fraction a database timestamp carries', '2026-12-24 12:01:00.0', 60],
    ['no deadline', null, undefined],
    ['an unreadable deadline', 'tomorrow', undefined],
    ['a deadline that is no text', 1766577600000, undefined],
  ])('%s', (_case, expireTime, seconds) => {
    expect(secondsToPay(expireTime, now)).toBe(seconds)
  })
})

it('flat-query lines show their unit price as sellPrice', () => {
  const order = {
    subAppListDtos: [
      { goodPriceSmall: 12.5, sellPrice: 125 },
      { goodPriceSmall: 0, sellPrice: 3 },
    ],
  } as unknown as FlatOrder
  // These go before the good order, so a throw on a null list or line would leave its 125
  // unchanged. In the good order a unit price of 0 must still replace 3, which a truthiness test
  // would skip.
  const malformed = [{ subAppListDtos: null }, { subAppListDtos: [null, 'x'] }] as unknown as FlatOrder[]
  showUnitPrices([...malformed, order])
  expect(order.subAppListDtos.map((l) => l.sellPrice)).toEqual([12.5, 0])
})
