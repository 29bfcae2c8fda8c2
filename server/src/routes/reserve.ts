/*
 * Runs the cart in which a buyer collects models of one reservation goods item, up to the pay
 * order made from it. The cart is worked out in one place, computeReserveCart, from database rows;
 * the cart answer and the payment both use that result, so what is charged does not come from
 * amounts in the request. The window and quantity rules are checked when a line is set and again
 * at payment, since time and stock move on in between. Payment first looks for an earlier pay
 * order with the same key, then compares the cart with what the buyer sent, inserts the pay order
 * and deletes the cart, all in one transaction.
 */
import { createHash } from 'node:crypto'
import type { ServerContext } from '../context'
import type { Db } from '../db/database'
import { tx } from '../db/database'
import { cartOf, openCart, recordCartChange, RESERVE_CART, takeOutCart, takeOutLine } from '../domain/carts'
import {
  modelPrices,
  reachedGifts,
  RESERVATION,
  tiersOf,
  toActivityItem,
  toModelDto,
  type ActivityRow,
  type ModelRow,
  type TierWithGifts,
} from '../domain/models'
import { existingPayOrder, insertPayOrder, receiverOf } from '../domain/payOrders'
import { reservationLeft } from '../domain/stock'
import { fail, ok, OpError } from '../http/envelope'
import { fields, id, int, nonEmptyText, record, text } from '../http/schemas'
import type { Api } from '../http/service'
import { parseId } from '../lib/ids'
import { fenToYuan } from '../lib/money'
import { formatDateTime } from '../lib/time'

/**
 * A good_models row with the two counters that the model list sends out as goodShelvesSmallCount
 * and goodSellsCount.
 */
interface ReserveModelRow extends ModelRow {
  group_count: number
  sells_count: number
}

/**
 * Either end of the window may be null; windowClosed then treats the goods as not open for
 * reservation.
 */
interface GoodsRow {
  id: number
  product_name: string
  begin_time: string | null
  end_time: string | null
}

interface LineRow {
  id: number
  buy_count: number
  model_id: number
}

/** The reserve cart of one buyer and goods item as the operations compute it (fen inside). */
interface ComputedCart {
  cartId: number
  goods: GoodsRow
  /**
   * The freightFen values of the lines add up exactly to the cart's freightFen.
   */
  lines: Array<{ line: LineRow; model: ReserveModelRow; sellFen: number; freightFen: number }>
  allCount: number
  sellFen: number
  freightFen: number
  reductionFen: number
  /**
   * Equals sellFen - freightFen - reductionFen, and does not go below zero because both deductions
   * are capped.
   */
  payFen: number
  /**
   * Holds reached and unreached activities alike; tiers stays empty unless the activity type is 4.
   */
  activities: Array<ActivityRow & { tiers: TierWithGifts[] }>
  /**
   * At most one tier for each gift activity, and only when the quantity reaches it.
   */
  gifts: Array<{ activity: ActivityRow; tier: TierWithGifts }>
}

/**
 * Missing goods, goods of another type and goods off the shelf all give undefined. Taking goods
 * off the shelf therefore also makes an existing cart read as empty, though its lines remain
 * stored.
 */
function reservationGoods(db: Db, goodsId: number): GoodsRow | undefined {
  return db
    .prepare(
      'SELECT id, product_name, begin_time, end_time FROM goods WHERE id = ? AND good_type = ? AND on_shelf = 1',
    )
    .get(goodsId, RESERVATION) as GoodsRow | undefined
}

/** Why the window of a reservation goods item is closed at `now`, or undefined while it is open. */
function windowClosed(goods: GoodsRow, now: Date): string | undefined {
  // The window includes its start and excludes its end: from 09:00:00 to 18:00:00, a reservation
  // passes at 09:00:00 and is refused at 18:00:00. The comparison is between texts, so the stored
  // times must have the format formatDateTime writes.
  const at = formatDateTime(now)
  if (goods.begin_time === null || goods.end_time === null) return '该商品不在预定期内'
  if (at < goods.begin_time) return '预定尚未开始'
  if (at >= goods.end_time) return '预定已结束'
  return undefined
}

/**
 * Why `buyCount` of a reservation model cannot be reserved; undefined when it can. What is left
 * counts the quantities unpaid orders hold besides the paid sales (`reservationLeft`).
 */
