/*
 * Checks a buyer's order lists, counts, cancelling, receipt, exception reports, logistics log and
 * re-payment. `beforeEach` restores the seeded data and signs the main buyer in anew, so a test
 * can change orders without affecting the next. An order has two keys: actions and reports take
 * `Oid`, while the log and the answer to a report take `oid`. States run 0 cancelled, 1 unpaid, 2
 * waiting for a group, 3 awaiting shipment, 4 shipped, 5 completed. The action tests read the
 * state through `page` or `counts`, send the request, and read it again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { call, mall, multipart, PNG_BYTES, reportPayment, services, signIn } from './helpers'

const at = mall
const LIST = at('/good/order/getOrderListMyself')
const GROUPED = at('/good/order/getOrderListMyselfNew')
const COUNT = at('/good/order/getOrderListMyselfCount')
const CANCEL = at('/app/good/order/payOrderCancel')
const CONFIRM = at('/app/good/order/confirmPayOrder')
const REPORT = at('/mallgoodorderinvoice/saveFeedBackLog')
const ANSWER = at('/good/order/getOrderFeedBackMsg')
const LOG = at('/mallgoodorderinvoice/getInvoiceLogByInvoiceId')
const REPAY = at('/app/good/order/payNoExpireTimeOrder')
const PAID = at('/app/good/order/payOrderOk')

type Row = Record<string, unknown> & { Oid: string; oid: string; subAppListDtos: unknown[] }

let s: Services
let token: string
beforeAll(async () => {
  s = await services()
})
beforeEach(async () => {
  await s.ctx.reseed()
  token = await signIn(s, '13800000006')
})
afterAll(() => s.close())

/**
 * The default for `as` is worked out at each call, so it is the token of the latest sign-in.
 * Passing null still means no token, since a default replaces undefined alone.
 */
const post = async (url: string, body: unknown, as: string | null = token) =>
  (await call(s.business, url, { body, token: as })).body as {
    code: number
    msg: string
    dataInfo: unknown
  }
const page = async (url: string, status: number, pageSize = 20) =>
  (await post(url, { currPage: 1, pageSize, status })).dataInfo as { rows: Row[]; totalRows: number }
/**
 * Turns the list of counts into a map from state to number: `[{ ostatus: 4, numcount: 2 }]`
 * becomes `{ 4: 2 }`. A state missing from the answer reads as undefined, not 0.
 */
const counts = async () =>
  Object.fromEntries(
    ((await post(COUNT, {})).dataInfo as Array<{ ostatus: number; numcount: number }>).map((c) => [
      c.ostatus,
      c.numcount,
    ]),
  )

describe('order lists', () => {
  it('answer the flat record with both keys apart and lines keyed by sub-order and model', async () => {
    const { rows, totalRows } = await page(LIST, 1)
    // Holds while the unpaid orders fit into the 20 rows that `page` asks for by default.
    expect(totalRows).toBe(rows.length)
    const [order] = rows
    expect(order).toMatchObject({
      Oid: expect.stringMatching(/^MD/),
      oid: expect.stringMatching(/^FP/),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      expireTime: expect.stringMatching(/^\d{4}-/),
      isfeed: 0,
      discountPrice: expect.any(Number),
    })
    expect(order!.Oid).not.toBe(order!.oid)
    expect(order!.subAppListDtos[0]).toMatchObject({
      id: expect.stringContaining(order!.Oid),
      goodmodelid: expect.any(String),
      buyCount: expect.any(Number),
      goodPriceSmall: expect.any(Number),
      orderSubType: 1,
    })
  })

  it('the grouped query groups lines by product and sends the subsidy as subsidy', async () => {
    const { rows } = await page(GROUPED, 5)
    const [order] = rows
    expect(order).toMatchObject({ subsidy: expect.any(Number) })
    expect(order).not.toHaveProperty('discountPrice')
    const groups = order!.subAppListDtos as Array<Array<Record<string, unknown>>>
    // The set has size 1 only if the group has at least one line and a single product name, so an
    // empty group fails too.
    for (const group of groups) {
      expect(new Set(group.map((l) => l.productName)).size).toBe(1)
      expect(group[0]).toMatchObject({ modelThumbnailImg: expect.stringMatching(/^http/) })
    }
  })

  // The buyer has two seeded orders in state 4. Sizes 1, 2 and 9 show 1, 2 and 2 rows, while
  // `totalRows` stays 2 because it counts the state and not the page.
  it.each([
    ['smaller than the state', 1, 1],
    ['equal to it', 2, 2],
    ['larger', 9, 2],
  ])('a page size %s answers that many rows and the total', async (_case, pageSize, shown) => {
    const { rows, totalRows } = await page(LIST, 4, pageSize)
    expect([rows.length, totalRows]).toEqual([shown, 2])
  })

  it.each([
    ['an unknown state', { currPage: 1, pageSize: 3, status: 7 }],
    ['a page size of 0', { currPage: 1, pageSize: 0, status: 1 }],
    ['a missing state', { currPage: 1, pageSize: 3 }],
  ])('refuse %s', async (_case, body) => {
    expect(await post(LIST, body)).toMatchObject({ code: 500 })
  })

  it('need a signed-in buyer, and show only his own orders', async () => {
    expect(await post(COUNT, {}, null)).toMatchObject({ code: 401 })
    // This buyer has no orders, so the counts are an empty list rather than zeros for the states.
    const other = await signIn(s, '13800000016')
    expect(await post(COUNT, {}, other)).toMatchObject({ code: 0, dataInfo: [] })
    expect(await post(LIST, { currPage: 1, pageSize: 5, status: 1 }, other)).toMatchObject({
      dataInfo: { rows: [], totalRows: 0 },
    })
  })
})

