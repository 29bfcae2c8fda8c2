/*
 * Checks the buyer's goods list: reading it with totals, changing quantities, removing lines and
 * entries, and the history those changes leave. Each test starts from freshly seeded data with two
 * signed-in buyers, one whose list is filled and one whose list is empty. The tests read the list
 * first to learn the line and entry ids, send a change with them, then read the list or the
 * history again to see the effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { call, mall, services, signIn } from './helpers'

const at = mall
const LIST = at('/good/cart/queryCartList')
const UPDATE = at('/good/cart/updateModelToCart')
const REMOVE_LINE = at('/good/cart/removeModelToCart')
const REMOVE_ENTRY = at('/good/cart/removeGoodInfoToCart')
const HISTORY = at('/good/cart/queryCartRecordsPage')

let s: Services
let main: string
let other: string
beforeAll(async () => {
  s = await services()
})
// The sign-ins come after the reseed, so both sessions are created in the very data the test works
// on.
beforeEach(async () => {
  await s.ctx.reseed()
  main = await signIn(s, '13800000006')
  other = await signIn(s, '13800000016')
})
afterAll(() => s.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const post = async (url: string, body: unknown, token: string | null = main): Promise<any> =>
  (await call(s.business, url, { body, token })).body

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Entry = any
const cart = async (token = main) => (await post(LIST, { cartType: 1 }, token)).dataInfo
/**
 * Reads the list anew on every call, so a test sees the state after its change. The entry is
 * looked up by goods id, so its place in the list does not matter.
 */
const battery = async () => (await cart()).queryMyCartInfoDtoList.find((e: Entry) => e.goodId === '1')

