/*
 * Checks the reserve cart's arithmetic and wording with plain inputs: quantity steps, group and
 * activity progress, price tiers and countdowns. Tables feed rows of arguments and expected
 * results into the imported functions, and fixture builders supply the activity and cart shapes.
 * The clock is passed in as numbers, so no case waits or depends on the current time.
 */
import { describe, expect, it } from 'vitest'
import { freightTexts, giftTierTexts, groupProgress, priceTiers } from '../../../src/common/reserveRules'
import { minusCount, plusCount, typedCount, type QuantityChange } from '../../../src/common/quantity'
import { countdownText, localTime, secondsLeft } from '../../../src/common/ticker'
import type { ReserveActivity } from '../../../src/common/api/reserve'

/**
 * Toasts are compared as whole strings, so a change of wording has to be made here too.
 */
const LEAST = (min: number) => `该型号起购数${min}`
const MULTIPLE = (m: number) => `当前型号为倍数下单，请输入${m}的倍数`

describe('quantity rules', () => {
  // A multiple of 0 means no multiple applies and a step is one piece; otherwise a step is the
  // multiple itself.
  type Row = [action: 'minus' | 'plus', n: number, min: number, multiple: number, sent: QuantityChange]
  // With a multiple of 5, 15 − 5 lands on the least 10 and carries the toast; without one, 11 − 1
  // lands on 10 silently.
  it.each<Row>([
    ['minus', 10, 10, 0, { count: 10, toast: LEAST(10) }],
    ['plus', 10, 10, 0, { count: 11 }],
    ['minus', 15, 10, 5, { count: 10, toast: LEAST(10) }],
    ['minus', 20, 10, 5, { count: 15 }],
    ['minus', 11, 10, 0, { count: 10 }],
    // Not in the reserve cart: both put the least quantity in.
    ['plus', 0, 10, 0, { count: 10 }],
    ['minus', 0, 10, 0, { count: 10, toast: LEAST(10) }],
    ['plus', 0, 10, 5, { count: 10 }],
    ['plus', 15, 10, 5, { count: 20 }],
  ])('%s from %i (least %i, multiple %i) sends %j', (action, n, min, multiple, sent) => {
    const rule = { min, multiple }
    expect(action === 'minus' ? minusCount(n, rule) : plusCount(n, rule)).toEqual(sent)
  })

  // Typed 12 with multiple 5 becomes 10, which is both the least and the nearest lower multiple.
  // An empty text counts as below the least.
  it.each<[text: string, min: number, multiple: number, sent: QuantityChange]>([
    ['12', 10, 5, { count: 10, toast: MULTIPLE(5) }],
    ['25', 10, 5, { count: 25 }],
    ['5', 10, 5, { count: 10, toast: LEAST(10) }],
    ['', 10, 0, { count: 10, toast: LEAST(10) }],
    ['13', 10, 0, { count: 13 }],
    // Only digits count: no sign, point or letter reaches the back end.
    ['-25', 10, 5, { count: 25 }],
    ['2.5', 10, 0, { count: 25 }],
    ['1e3', 10, 0, { count: 13 }],
  ])('typed %j (least %i, multiple %i) sends %j', (text, min, multiple, sent) => {
    expect(typedCount(text, { min, multiple })).toEqual(sent)
  })
})

describe('group progress', () => {
  // Percentages are rounded, while formed and sold out compare the raw counts. 250 of 300 gives
  // 83; 320 gives 107, as the offer's percentage is not capped, unlike the group's. Zero
  // thresholds count as met rather than dividing by zero.
  it.each([
    // sales, group threshold, offer → group %, offer %, formed, sold out
    [57, 100, 300, 57, 19, false, false],
    [250, 100, 300, 100, 83, true, false],
    [300, 100, 300, 100, 100, true, true],
    // Rounded to 100 but 4 short: neither formed nor sold out; the bars alone show 100.
    [2996, 3000, 3000, 100, 100, false, false],
    [2996, 500, 3000, 100, 100, true, false],
    [320, 100, 300, 100, 107, true, true],
    [0, 0, 0, 100, 100, true, true],
    [1, 3, 300, 33, 0, false, false],
    [2, 3, 300, 67, 1, false, false],
  ])(
    '%i of %i / %i: bars %i and %i, formed %s, sold out %s',
    (sells, group, offer, g, big, grouped, soldOut) => {
      expect(
        groupProgress({ goodSellsCount: sells, goodShelvesSmallCount: group, goodShelvesCount: offer }),
      ).toEqual({ groupPercent: g, bigGroupPercent: big, grouped, soldOut })
    },
  )
})