function reserveQuantityFault(db: Db, model: ReserveModelRow, buyCount: number): string | undefined {
  if (buyCount < 1) return '请选择预定数量'
  if (buyCount < model.mini_buy_count) return `该型号起购数${model.mini_buy_count}`
  // A multiple of 0 switches this rule off. It applies on top of the minimum: with a minimum of 10
  // and a multiple of 6, 10 is refused (remainder 4) and 12 passes.
  if (model.multiple > 0 && buyCount % model.multiple !== 0)
    return `当前型号为倍数下单，请输入${model.multiple}的倍数`
  // Read last, after the checks that need no query. With 8 left, a request for 12 is refused and
  // the message names the 8.
  const left = reservationLeft(db, model)
  if (left <= 0) return '该型号已售罄'
  if (buyCount > left) return `该型号剩余可预定${left}${model.param_small}`
  return undefined
}

/**
 * The reserve cart of a buyer and goods item, or undefined when it holds nothing. Models may be
 * mixed toward the activities: the whole quantity counts. The freight subsidy of a reached
 * activity is shared over the lines by quantity (the first line takes the remainder of a fen).
 */
function computeReserveCart(db: Db, userId: number, goodsId: number): ComputedCart | undefined {
  const goods = reservationGoods(db, goodsId)
  const cart = cartOf(db, userId, RESERVE_CART, goodsId)
  if (!goods || !cart) return undefined
  // Ordering by id fixes which line is first. That matters because the first line takes the
  // freight remainder and later carries the gifts of the order.
  const rows = db
    .prepare('SELECT id, buy_count, model_id FROM cart_lines WHERE cart_id = ? ORDER BY id')
    .all(cart.id) as LineRow[]
  // A cart row without lines counts as no cart. The code below relies on it: lines[0] must exist,
  // and allCount is used as a divisor.
  if (rows.length === 0) return undefined
  const model = db.prepare('SELECT * FROM good_models WHERE id = ?')
  const lines = rows.map((line) => {
    const m = model.get(line.model_id) as ReserveModelRow
    // Uses the model's current price, so a price change shows the next time the cart is computed.
    // The freight share stays 0 until the total quantity is known.
    return { line, model: m, sellFen: m.price_small_fen * line.buy_count, freightFen: 0 }
  })
  const allCount = lines.reduce((sum, l) => sum + l.line.buy_count, 0)
  const sellFen = lines.reduce((sum, l) => sum + l.sellFen, 0)
  // Only type 4 activities have their gift tiers loaded; the others work with their single trigger
  // count.
  const activities = (
    db
      .prepare(
        'SELECT id, activity_type, activity_title, trigger_count, subsidies_fen FROM activities WHERE goods_id = ? ORDER BY sort, id',
      )
      .all(goodsId) as ActivityRow[]
  ).map((activity) => ({ ...activity, tiers: activity.activity_type === 4 ? tiersOf(db, activity.id) : [] }))
  let freightFen = 0
  let reductionFen = 0
  const gifts: ComputedCart['gifts'] = []
  for (const activity of activities) {
    if (activity.activity_type === 4) {
      // Takes the last reached tier in the order tiersOf returns them. With tiers at 10, 20 and 50
      // in that order and 30 units in the cart, the tier of 20 applies and the one of 10 is not
      // added to it.
      const tier = activity.tiers.filter((t) => allCount >= t.trigger_count).at(-1)
      if (tier) gifts.push({ activity, tier })
    } else if (allCount >= activity.trigger_count) {
      // Several reached activities of the same type add up. Types other than 1, 3 and 4 are listed
      // in the cart but change no amount here.
      if (activity.activity_type === 1) freightFen += activity.subsidies_fen
      if (activity.activity_type === 3) reductionFen += activity.subsidies_fen
    }
  }
  // Freight is capped first and the reduction gets what is left, so the amount to pay cannot turn
  // negative. For 1000 fen of goods, 300 of freight and 900 of reduction, the reduction is cut to
  // 700 and 0 is left to pay.
  freightFen = Math.min(freightFen, sellFen)
  reductionFen = Math.min(reductionFen, sellFen - freightFen)
  let shared = 0
  for (const l of lines) {
    // Rounds down, so the shares can fall short of the total: 100 fen over three lines of equal
    // quantity gives 33 each, 99 together.
    l.freightFen = Math.floor((freightFen * l.line.buy_count) / allCount)
    shared += l.freightFen
  }
  // Adds the missing fen to the first line, which gets 34 in that example, so that the shares sum
  // to the whole subsidy.
  lines[0]!.freightFen += freightFen - shared
  return {
    cartId: cart.id,
    goods,
    lines,
    allCount,
    sellFen,
    freightFen,
    reductionFen,
    payFen: sellFen - freightFen - reductionFen,
    activities,
    gifts,
  }
}

