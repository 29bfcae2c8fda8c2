/*
 * Runs the product detail, favourites, buying information and add-to-cart operations against one
 * set of services and one seeded database, shared by all cases here. The setup hook signs in two
 * buyers, one who keeps goods 1 and one who does not, and fetches the models of goods 1, whose ids
 * later cases reuse. Requests go through post, which returns just the parsed envelope, while the
 * cart cases also query the database directly. Writes stay between cases, so order matters: the
 * last quantity check builds on a cart line that an earlier case filled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { call, mall, rowCount, services, signIn } from './helpers'

const at = mall
const DETAIL = at('/good/app/queryGoodInfoById')
const MODEL = at('/good/app/queryGoodModelInfoByGoodModelId')
const ADD_FAVOURITE = at('/usercenter/addGoodInfoToCollection')
const DEL_FAVOURITE = at('/usercenter/deleteGoodInfoCollectionByGoodId')
const BUY_INFO = at('/app/good/order/queryConfirmBuyInfoUseModel')
const ADD_TO_CART = at('/good/cart/addGoodModelToCart')

let s: Services
let main: string
let fresh: string
/**
 * Filled by the setup hook, so it is still undefined while vitest collects the cases. Only code
 * inside a test body may index it.
 */
let models: Array<{ id: string; goodId: string; modelSortName: string }>
// Hooks run after the module has been evaluated, which is why this one can call post although that
// const is declared further down.
beforeAll(async () => {
  s = await services()
  main = await signIn(s, '13800000006')
  fresh = await signIn(s, '13800000001')
  models = (await post(DETAIL, { id: '1' }, main))!.dataInfo.queryGoodModelInfoList
})
afterAll(() => s.close())

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const post = async (url: string, body: unknown, token: string | null): Promise<any> =>
  (await call(s.business, url, { body, token })).body