describe('order counts', () => {
  it('count every state the buyer has orders in', async () => {
    const c = await counts()
    for (const state of [0, 1, 2, 3, 4, 5]) expect(c[state]).toBeGreaterThan(0)
    expect(c[4]).toBe((await page(LIST, 4)).totalRows)
  })
})

describe('order actions follow only the allowed transitions', () => {
  const first = async (status: number) => (await page(LIST, status)).rows[0]!

  it.each([
    ['cancel an unpaid order', CANCEL, 1, 0],
    ['confirm the receipt of a shipped order', CONFIRM, 4, 5],
  ])('%s by its Oid', async (_case, url, from, to) => {
    const before = await counts()
    const order = await first(from)
    expect(await post(url, { id: order.Oid })).toMatchObject({ code: 0 })
    const after = await counts()
    // The order leaves one state and enters the other: confirming one of the two orders in state 4
    // leaves 1 there and adds 1 to state 5. `?? 0` covers a state that drops out of the counts
    // with its last order.
    expect([after[from] ?? 0, after[to]]).toEqual([before[from]! - 1, before[to]! + 1])
  })

  it.each([
    ['cancel', 3, CANCEL, '订单当前状态为“待发货”，不能取消'],
    ['cancel', 0, CANCEL, '订单当前状态为“已取消”，不能取消'],
    ['confirm', 1, CONFIRM, '订单当前状态为“待付款”，不能确认收货'],
    ['confirm', 5, CONFIRM, '订单当前状态为“已完成”，不能确认收货'],
  ])(
    'refuse to %s an order of state %i, with a clear message and nothing changed',
    async (_c, from, url, msg) => {
      const before = await counts()
      expect(await post(url, { id: (await first(from)).Oid })).toEqual({ code: 500, msg, dataInfo: null })
      expect(await counts()).toEqual(before)
    },
  )

  // Both cases get the message for an order that does not exist, so the reply does not tell the
  // second buyer that the number is in use. `oid` belongs to the same order but is no key for an
  // action.
  it("refuse the oid in place of the Oid, and another buyer's order", async () => {
    const order = await first(1)
    expect(await post(CANCEL, { id: order.oid })).toMatchObject({ code: 500, msg: '订单不存在' })
    const other = await signIn(s, '13800000016')
    expect(await post(CANCEL, { id: order.Oid }, other)).toMatchObject({ code: 500, msg: '订单不存在' })
  })
})

/** An upload of the signed-in buyer (or of `as`), by its URL. */
async function upload(data: Buffer, type: string, as = token): Promise<string> {
  const body = multipart([{ name: 'file', filename: 'proof', type, data }])
  const res = await s.basis.inject({
    method: 'POST',
    url: `${PREFIXES.basis}/file/uploadImgFile`,
    payload: body.payload,
    headers: { authorization: `Bearer ${as}`, 'content-type': body.contentType },
  })
  return res.json<{ dataInfo: string }>().dataInfo
}