/** The ReserveCart record of a computed reserve cart. */
function toReserveCart(ctx: ServerContext, cart: ComputedCart) {
  const freight = cart.activities.find((a) => a.activity_type === 1)
  // Ids are sent as text. At cart level sellPrice is the sum before deductions and allPrice the
  // amount to pay; inside a line, sellPrice is the unit price and canRealPrice the line's sum
  // before deductions.
  return {
    cartId: String(cart.cartId),
    goodId: String(cart.goods.id),
    goodName: cart.goods.product_name,
    allCount: cart.allCount,
    allPrice: fenToYuan(cart.payFen),
    sellPrice: fenToYuan(cart.sellFen),
    canActivityCount: cart.allCount,
    appGoodInfoActivityItemDtoList: cart.activities.map((activity) =>
      toActivityItem(activity, activity.tiers),
    ),
    inGoodInfoActivityItemDtoList: cart.gifts.map(({ activity, tier }) => ({
      activityTitle: activity.activity_title,
      triggerCounts: tier.trigger_count,
      inGoodModelActivityGiftDtoList: reachedGifts(tier.gifts),
    })),
    queryMyCartSubInfoDtoList: cart.lines.map(({ line, model, sellFen, freightFen }) => ({
      id: String(model.id),
      cartSubId: String(line.id),
      buyCount: line.buy_count,
      sellPrice: fenToYuan(model.price_small_fen),
      canRealPrice: fenToYuan(sellFen),
      mallGoodModelPriceEntity: modelPrices(model),
      queryGoodModelInfoDto: toModelDto(ctx, model),
      inGoodModelActivityItemDtoList:
        freightFen > 0 && freight
          ? [
              {
                activityTitle: freight.activity_title,
                activityType: 1,
                triggerCounts: freight.trigger_count,
                sendCounts: fenToYuan(freightFen),
                inGoodModelActivityGiftDtoList: [],
              },
            ]
          : [],
    })),
  }
}