describe('activity progress of the reserve cart', () => {
  // Type 1 holds its trigger and amount on the item itself and leaves the tier list empty.
  const freight = (trigger: number, amount: number): ReserveActivity => ({
    mallGoodActivityItemDto: {
      activityType: 1,
      activityTriggerCount: trigger,
      activitySubsidiesCount: amount,
    },
    appGoodModelActivityTriggerDtoList: [],
  })
  // Type 4 is the reverse: its own trigger is 0 and the tiers carry the thresholds, each with its
  // gifts.
  const gifts: ReserveActivity = {
    mallGoodActivityItemDto: { activityType: 4, activityTriggerCount: 0, activitySubsidiesCount: 0 },
    appGoodModelActivityTriggerDtoList: [
      {
        activityTriggerCount: 30,
        activityGiftDtoList: [{ goodGiftName: '头盔', goodGiftCount: 1, goodParam: '个' }],
      },
      {
        activityTriggerCount: 60,
        activityGiftDtoList: [
          { goodGiftName: '雨衣', goodGiftCount: 2, goodParam: '件' },
          { goodGiftName: '锁', goodGiftCount: 1, goodParam: '把' },
        ],
      },
    ],
  }
  // Both activities are measured against the same count, so each text function has to pick out its
  // own type.
  const cart = (count: number) => ({
    appGoodInfoActivityItemDtoList: [freight(20, 40), gifts],
    canActivityCount: count,
  })

  // At 15 the trigger of 20 is 5 pieces away; from 20 on, the text no longer changes with the
  // count.
  it.each([
    [15, ['再混选5件，享受40元运费补贴']],
    [20, ['已获得40元运费补贴']],
    [35, ['已获得40元运费补贴']],
  ])('freight subsidy at %i', (count, texts) => {
    expect(freightTexts(cart(count))).toEqual(texts)
  })

  type Tier = [reached: boolean, lead: string]
  // The missing number is the tier's trigger less the count: 60 − 40 = 20.
  it.each<[count: number, first: Tier, second: Tier]>([
    [40, [true, '已获赠'], [false, '再混选20件即可获赠']],
    // Exactly at a tier's trigger the tier is reached: nothing is missing any more.
    [30, [true, '已获赠'], [false, '再混选30件即可获赠']],
    [60, [true, '已获赠'], [true, '已获赠']],
  ])('gift tiers at %i: a reached one says 已获赠, the next how many are missing', (count, first, second) => {
    expect(giftTierTexts(cart(count))).toEqual([
      { reached: first[0], lead: first[1], gifts: ['头盔1个'] },
      { reached: second[0], lead: second[1], gifts: ['雨衣2件', '锁1把'] },
    ])
  })

  it('a cart without activities tells nothing', () => {
    expect(freightTexts({ appGoodInfoActivityItemDtoList: null, canActivityCount: 5 })).toEqual([])
    expect(giftTierTexts({ appGoodInfoActivityItemDtoList: null, canActivityCount: 5 })).toEqual([])
  })
})

describe('price tiers', () => {
  // The casts widen the literal types, so the fixture fits units that may be null.
  const units = {
    modelParamSmall: '瓶',
    modelParamMiddle: '箱' as string | null,
    modelParamBig: '托' as string | null,
    modelCountMiddle: 12 as number | null,
    modelCountBig: null as number | null,
  }

  // `toEqual` ignores undefined properties, so the last tier may omit its note or hold it as
  // undefined.
  it('a big unit without its count shows its price but no "null瓶/托"', () => {
    expect(priceTiers(units, { goodPriceSmall: 2, goodPriceMiddle: 22, goodPriceBig: 200 })).toEqual([
      { label: '单价瓶', price: 2, note: '1/瓶' },
      { label: '每箱单价', price: 22, note: '12瓶/箱' },
      { label: '每托单价', price: 200 },
    ])
  })

  it('units without a price are not shown', () => {
    expect(priceTiers(units, { goodPriceSmall: 2, goodPriceMiddle: null, goodPriceBig: null })).toHaveLength(
      1,
    )
  })

  // The small unit stays listed even without prices, with an empty string as its price.
  it('a model sent without its prices shows no price, never a free "￥0"', () => {
    expect(priceTiers(units, undefined)).toEqual([{ label: '单价瓶', price: '', note: '1/瓶' }])
  })
})

describe('countdowns', () => {
  // Fractions are cut, not rounded (59.9 reads 59), and negative time reads as zero. Hours,
  // minutes and seconds are padded to two digits, days are not.
  it.each([
    [2 * 86400 + 3 * 3600 + 5, true, '2天03时00分05秒'],
    [5 * 3600, false, '05时00分00秒'],
    [59.9, false, '00时00分59秒'],
    [0, true, '0天00时00分00秒'],
    [-30, false, '00时00分00秒'],
  ])('%f seconds (days %s) read %s', (seconds, showDay, text) => {
    expect(countdownText(seconds, showDay)).toBe(text)
  })

  // Seconds left at load come first, then the load and current times in milliseconds: 100.5 − 10 =
  // 90.5, cut to 90.
  it('time left runs from the load by the clock and stops at zero', () => {
    expect(secondsLeft(100.5, 1_000, 11_000)).toBe(90)
    expect(secondsLeft(5, 0, 60_000)).toBe(0)
  })

  // `Date` months count from 0, so 11 is December. Built from local parts, the expected values
  // hold in whatever time zone the tests run; JavaScript itself would parse the bare date as UTC.
  it.each([
    ['2026-12-24 09:30:05', new Date(2026, 11, 24, 9, 30, 5).getTime()],
    ['2026-01-02', new Date(2026, 0, 2).getTime()],
    ['not a date', Number.NaN],
    [null, Number.NaN],
  ])('the back end’s %j is local time', (text, ms) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN here.
    expect(localTime(text)).toBe(ms)
  })
})