describe('the goods list', () => {
  it('answers entries with their lines, activities and gifts, totals computed in fen', async () => {
    const list = await cart()
    expect(list.queryMyCartInfoDtoList.map((e: Entry) => e.goodId)).toEqual(['2', '3', '1'])
    const entry = await battery()
    expect(entry).toMatchObject({
      goodName: '驰风 石墨烯电瓶 48V20Ah',
      allCount: 16,
      // 368 × 12 + 428 × 4, less the freight subsidy of 50 that 12 reaches.
      allPrice: 6078,
      goodImg: expect.stringMatching(/^http/),
    })
    const [first, second] = entry.queryMyCartSubInfoDtoList
    expect(first).toMatchObject({
      buyCount: 12,
      sellPrice: 368,
      queryGoodModelInfoDto: { modelParamSmall: '只', goodMultiple: 0 },
    })
    // This line can be bought only in steps of 2, while the first has a goodMultiple of 0 and
    // accepts amounts such as 30. The quantity tests below rely on the difference.
    expect(second.queryGoodModelInfoDto).toMatchObject({ goodMultiple: 2, goodMiniBuyCount: 2 })
    // Pairs each activity type with its number of gifts: of the four activities on this line, the
    // one of type 4 brings a gift.
    const kinds = first.inGoodModelActivityItemDtoList.map((a: Entry) => [
      a.activityType,
      a.inGoodModelActivityGiftDtoList.length,
    ])
    expect(kinds).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 1],
    ])
    expect(first.inGoodModelActivityItemDtoList[3].inGoodModelActivityGiftDtoList[0]).toMatchObject({
      sendCounts: 1,
      giftGoodModelName: expect.any(String),
      goodParam: expect.any(String),
    })
    // Adds in whole fen, rounding each amount first, because yuan amounts with decimals are not
    // exact in floating point: 0.1 + 0.2 does not equal 0.3.
    const sum = list.queryMyCartInfoDtoList.reduce(
      (total: number, e: Entry) => total + Math.round(e.allPrice * 100),
      0,
    )
    expect(Math.round(list.realAllPrice * 100)).toBe(sum)
  })

  it('is empty for a buyer without lines, and needs a sign-in', async () => {
    // An empty list is an ordinary reply with a total of 0, not an error.
    expect(await cart(other)).toEqual({ realAllPrice: 0, queryMyCartInfoDtoList: [] })
    expect((await post(LIST, { cartType: 1 }, null)).code).toBe(401)
    expect((await post(LIST, { cartType: 3 })).code).toBe(500)
  })

  it('sets a quantity (not adds), recomputes the totals and writes the history with who changed it', async () => {
    const line = (await battery()).queryMyCartSubInfoDtoList[0]
    // The line held 12. Adding would give 42, so reading 30 back proves that the quantity is
    // replaced.
    expect(await post(UPDATE, { buyCount: 30, goodCartSubId: line.cartSubId })).toMatchObject({ code: 0 })
    const entry = await battery()
    expect(entry.queryMyCartSubInfoDtoList[0].buyCount).toBe(30)
    // 368 × 30 − 150 reduction + 428 × 4 − 50 freight.
    expect(entry.allPrice).toBe(12552)
    // A page of one row holds the newest record, which is the change just made. It names the old
    // and the new quantity.
    const history = (await post(HISTORY, { currPage: 1, pageSize: 1 })).dataInfo
    expect(history.rows).toEqual([
      {
        createTime: expect.any(String),
        recordsInfo: '修改数量：驰风 石墨烯电瓶 48V20Ah ×12 → ×30',
        operationUser: expect.any(String),
      },
    ])
    expect(history.rows[0].operationUser).not.toBe('')
  })

  // Each amount breaks one rule: 3 is above the minimum of 2 but no multiple of it, and 302 is a
  // multiple of 2, so it gets past that check and fails on stock.
  it.each([
    ['below 1', 0, '请选择购买数量'],
    ['not a multiple', 3, '该型号须按2的倍数购买'],
    ['beyond stock', 302, '库存不足'],
  ])('refuses a quantity %s and changes nothing', async (_, buyCount, msg) => {
    const line = (await battery()).queryMyCartSubInfoDtoList[1]
    const reply = await post(UPDATE, { buyCount, goodCartSubId: line.cartSubId })
    expect(reply.code).toBe(500)
    expect(reply.msg).toContain(msg)
    expect((await battery()).queryMyCartSubInfoDtoList[1].buyCount).toBe(4)
  })

  it("another buyer's line or entry is not found", async () => {
    const entry = await battery()
    const line = entry.queryMyCartSubInfoDtoList[0]
    // The other buyer is signed in, so the refusal is 500 and not 401: the ids exist but belong to
    // someone else. The quantity of 2 would be valid for the owner.
    expect((await post(UPDATE, { buyCount: 2, goodCartSubId: line.cartSubId }, other)).code).toBe(500)
    expect((await post(REMOVE_LINE, { id: line.cartSubId }, other)).code).toBe(500)
    expect((await post(REMOVE_ENTRY, { id: entry.cartId }, other)).code).toBe(500)
    expect((await battery()).queryMyCartSubInfoDtoList).toHaveLength(2)
  })

  it('removing the last line removes the entry; removing an entry removes its lines', async () => {
    // The list arrives in the order 2, 3, 1, so index 1 is goods 3 and index 2 is the battery. The
    // ids are taken once, before anything is removed.
    const list = (await cart()).queryMyCartInfoDtoList
    const tyre = list[1]
    // Goods 3 has a single line, so its entry has to go with it. Otherwise an entry without lines
    // would stay in the list checked below.
    expect((await post(REMOVE_LINE, { id: tyre.queryMyCartSubInfoDtoList[0].cartSubId })).code).toBe(0)
    expect((await post(REMOVE_ENTRY, { id: list[2].cartId })).code).toBe(0)
    expect((await cart()).queryMyCartInfoDtoList.map((e: Entry) => e.goodId)).toEqual(['2'])
    const history = (await post(HISTORY, { currPage: 1, pageSize: 2 })).dataInfo
    // Newest first: removing the entry wrote one record without a quantity for its two lines, and
    // removing the line before it wrote one that ends in the quantity.
    expect(history.rows.map((r: Entry) => r.recordsInfo)).toEqual([
      '移出货单：驰风 石墨烯电瓶 48V20Ah',
      expect.stringMatching(/^移出货单：.+ ×12$/),
    ])
  })

  it('the history grows by page size and tells how many entries exist', async () => {
    const small = (await post(HISTORY, { currPage: 1, pageSize: 3 })).dataInfo
    const all = (await post(HISTORY, { currPage: 1, pageSize: 50 })).dataInfo
    expect(small.rows).toHaveLength(3)
    expect(all.rows).toHaveLength(all.totalRows)
    expect(small.totalRows).toBe(all.totalRows)
    // The spread copies the array before sorting, since sort works in place and would otherwise
    // change the list it is compared with. The time texts sort as plain strings, and equal times
    // do no harm.
    expect(all.rows.map((r: Entry) => r.createTime)).toEqual(
      [...all.rows.map((r: Entry) => r.createTime)].sort().reverse(),
    )
    expect((await post(HISTORY, { currPage: 1, pageSize: 20 }, other)).dataInfo).toEqual({
      rows: [],
      totalRows: 0,
    })
  })
})