/** The reserve cart: its models with group counts, the cart itself, changes, removals and payment. */
export function registerReserve(api: Api, ctx: ServerContext): void {
  api.mall.post<{ id: string | number }>(
    '/good/app/queryGoodHaveCartModelInfoByGoodId',
    { body: fields({ id }) },
    ({ body, user }) => {
      const goodsId = parseId(body.id)
      if (!reservationGoods(ctx.db, goodsId)) return fail('商品不存在或已下架')
      const models = ctx.db
        .prepare('SELECT * FROM good_models WHERE goods_id = ? ORDER BY sort, id')
        .all(goodsId) as ReserveModelRow[]
      const cart = cartOf(ctx.db, user.id, RESERVE_CART, goodsId)
      // Quantities by model id. Without a cart the map is empty and every model shows 0.
      const inCart = new Map(
        cart
          ? (
              ctx.db
                .prepare('SELECT model_id, buy_count FROM cart_lines WHERE cart_id = ?')
                .all(cart.id) as Array<{
                model_id: number
                buy_count: number
              }>
            ).map((l) => [l.model_id, l.buy_count])
          : [],
      )
      // Here canBuyCount is the quantity already in the buyer's cart, not the quantity still
      // available.
      return ok(
        models.map((m) => ({
          ...toModelDto(ctx, m),
          mallGoodModelPriceEntity: modelPrices(m),
          canBuyCount: inCart.get(m.id) ?? 0,
          goodSellsCount: m.sells_count,
          goodShelvesSmallCount: m.group_count,
          goodShelvesCount: m.shelves_count,
        })),
      )
    },
  )

  api.mall.post<{ cartType: number; goodId: string | number; searchStatus: number }>(
    '/good/cart/queryReserveCartList',
    { body: fields({ cartType: { enum: [3] }, goodId: id, searchStatus: { enum: [2] } }) },
    ({ body, user }) => {
      // An empty or missing cart is answered as a success with null.
      const cart = computeReserveCart(ctx.db, user.id, parseId(body.goodId))
      return ok(cart ? toReserveCart(ctx, cart) : null)
    },
  )

  api.mall.post<{
    cartType: number
    buyCount: number
    goodId: string | number
    goodModelId: string | number
  }>(
    '/good/cart/addGoodModelToReserveCart',
    { body: fields({ cartType: { enum: [3] }, buyCount: int, goodId: id, goodModelId: id }) },
    ({ body, user }) => {
      const goodsId = parseId(body.goodId)
      const goods = reservationGoods(ctx.db, goodsId)
      const model = ctx.db
        .prepare('SELECT * FROM good_models WHERE id = ?')
        .get(parseId(body.goodModelId)) as ReserveModelRow | undefined
      // The model is fetched by id alone, so its goods must be compared here; otherwise a model of
      // other goods could land in this cart.
      if (!goods || !model || model.goods_id !== goodsId) return fail('型号不存在或已下架')
      const closed = windowClosed(goods, ctx.clock())
      if (closed) return fail(closed)
      // Checks the requested quantity as it stands, without adding what the cart holds, because
      // the request replaces the line's quantity.
      const fault = reserveQuantityFault(ctx.db, model, body.buyCount)
      if (fault) return fail(fault)
      return tx(ctx.db, () => {
        const now = formatDateTime(ctx.clock())
        const cartId = openCart(ctx.db, user.id, RESERVE_CART, goodsId, now)
        // Must be read before the upsert, which overwrites the old quantity. It serves only to
        // word the change record as a new line or as an old and a new number.
        const before = ctx.db
          .prepare('SELECT buy_count FROM cart_lines WHERE cart_id = ? AND model_id = ?')
          .get(cartId, model.id) as { buy_count: number } | undefined
        // Sets the quantity and does not add to it: 6 followed by 12 leaves 12. An existing line
        // keeps its id and create_time, so it also keeps its place in the cart.
        ctx.db
          .prepare(
            `INSERT INTO cart_lines (cart_id, model_id, buy_count, create_time, update_time) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (cart_id, model_id) DO UPDATE SET buy_count = excluded.buy_count, update_time = excluded.update_time`,
          )
          .run(cartId, model.id, body.buyCount, now, now)
        recordCartChange(
          ctx,
          user,
          RESERVE_CART,
          before
            ? `修改数量：${model.model_name} ×${before.buy_count} → ×${body.buyCount}`
            : `加入货单：${model.model_name} ×${body.buyCount}`,
        )
        return ok(null)
      })
    },
  )

  api.mall.post<{ id: string | number }>(
    '/good/cart/removeModelToReserveCart',
    { body: fields({ id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        takeOutLine(ctx, user, RESERVE_CART, parseId(body.id), '该型号不在货单中')
        return ok(null)
      }),
  )

  api.mall.post<{ id: string | number }>(
    '/good/cart/removeGoodInfoToReserveCart',
    { body: fields({ id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        takeOutCart(ctx, user, RESERVE_CART, parseId(body.id), () => '清空预定货单')
        return ok(null)
      }),
  )

  api.mall.post<{
    openId: string
    payMethod: number
    payType: number
    queryMyReserveCartInfoDto: Record<string, unknown>
    receiveAddress: string
    receivePhone: string
    receiveUser: string
  }>(
    '/app/good/order/createReserveGoodToPayOrder',
    {
      body: fields(
        {
          openId: nonEmptyText,
          payMethod: { enum: [1] },
          payType: { enum: [1] },
          queryMyReserveCartInfoDto: record,
        },
        { receiveAddress: text, receivePhone: text, receiveUser: text },
      ),
    },
    ({ body, user }) => {
      // The reserve cart is named by the record sent back; amounts are recomputed here, never taken
      // from it. The same record sent again (a retried request) gets the same pay order.
      const dto = body.queryMyReserveCartInfoDto
      // A cartId of any other type becomes -1 and raises no error here; when the cart lookup finds
      // nothing, the request ends in the refusal for an empty or submitted cart.
      const cartId =
        typeof dto.cartId === 'string' || typeof dto.cartId === 'number' ? parseId(dto.cartId) : -1
      // Trimming also refuses an openId made only of spaces.
      if (body.openId.trim() === '') return fail('参数错误：字段 openId 不能为空')
      const receiver = receiverOf(body)
      // A string from receiverOf is the reason for refusal; otherwise it is the receiver to store.
      if (typeof receiver === 'string') return fail(receiver)
      // Keeps only line ids and quantities from the record; prices in it are ignored. Anything but
      // an array counts as no lines, which cannot match a filled cart.
      const sentLines = Array.isArray(dto.queryMyCartSubInfoDtoList)
        ? (dto.queryMyCartSubInfoDtoList as Array<Record<string, unknown>>).map((l) => [
            l?.cartSubId,
            l?.buyCount,
          ])
        : []
      // Identifies the request by cart, lines in the order sent, and receiver. A retry gives the
      // same hash, while another quantity or address gives a new one.
      const confirmKey = `reserve:${createHash('sha256')
        .update(JSON.stringify({ cartId, sentLines, receiver }))
        .digest('hex')}`
      return tx(ctx.db, () => {
        // Has to come before the cart is read: the first success deletes the cart, so a retry
        // would otherwise be told that it is empty.
        const again = existingPayOrder(ctx.db, user.id, confirmKey, ctx.clock())
        if (again) return ok(again)
        // Ties the cart to the buyer and to the reserve type, so the id in the record cannot name
        // someone else's cart.
        const cart = ctx.db
          .prepare('SELECT goods_id FROM carts WHERE id = ? AND user_id = ? AND cart_type = 3')
          .get(cartId, user.id) as { goods_id: number } | undefined
        const computed = cart ? computeReserveCart(ctx.db, user.id, cart.goods_id) : undefined
        if (!computed) throw new OpError('预定货单为空或已提交，请到待付款订单中支付')
        // The order is the reserve cart the buyer saw and agreed to pay: a line changed, added or
        // removed since (on another screen or phone) would charge an amount he never saw.
        const seen = new Map(sentLines.map(([subId, buyCount]) => [String(subId), buyCount]))
        if (
          seen.size !== computed.lines.length ||
          computed.lines.some(({ line }) => seen.get(String(line.id)) !== line.buy_count)
        )
          throw new OpError('货单已变更，请重新确认')
        // Tested again because the cart may have been filled long before the buyer pays.
        const closed = windowClosed(computed.goods, ctx.clock())
        if (closed) throw new OpError(closed)
        // One line that can no longer be reserved refuses the whole order; the model name in the
        // message tells the buyer which one.
        for (const { line, model } of computed.lines) {
          const fault = reserveQuantityFault(ctx.db, model, line.buy_count)
          if (fault) throw new OpError(`${model.model_name}：${fault}`)
        }
        // Reductions are shared over the lines by amount; the gifts of the reserve cart go with its first line.
        let reductionLeft = computed.reductionFen
        // Taken from the cart record, so the order stores the same gift entries that the cart
        // answer shows.
        const giftActivities = toReserveCart(ctx, computed).inGoodInfoActivityItemDtoList
        const lines = computed.lines.map(({ line, model, sellFen, freightFen }, i) => {
          // Each line but the last gets its share rounded down, and the last takes the rest: 100
          // fen over three lines of 500 gives 33, 33 and 34. This is the reverse of the freight,
          // where the first line takes the remainder. The divisor is at least 1, so a cart whose
          // prices are all 0 does not divide by zero.
          const reduction =
            i === computed.lines.length - 1
              ? reductionLeft
              : Math.floor((computed.reductionFen * sellFen) / Math.max(1, computed.sellFen))
          // Depends on the lines being handled in order, so that the last one finds exactly what
          // the others left.
          reductionLeft -= reduction
          const activities: unknown[] =
            freightFen > 0
              ? [{ activityTitle: '运费补贴', activityType: 1, inGoodModelActivityGiftDtoList: [] }]
              : []
          // Added to one line only; repeated on each line, the gifts would appear several times in
          // one order.
          if (i === 0) activities.push(...giftActivities)
          // lineFen has only the reduction taken off. The freight subsidy is passed beside it in
          // its own field and is not yet deducted.
          return {
            model,
            buyCount: line.buy_count,
            sellFen,
            lineFen: sellFen - reduction,
            freightFen,
            activities,
          }
        })
        // Runs in the same transaction as the removal of the cart below, and under the key that
        // the lookup above searches for.
        const created = insertPayOrder(ctx, user, {
          source: 'reserve',
          confirmKey,
          openId: body.openId,
          payMethod: body.payMethod,
          payType: body.payType,
          orders: [{ goodsId: computed.goods.id, orderGoodType: RESERVATION, lines }],
          receiver,
        })
        // The reserved lines leave the reserve cart: the same cart cannot become a second order.
        ctx.db.prepare('DELETE FROM carts WHERE id = ?').run(computed.cartId)
        // Written last because the order number exists only once the pay order has been inserted.
        recordCartChange(ctx, user, RESERVE_CART, `提交预定订单：${created.bizOrderNo}`)
        return ok(created)
      })
    },
  )

  api.mall.post<{ id: string }>(
    '/app/good/order/payReserveOrderOk',
    { body: fields({ id: text }) },
    ({ body, user }) => {
      // Looks only at pay orders of this buyer that came from a reserve cart; the number of a
      // re-payment is reported as not existing.
      const payOrder = ctx.db
        .prepare(
          "SELECT status FROM pay_orders WHERE biz_order_no = ? AND user_id = ? AND source = 'reserve'",
        )
        .get(body.id, user.id) as { status: string } | undefined
      if (!payOrder) return fail('支付单不存在')
      if (payOrder.status === 'paid') return ok(null)
      // Any status other than paid ends here. The code 101 lets the caller tell this from the
      // plain refusal above, which passes no code.
      return fail('尚未收到支付结果', 101)
    },
  )
}