describe('goods and model detail', () => {
  it('the detail of goods 1: record, pictures, models in order, and whether the caller keeps it', async () => {
    // The id goes out as a number here and as text in the setup hook. The operation takes both and
    // answers with text.
    const detail = (await post(DETAIL, { id: 1 }, main)).dataInfo
    expect(detail).toMatchObject({
      dto: {
        id: '1',
        productName: '驰风 石墨烯电瓶 48V20Ah',
        strictSelection: 1,
        brandName: expect.any(String),
        categoryName: expect.any(String),
        goodInfo: expect.any(String),
      },
      goodPrice: 368,
      isCollection: 1,
    })
    expect(detail.imgEntityList[0].imgUrl).toMatch(/^http:\/\/.+\/file\/files\//)
    expect(models.map((m) => m.modelSortName)).toEqual(['48V20Ah', '60V20Ah', '72V20Ah'])
    // Same goods, other caller: the flag depends on who is signed in, not on the goods alone.
    expect((await post(DETAIL, { id: '1' }, fresh)).dataInfo.isCollection).toBe(0)
  })

  it('a model with three units, prices in yuan and its activities, a used-up gift included for the client to hide', async () => {
    const info = (await post(MODEL, { id: models[0]!.id }, main)).dataInfo
    expect(info.modelInfoDto).toMatchObject({
      id: models[0]!.id,
      goodId: '1',
      modelParamSmall: '只',
      modelParamMiddle: '箱',
      modelCountMiddle: 4,
      modelParamBig: '托',
      goodShelvesCount: 500,
      goodMultiple: 0,
    })
    // Each unit has its own price. A middle unit holds 4 small ones, yet costs 1440 and not 4 ×
    // 368 = 1472, so it cannot be worked out from the small price.
    expect(info.sellPrice).toEqual({ goodPriceSmall: 368, goodPriceMiddle: 1440, goodPriceBig: 16800 })
    const kinds = info.activityItemDtoList.map(
      (a: { mallGoodActivityItemDto: { activityType: number } }) => a.mallGoodActivityItemDto.activityType,
    )
    // The order matters as well as the content: the checks below pick activities by position, with
    // index 3 being the one of type 4.
    expect(kinds).toEqual([1, 2, 3, 4])
    expect(info.activityItemDtoList[0]).toMatchObject({
      mallGoodActivityItemDto: { activityTriggerCount: 10, activitySubsidiesCount: 50 },
      appGoodModelActivityTriggerDtoList: [],
    })
    // Only the activity of type 4 is read for tiers. Its triggers come in rising order, 10 then
    // 30, so tiers[1] is the one reached by buying 30.
    const tiers = info.activityItemDtoList[3].appGoodModelActivityTriggerDtoList
    expect(tiers.map((t: { activityTriggerCount: number }) => t.activityTriggerCount)).toEqual([10, 30])
    expect(
      tiers[1].activityGiftDtoList.map((g: { goodGiftCanSendCount: number }) => g.goodGiftCanSendCount),
    ).toEqual([20, 0])
  })

  it('a model of the small unit only has null middle and big prices', async () => {
    const info = (await post(MODEL, { id: models[2]!.id }, main)).dataInfo
    // toEqual tells null apart from 0 and from undefined, so a unit that is not sold has to come
    // back as an explicit null.
    expect(info.sellPrice).toEqual({ goodPriceSmall: 498, goodPriceMiddle: null, goodPriceBig: null })
    expect(info.modelInfoDto).toMatchObject({
      modelParamMiddle: null,
      modelParamBig: null,
      goodShelvesCount: 0,
    })
  })

  it.each([
    [DETAIL, { id: '99999' }, '商品不存在或已下架'],
    [MODEL, { id: 'A-1' }, '型号不存在'],
  ])('%s for an id that names nothing answers 500', async (url, body, msg) => {
    // One id is well formed but unused, the other is no number at all. Both end in the operation's
    // own "not found" message instead of a parameter error.
    expect(await post(url, body, main)).toMatchObject({ code: 500, msg })
  })
})

describe('favourites of product detail', () => {
  it('adding and removing by goods id turns isCollection on and off', async () => {
    expect(await post(ADD_FAVOURITE, { id: '5' }, fresh)).toMatchObject({ code: 0 })
    // Adding twice is accepted and leaves a single favourite: the one removal below is enough to
    // bring the flag back to 0.
    expect(await post(ADD_FAVOURITE, { id: '5' }, fresh)).toMatchObject({ code: 0 })
    expect((await post(DETAIL, { id: '5' }, fresh)).dataInfo.isCollection).toBe(1)
    expect(await post(DEL_FAVOURITE, { id: 5 }, fresh)).toMatchObject({ code: 0 })
    expect((await post(DETAIL, { id: '5' }, fresh)).dataInfo.isCollection).toBe(0)
    // Unlike a repeated add, a repeated removal is refused.
    expect(await post(DEL_FAVOURITE, { id: 5 }, fresh)).toMatchObject({ code: 500, msg: '该商品不在收藏中' })
  })

  it("another buyer's favourites are untouched", async () => {
    // This buyer does not keep goods 1, and the reply is left unchecked. What counts is that a
    // removal by goods id is confined to the caller, so the other buyer's flag stays at 1.
    await post(DEL_FAVOURITE, { id: '1' }, fresh)
    expect((await post(DETAIL, { id: '1' }, main)).dataInfo.isCollection).toBe(1)
  })
})

describe('buying information of one model', () => {
  it('30 of the first model: reduction off the line, freight subsidy off the goods, gifts of the highest tier still available', async () => {
    const info = (await post(BUY_INFO, { buyCount: 30, goodModelId: models[0]!.id, payType: 1 }, main))
      .dataInfo
    const goods = info.queryGoodInfoDtoList[0]
    const line = goods.queryGoodModelDtoList[0]
    // Traced for 30 units: 30 × 368 = 11040 for the goods. The reduction of 150 (type 3) comes off
    // the line, giving 10890. The freight subsidy of 50 (type 1) comes off the goods, giving
    // 10840, which is also the total as there is just one goods entry.
    expect(info.realAllPrice).toBe(10840)
    expect(goods).toMatchObject({ sellPrice: 11040, freightSubsidiesPrice: 50, realPrice: 10840 })
    expect(line).toMatchObject({
      unitPrice: 368,
      buyCount: 30,
      realPrice: 10890,
      queryGoodModelInfoDto: { id: models[0]!.id, modelParamSmall: '只' },
    })
    const activities = line.inGoodModelActivityItemDtoList
    // The 80 of type 2 is reported but not deducted: 11040 - 150 - 50 already gives 10840. Type 4
    // reports 0 here because what it gives is listed as gifts.
    expect(
      activities.map((a: { activityType: number; sendCounts: number }) => [a.activityType, a.sendCounts]),
    ).toEqual([
      [1, 50],
      [2, 80],
      [3, 150],
      [4, 0],
    ])
    // The 30 tier has two gifts in the model detail, with 20 and 0 left to send. Here the used-up
    // one is dropped, so exactly one entry remains.
    expect(activities[3].inGoodModelActivityGiftDtoList).toEqual([
      expect.objectContaining({ sendCounts: 3, goodParam: expect.any(String) }),
    ])
  })

  it('below every threshold there are no activities and nothing is taken off', async () => {
    const info = (await post(BUY_INFO, { buyCount: 2, goodModelId: models[0]!.id, payType: 1 }, main))
      .dataInfo
    // 2 × 368 = 736, the plain price. The lowest gift tier starts at 10 units.
    expect(info.realAllPrice).toBe(736)
    expect(info.queryGoodInfoDtoList[0].queryGoodModelDtoList[0].inGoodModelActivityItemDtoList).toEqual([])
  })

  it.each([
    [{ buyCount: 3, goodModelId: 'second', payType: 1 }, '该型号须按2的倍数购买'],
    [{ buyCount: 1, goodModelId: 'third', payType: 1 }, '该型号暂时缺货'],
    [{ buyCount: 501, goodModelId: 'first', payType: 1 }, expect.stringContaining('库存不足')],
    [{ buyCount: 0, goodModelId: 'first', payType: 1 }, '请选择购买数量'],
    [{ buyCount: '2', goodModelId: 'first', payType: 1 }, expect.stringContaining('buyCount')],
    [{ buyCount: 2, goodModelId: 'first' }, expect.stringContaining('payType')],
  ])('refuses %j', async (body, msg) => {
    // The it.each table is built before the setup hook has run, so it can hold only the words
    // first, second and third. They are turned into real model ids here, inside the test.
    const pick = { first: models[0]!.id, second: models[1]!.id, third: models[2]!.id } as Record<
      string,
      string
    >
    expect(await post(BUY_INFO, { ...body, goodModelId: pick[body.goodModelId] }, main)).toMatchObject({
      code: 500,
      msg,
    })
  })
})

describe('adding a model to the goods list', () => {
  // Reads the stored quantity directly, for the cart of type 1 only. Ids travel as text in the
  // envelopes, hence the Number. The result is undefined when the buyer has no line for the model.
  const lineOf = (phone: string, modelId: string) =>
    s.ctx.db
      .prepare(
        `SELECT l.buy_count FROM cart_lines l JOIN carts c ON c.id = l.cart_id JOIN users u ON u.id = c.user_id
         WHERE l.model_id = ? AND c.cart_type = 1 AND u.phone = ?`,
      )
      .get(Number(modelId), phone) as { buy_count: number } | undefined
  const newestRecord = (phone: string) =>
    s.ctx.db
      .prepare(
        'SELECT r.records_info FROM cart_records r JOIN users u ON u.id = r.user_id WHERE u.phone = ? ORDER BY r.id DESC LIMIT 1',
      )
      .get(phone)

  it('adds the quantity to the line and records it in the history', async () => {
    // The second model sells in multiples of 2, so a quantity of 4 passes that rule.
    const body = { cartType: 1, buyCount: 4, goodId: '1', goodModelId: models[1]!.id }
    expect(await post(ADD_TO_CART, body, fresh)).toMatchObject({ code: 0 })
    expect(await post(ADD_TO_CART, body, fresh)).toMatchObject({ code: 0 })
    // Two adds of 4 end in one line of 8: a repeated add raises the existing quantity and does not
    // replace it.
    expect(lineOf('13800000001', models[1]!.id)).toEqual({ buy_count: 8 })
    // The history notes the quantity of the single add, ×4, and not the new total of 8.
    expect(newestRecord('13800000001')).toEqual({ records_info: '加入货单：驰风 石墨烯电瓶 60V20Ah ×4' })
  })

  // In the first row the model exists but belongs to goods 1, while the body names goods 2: the
  // pair has to match, not just the model id. The others cover an empty shelf, a cart type not
  // taken here, a fractional quantity and an absent goods id.
  it.each([
    [{ cartType: 1, buyCount: 2, goodId: '2', goodModelId: 'first' }, '型号不存在或已下架'],
    [{ cartType: 1, buyCount: 1, goodId: '1', goodModelId: 'third' }, '该型号暂时缺货'],
    [{ cartType: 3, buyCount: 2, goodId: '1', goodModelId: 'first' }, expect.stringContaining('cartType')],
    [{ cartType: 1, buyCount: 2.5, goodId: '1', goodModelId: 'first' }, expect.stringContaining('buyCount')],
    [{ cartType: 1, buyCount: 2, goodModelId: 'first' }, expect.stringContaining('goodId')],
  ])('refuses %j and writes nothing', async (body, msg) => {
    const pick = { first: models[0]!.id, third: models[2]!.id } as Record<string, string>
    // The cart itself is counted along with lines and history, so a refusal that had already
    // created an empty cart would show up.
    const before = [rowCount(s, 'carts'), rowCount(s, 'cart_lines'), rowCount(s, 'cart_records')]
    expect(await post(ADD_TO_CART, { ...body, goodModelId: pick[body.goodModelId] }, fresh)).toMatchObject({
      code: 500,
      msg,
    })
    expect([rowCount(s, 'carts'), rowCount(s, 'cart_lines'), rowCount(s, 'cart_records')]).toEqual(before)
  })

  it('a quantity that would exceed the shelf together with the line already there is refused whole', async () => {
    // Relies on the 8 units left by the first case of this block: 8 + 298 = 306 is what has to
    // exceed the shelf. 298 is even, so the multiple-of-2 rule cannot be the reason for the
    // refusal.
    const body = { cartType: 1, buyCount: 298, goodId: '1', goodModelId: models[1]!.id }
    const before = lineOf('13800000001', models[1]!.id)
    expect(await post(ADD_TO_CART, body, fresh)).toMatchObject({
      code: 500,
      msg: expect.stringContaining('库存不足'),
    })
    // The line keeps its earlier quantity; the request is not filled up to whatever the shelf
    // would still allow.
    expect(lineOf('13800000001', models[1]!.id)).toEqual(before)
  })
})

describe('sign-in', () => {
  it.each([DETAIL, MODEL, ADD_FAVOURITE, DEL_FAVOURITE, BUY_INFO, ADD_TO_CART])(
    '%s without a token answers 401',
    async (url) => {
      // This body lacks fields that buying information and the cart require, and with a token that
      // answers 500. Getting 401 shows that the sign-in is checked before the body.
      expect(await post(url, { id: '1' }, null)).toMatchObject({ code: 401 })
    },
  )
})