/**
 * Four bytes, the text `ftypmp42` and 64 zeros make 76 bytes, with the `ftyp` mark at offset 4
 * where MP4 files carry it. That is enough for the upload to count as a video.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64)])

describe('receipt-exception reports', () => {
  // State 4 holds one order with a report and one without, so this finds the latter until a test
  // reports it.
  const unreported = async () => (await page(LIST, 4)).rows.find((r) => r.isfeed === 0)!

  it('a report by Oid marks the order and is answered by oid, with an empty answer at first', async () => {
    const order = await unreported()
    const video = await upload(MP4, 'video/mp4')
    expect(video).toMatch(/^http/)
    expect(
      await post(REPORT, { orderId: order.Oid, feedbackType: '包装破损', feedbackPic: video }),
    ).toMatchObject({ code: 0 })
    expect((await page(LIST, 4)).rows.find((r) => r.Oid === order.Oid)).toMatchObject({ isfeed: 1 })
    expect((await post(ANSWER, { id: order.oid })).dataInfo).toMatchObject({
      feedbackType: '包装破损',
      feedbackPic: video,
      orderId: order.Oid,
      handleMsg: null,
    })
    expect(await post(REPORT, { orderId: order.Oid, feedbackType: '其他', feedbackPic: '' })).toMatchObject({
      code: 500,
      msg: '该订单已提交过收货异常',
    })
  })

  it('an answered report comes URL-encoded; an order without a report answers an empty text', async () => {
    const reported = (await page(LIST, 4)).rows.find((r) => r.isfeed === 1)!
    const answer = (await post(ANSWER, { id: reported.oid })).dataInfo as { handleMsg: string }
    // The answer is HTML sent URL-encoded, so it has no raw `<`, and decoding brings the tags
    // back.
    expect(answer.handleMsg).not.toContain('<')
    expect(decodeURIComponent(answer.handleMsg)).toContain('<strong>')
    expect(await post(ANSWER, { id: (await unreported()).oid })).toMatchObject({ code: 0, dataInfo: '' })
  })

  // The proofs are functions because `upload` needs the running services and the token of the
  // current test, neither of which exists when the table is built.
  it.each([
    ['an unknown type', async () => ({ feedbackType: '质量问题', feedbackPic: '' })],
    ['a proof that is no upload', async () => ({ feedbackType: '其他', feedbackPic: 'javascript:alert(1)' })],
    [
      'a picture as the proof',
      async () => ({ feedbackType: '其他', feedbackPic: await upload(PNG_BYTES, 'image/png') }),
    ],
    [
      "another buyer's video",
      async () => ({
        feedbackType: '其他',
        feedbackPic: await upload(MP4, 'video/mp4', await signIn(s, '13800000016')),
      }),
    ],
  ])('refuse %s', async (_case, fieldsSent) => {
    const order = await unreported()
    expect(await post(REPORT, { orderId: order.Oid, ...(await fieldsSent()) })).toMatchObject({ code: 500 })
    expect((await page(LIST, 4)).rows.find((r) => r.Oid === order.Oid)).toMatchObject({ isfeed: 0 })
  })

  it('refuse a report on an order not awaiting receipt', async () => {
    const order = (await page(LIST, 5)).rows[0]!
    expect(await post(REPORT, { orderId: order.Oid, feedbackType: '其他', feedbackPic: '' })).toMatchObject({
      code: 500,
      msg: '订单当前状态为“已完成”，不能提交收货异常',
    })
  })
})

describe('logistics log', () => {
  it('answers the steps newest first by oid, pictures as URLs, and an empty text without steps', async () => {
    const order = (await page(LIST, 5)).rows[0]!
    const steps = (await post(LOG, { id: order.oid })).dataInfo as Array<Record<string, unknown>>
    expect(steps.length).toBeGreaterThan(1)
    const times = steps.map((step) => step.createTime as string)
    // Sorting as text gives time order as long as `createTime` puts the year first and pads its
    // fields. The copy keeps `sort` from reordering `times` itself, which would leave nothing to
    // compare with.
    expect([...times].sort().reverse()).toEqual(times)
    expect(steps[0]).toMatchObject({
      logStatus: expect.any(String),
      logCommons: expect.stringContaining('<p>'),
    })
    const withPicture = (await page(LIST, 4)).rows[0]!
    const pics = (
      (await post(LOG, { id: withPicture.oid })).dataInfo as Array<{ logLogicPic: string | null }>
    ).map((step) => step.logLogicPic)
    expect(pics.filter((p) => p !== null).every((p) => p!.startsWith('http'))).toBe(true)
    expect(await post(LOG, { id: (await page(LIST, 1)).rows[0]!.oid })).toMatchObject({
      code: 0,
      dataInfo: '',
    })
    // `Oid` finds no steps here, and that is answered like an order without steps: code 0 and an
    // empty text, not an error.
    expect(await post(LOG, { id: order.Oid })).toMatchObject({ code: 0, dataInfo: '' })
  })
})

describe('re-payment of an unpaid order', () => {
  const simPay = (bizOrderNo: string, result: string) => reportPayment(s, bizOrderNo, result)
  // Comparing with '' keeps the orders whose `expireTime` is a non-empty text; a null or absent
  // one compares false.
  const unpaid = async () => (await page(LIST, 1)).rows.filter((r) => r.expireTime! > '')
  const flows = () => (s.ctx.db.prepare('SELECT count(*) AS n FROM fund_flows').get() as { n: number }).n

  it.each([
    ['an ordinary order waits for shipment', 0, 3],
    ['a reservation order waits for its group', 1, 2],
  ])('one pay order per order, paid through the simulator: %s', async (_case, kind, next) => {
    const order = (await unpaid()).find((r) => r.orderGoodType === kind && r.timestamp === undefined)!
    const created = await post(REPAY, { openId: 'wx-openid-13800000006', orderId: order.Oid })
    expect(created).toMatchObject({
      code: 0,
      dataInfo: { bizOrderNo: expect.any(String), payInfo: expect.any(String) },
    })
    const { bizOrderNo, payInfo } = created.dataInfo as { bizOrderNo: string; payInfo: string }
    // `payInfo` holds the amount with two decimals: a `realPrice` of 99.5 is looked up as
    // `amount=99.50`.
    expect(payInfo).toContain(`bizOrderNo=${bizOrderNo}&amount=${Number(order.realPrice).toFixed(2)}`)
    // Asking again while the first pay order is unpaid must answer the same number and not open a
    // second one.
    expect(
      (await post(REPAY, { openId: 'wx-openid-13800000006', orderId: order.Oid })).dataInfo,
    ).toMatchObject({
      bizOrderNo,
    })
    // 101 is the answer until the payment has been reported. Reporting result `0` then turns it
    // into 0, moves the order to its next state and adds one fund flow.
    expect(await post(PAID, { id: bizOrderNo })).toMatchObject({ code: 101 })
    const before = flows()
    expect(await simPay(bizOrderNo, '0')).toMatchObject({ code: 0 })
    expect(await post(PAID, { id: bizOrderNo })).toMatchObject({ code: 0 })
    expect((await page(LIST, next)).rows.map((r) => r.Oid)).toContain(order.Oid)
    expect(flows()).toBe(before + 1)
  })

  // Returns a function, so the list is read inside the test, after the reseed. Rows come newest
  // first, hence the last one is the oldest.
  const oldest = (status: number) => async () => (await page(LIST, status)).rows.at(-1)!
  const newest = (status: number) => async () => (await page(LIST, status)).rows[0]!

  it.each([
    // Past its deadline an order is cancelled first (payments.test.ts).
    ['a cancelled order', 'the buyer', oldest(0), '订单当前状态为“已取消”，不能支付'],
    ['an order awaiting shipment', 'the buyer', oldest(3), '订单当前状态为“待发货”，不能支付'],
    // The newest one the buyer could still pay himself.
    ["the buyer's unpaid order", 'another buyer', newest(1), '订单不存在'],
  ])('refuses %s, asked by %s', async (_case, by, pick, msg) => {
    const order = await pick()
    // `by` is a label and not a token, because the tokens do not exist yet when the table is
    // built.
    const as = by === 'the buyer' ? token : await signIn(s, '13800000016')
    expect(await post(REPAY, { openId: 'wx', orderId: order.Oid }, as)).toEqual({
      code: 500,
      msg,
      dataInfo: null,
    })
  })

  it('refuses a request without an open id', async () => {
    const [order] = await unpaid()
    expect(await post(REPAY, { openId: '', orderId: order!.Oid })).toMatchObject({ code: 500 })
  })
})
