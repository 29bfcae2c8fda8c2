// The demo buyers' orders: the main buyer has orders in every state, none of them overdue for
// receipt, so his home tab opens no prompt; the overdue buyer's shipped orders are over a week
// old, so his home tab opens the overdue-receipt prompt. With lines, logistics, exception reports
// and the fund flows of the paid orders.
import { yuanToFen } from '../../lib/money'
import { DAY, HOUR, MINUTE } from '../../lib/time'
import { waybillPicture } from '../pictures'

/** What the order seed needs of the rest of the seed. */
export interface OrderSeedContext {
  /**
   * Runs one statement with its positional parameters. `order` takes the number returned by its
   * insert as the new row's id and links the order's lines to it.
   */
  run(sql: string, ...params: unknown[]): number
  /** The local date-time text `ms` after the seed's now. */
  at(ms: number): string
  /** The seed's now as "YYYY-MM-DD HH:mm:ss". */
  nowText: string
  /** Stores a picture under `stem` and returns its file name. */
  picture(stem: string, markup: string): string
  /**
   * `index` is a position among the goods item's models, not a model id. `priceFen` is the price
   * of one unit, which `order` multiplies by the count.
   */
  model(goods: number, index: number): { id: number; name: string; thumbnail: string; priceFen: number }
  productName(goods: number): string
  userId(phone: string): number
}

export const MAIN_BUYER = '13800000006'
export const OVERDUE_BUYER = '13800000007'

interface LineSeed {
  goods: number
  model: number
  count: number
  /**
   * Left out, it is stored as 1. A line of type 2 is charged nothing; types 1, 3 and 4 are charged
   * at full price.
   */
  subType?: 1 | 2 | 3 | 4
  activity?: string
  gift?: string
}

interface OrderSeed {
  /**
   * As used below: 0 cancelled, 1 awaiting payment, 2 paid reservation waiting for its group, 3
   * paid and to be shipped, 4 shipped, 5 received. The times are not derived from it, so each seed
   * must give the ones that fit its state.
   */
  status: number
  lines: LineSeed[]
  /**
   * In yuan, taken off the order as a whole; the lines keep their full amounts.
   */
  discount?: number
  /** How long ago (ms) each time was; `expire` is ahead of now (negative: past). */
  created: number
  expire?: number
  paid?: number
  /**
   * Giving this time also gives the order its shipment number.
   */
  delivered?: number
  received?: number
  cancelled?: number
  /** The reservation goods of a reservation order. */
  reservation?: number
}

/**
 * The order of the three parts matters: the tuple is spread straight into the receiver
 * placeholders of the inserts.
 */
type Address = readonly [user: string, tel: string, address: string]

/**
 * The order of the calls is part of the data. Each call to `order` takes the next `seq`, so an
 * order added in the middle renumbers those after it and moves their waybill numbers and picture
 * stems. New orders are least disruptive at the end.
 */
export function seedOrders(c: OrderSeedContext): void {
  const ymd = c.nowText.slice(0, 10).replaceAll('-', '')
  let seq = 0

  const order = (userId: number, address: Address, o: OrderSeed) => {
    seq += 1
    // The order, invoice and shipment numbers share this serial. With a seeding day of 2024-05-06
    // the third order gets 202405060003, so MD202405060003 and FP202405060003.
    const serial = `${ymd}${String(seq).padStart(4, '0')}`
    const no = `MD${serial}`
    const lines = o.lines.map((l) => {
      const m = c.model(l.goods, l.model)
      // A type 2 line counts as 0 in the order's sum, though its unit price is still stored. A
      // unit price of 1500 fen and a count of 10 give 15000 for other types.
      const sell = l.subType === 2 ? 0 : m.priceFen * l.count
      return { ...l, m, sell }
    })
    const sellFen = lines.reduce((s, l) => s + l.sell, 0)
    // Lines summing to 100000 fen with a discount of 50 yuan (5000 fen) are stored as sell 100000,
    // real 95000, discount 5000.
    const discountFen = yuanToFen(o.discount ?? 0)
    const shipped = o.delivered !== undefined
    // Turns an age into a past time, and a missing one into null. `expire` does not go through
    // here because it counts forward from now.
    const ago = (ms: number | undefined) => (ms === undefined ? null : c.at(-ms))
    const id = c.run(
      `INSERT INTO orders (order_no, invoice_no, shipment_no, user_id, order_good_type, goods_id, status, sell_fen, real_fen, discount_fen,
         receive_user, receive_tel, receive_address, create_time, expire_time, pay_time, delivery_time, receipt_time, cancel_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      no,
      `FP${serial}`,
      shipped ? `FH${serial}` : null,
      userId,
      o.reservation ? 1 : 0,
      o.reservation ?? null,
      o.status,
      sellFen,
      sellFen - discountFen,
      discountFen,
      ...address,
      c.at(-o.created),
      o.expire === undefined ? null : c.at(o.expire),
      ago(o.paid),
      ago(o.delivered),
      ago(o.received),
      ago(o.cancelled),
    )
    // Sub numbers count from 1 while `sort` counts from 0. Both line amounts are the same `sell`,
    // since the discount lives on the order alone.
    lines.forEach((l, i) =>
      c.run(
        `INSERT INTO order_lines (order_id, sub_no, goods_id, model_id, product_name, model_name, model_thumbnail, buy_count, unit_price_fen,
           sell_fen, real_fen, activity_name, gift, order_sub_type, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        `${no}-${i + 1}`,
        l.goods,
        l.m.id,
        c.productName(l.goods),
        l.m.name,
        l.m.thumbnail,
        l.count,
        l.m.priceFen,
        l.sell,
        l.sell,
        l.activity ?? null,
        l.gift ?? '',
        l.subType ?? 1,
        i,
      ),
    )
    // The waybill number and its picture are keyed by the order's place in the seed, not by its
    // number: the number carries the seeding day, and the picture must match a committed raster.
    const waybillNo = `SF71${String(seq).padStart(8, '0')}`
    // Every order gets a waybill number here, shipped or not; it shows up only where a log entry
    // or picture uses it.
    return { id, no, userId, realFen: sellFen - discountFen, seq, waybillNo }
  }
  type Seeded = ReturnType<typeof order>

  // The stem and the number both come from `seq`: `shipped` is the eleventh order, so it has
  // seed-waybill-11 and SF7100000011.
  const waybill = (o: Seeded) => c.picture(`seed-waybill-${o.seq}`, waybillPicture(`运单号 ${o.waybillNo}`))
  // Steps are inserted as listed, and the lists below run both newest first and oldest first, so
  // the sequence of events is told by `create_time`, not by row order. The waybill picture is
  // stored only for steps flagged `pic`.
  const logistics = (o: Seeded, steps: [status: string, text: string, hoursAgo: number, pic?: boolean][]) => {
    for (const [status, text, hoursAgo, pic] of steps)
      c.run(
        'INSERT INTO logistics_logs (order_id, log_status, log_commons, log_logic_pic, create_time) VALUES (?, ?, ?, ?, ?)',
        o.id,
        status,
        text,
        pic ? waybill(o) : null,
        c.at(-hoursAgo * HOUR),
      )
  }
  // A null answer leaves the handling time null as well. An answered report is handled half a day
  // after it was made: 3 days ago gives 2.5 days ago, so `daysAgo` must be at least 0.5 to stay in
  // the past.
  const report = (o: Seeded, type: string, answer: string | null, daysAgo: number) =>
    c.run(
      `INSERT INTO exception_reports (order_id, user_id, feedback_type, feedback_pic, handle_msg, create_time, handle_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      o.id,
      o.userId,
      type,
      '',
      answer,
      c.at(-daysAgo * DAY),
      answer === null ? null : c.at(-(daysAgo - 0.5) * DAY),
    )
  // The user is passed apart from the order because a flow may belong to no order, as the top-up
  // below does. Type 2 is used for order payments, type 1 for money credited to the buyer.
  const flow = (
    o: Seeded | null,
    userId: number,
    tradeType: 1 | 2,
    fen: number,
    description: string,
    ago: number,
  ) =>
    c.run(
      'INSERT INTO fund_flows (user_id, order_id, trade_type, amount_fen, description, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      userId,
      o?.id ?? null,
      tradeType,
      fen,
      description,
      c.at(-ago),
    )
  // Books the amount after the discount, so the flow agrees with the order's `real_fen`.
  const paidFlow = (o: Seeded, ago: number) => flow(o, o.userId, 2, o.realFen, `订单支付 ${o.no}`, ago)

  // The main buyer: every state filled, more pending shipment than one page of 3.
  const main = c.userId(MAIN_BUYER)
  const mainAddress: Address = ['张伟', '13800000006', '浙江省杭州市余杭区文一西路998号 鑫源电动车配件批发部']
  const mine = (o: OrderSeed) => order(main, mainAddress, o)

  mine({
    status: 0,
    lines: [{ goods: 5, model: 0, count: 20 }],
    created: 6 * DAY,
    cancelled: 6 * DAY - 20 * MINUTE,
  })
  mine({ status: 0, lines: [{ goods: 12, model: 0, count: 8 }], created: 9 * DAY, cancelled: 8 * DAY })
  // Created 10 minutes ago with 20 left makes a 30-minute window, the same as `PAY_WINDOW_MS` for
  // real orders. The second line is a free gift and adds nothing to the sum.
  mine({
    status: 1,
    created: 10 * MINUTE,
    expire: 20 * MINUTE,
    discount: 50,
    lines: [
      { goods: 1, model: 0, count: 10, activity: '满减', gift: '赠送【禾丰 U 型防盗锁】1把' },
      { goods: 14, model: 0, count: 1, subType: 2, activity: '满赠', gift: '满10只赠1把' },
    ],
  })
  mine({
    status: 1,
    created: 30 * MINUTE,
    expire: 2 * HOUR,
    reservation: 18,
    lines: [{ goods: 18, model: 0, count: 10, activity: '运费补贴' }],
  })
  // Unpaid orders past their deadline are cancelled when next read: each unpaid one has time left.
  mine({ status: 1, created: 2 * HOUR, expire: 4 * HOUR, lines: [{ goods: 9, model: 0, count: 5 }] })
  // Setting `reservation` stores the order as type 1 with goods item 17 on the order itself; other
  // orders have null there.
  const grouping = mine({
    status: 2,
    created: 1 * DAY,
    paid: 1 * DAY - 5 * MINUTE,
    reservation: 17,
    discount: 40,
    lines: [{ goods: 17, model: 0, count: 20, activity: '运费补贴' }],
  })
  // Kept as an array because the fund flows below pick these orders by position.
  const toShip = [
    mine({
      status: 3,
      created: 2 * DAY,
      paid: 2 * DAY - 3 * MINUTE,
      discount: 30,
      lines: [
        { goods: 2, model: 0, count: 20, activity: '运费补贴' },
        { goods: 7, model: 0, count: 30 },
      ],
    }),
    mine({ status: 3, created: 3 * DAY, paid: 3 * DAY - MINUTE, lines: [{ goods: 3, model: 0, count: 6 }] }),
    mine({ status: 3, created: 4 * DAY, paid: 4 * DAY - MINUTE, lines: [{ goods: 8, model: 0, count: 10 }] }),
    mine({
      status: 3,
      created: 5 * DAY,
      paid: 5 * DAY - MINUTE,
      lines: [{ goods: 10, model: 0, count: 40 }],
    }),
  ]
  const shipped = mine({
    status: 4,
    created: 3 * DAY,
    paid: 3 * DAY - 2 * MINUTE,
    delivered: 1 * DAY,
    discount: 24,
    lines: [
      { goods: 3, model: 0, count: 12, activity: '返现' },
      { goods: 4, model: 1, count: 20 },
    ],
  })
  // Delivered 4 days ago, which keeps it inside the week after which receipt is overdue. The first
  // log entry, 96 hours ago, falls at the same moment.
  const reported = mine({
    status: 4,
    created: 5 * DAY,
    paid: 5 * DAY - 5 * MINUTE,
    delivered: 4 * DAY,
    lines: [
      { goods: 6, model: 0, count: 5 },
      { goods: 10, model: 0, count: 50 },
    ],
  })
  // The log entries for this order repeat its times in hours: delivered 18 days ago is 18 * 24,
  // received 15 days ago is 15 * 24. Change both together.
  const done = mine({
    status: 5,
    created: 20 * DAY,
    paid: 20 * DAY - 4 * MINUTE,
    delivered: 18 * DAY,
    received: 15 * DAY,
    discount: 80,
    lines: [
      { goods: 1, model: 0, count: 20, activity: '返现' },
      { goods: 14, model: 0, count: 1, subType: 2, activity: '满赠' },
      { goods: 8, model: 0, count: 1, subType: 4 },
    ],
  })
  const doneEarlier = mine({
    status: 5,
    created: 30 * DAY,
    paid: 30 * DAY - 4 * MINUTE,
    delivered: 28 * DAY,
    received: 26 * DAY,
    lines: [{ goods: 5, model: 0, count: 10, subType: 3 }],
  })

  logistics(shipped, [
    ['运输中', '<p>快件已发往【余杭区网点】</p>', 12],
    ['已揽收', '<p>快递员已揽收</p>', 24, true],
  ])
  logistics(reported, [
    ['已揽收', `<p>快递员已揽收，运单号 ${reported.waybillNo}</p>`, 96, true],
    ['运输中', '<p>快件已到达【杭州转运中心】</p>', 80],
    ['派送中', '<p>快件正在派送中，派送员：李师傅 13700000000</p>', 72],
  ])
  logistics(done, [
    ['已揽收', '<p>快递员已揽收</p>', 18 * 24],
    ['运输中', '<p>快件运输中</p>', 17 * 24],
    ['已签收', '<p>已签收，签收人：张伟</p>', 15 * 24],
  ])
  logistics(doneEarlier, [['已签收', '<p>已签收，签收人：张伟</p>', 26 * 24]])
  report(
    reported,
    '包装破损',
    '<p>您好，已为您安排补发，<strong>预计 3 天内送达</strong>。给您带来不便，敬请谅解。</p>',
    3,
  )

  // Each age repeats the order's `created`, so the payment is booked five minutes after creation.
  // `as const` keeps every pair a tuple, giving `o` and `ago` their own types.
  for (const [o, ago] of [
    [grouping, DAY],
    [toShip[0]!, 2 * DAY],
    [toShip[1]!, 3 * DAY],
    [toShip[2]!, 4 * DAY],
    [toShip[3]!, 5 * DAY],
    [shipped, 3 * DAY],
    [reported, 5 * DAY],
    [done, 20 * DAY],
    [doneEarlier, 30 * DAY],
  ] as const)
    paidFlow(o, ago - 5 * MINUTE)
  flow(done, main, 1, yuanToFen(80), '返现补贴', 14 * DAY)
  flow(toShip[0]!, main, 1, yuanToFen(12), '运费补贴返还', DAY)
  // A top-up has no order, so its `order_id` is null.
  flow(null, main, 1, yuanToFen(200), '账户充值', 35 * DAY)

  // The overdue buyer: two orders shipped over a week ago and not yet received.
  const late = c.userId(OVERDUE_BUYER)
  const lateAddress: Address = ['刘洋', OVERDUE_BUYER, '江苏省苏州市吴中区东吴北路66号 通达车行']
  // The spread fills the user, phone and address placeholders; the second phone is a literal in
  // the SQL and takes no parameter.
  c.run(
    `INSERT INTO receive_addresses (user_id, receive_user, receive_tel, receive_tel2, receive_address, receive_main, create_time, update_time)
     VALUES (?, ?, ?, '', ?, '1', ?, ?)`,
    late,
    ...lateAddress,
    c.at(-60 * DAY),
    c.at(-60 * DAY),
  )
  // Delivered 10 and 9 days ago with no receipt time, both past the one-week mark. The pick-up
  // entries below, at 240 and 216 hours, match these deliveries.
  const overdue = [
    order(late, lateAddress, {
      status: 4,
      created: 12 * DAY,
      paid: 12 * DAY - 5 * MINUTE,
      delivered: 10 * DAY,
      lines: [
        { goods: 6, model: 0, count: 5 },
        { goods: 10, model: 0, count: 50 },
      ],
    }),
    order(late, lateAddress, {
      status: 4,
      created: 11 * DAY,
      paid: 11 * DAY - 5 * MINUTE,
      delivered: 9 * DAY,
      lines: [{ goods: 2, model: 0, count: 10 }],
    }),
  ]
  logistics(overdue[0]!, [
    ['派送中', '<p>快件正在派送中，派送员：王师傅 13700000001</p>', 200],
    ['已揽收', '<p>快递员已揽收</p>', 240, true],
  ])
  logistics(overdue[1]!, [['已揽收', '<p>快递员已揽收</p>', 216, true]])
  // Without an answer the report stays open, with no handling time.
  report(overdue[0]!, '未收到货', null, 2)
  for (const o of overdue) paidFlow(o, 11 * DAY)
}
