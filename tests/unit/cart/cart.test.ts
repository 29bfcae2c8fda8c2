/*
 * Tests the cart from its plain functions up to the whole tab. The quantity and activity functions
 * are called directly, while the tab is opened through cartTab with scripted replies keyed by
 * request path. A test then calls methods on car and compares its state, the request bodies sent
 * and the toasts shown. Where the back end has to change midway, the list reply is a function
 * reading a local variable, and where timing matters, held replies let the test choose when a
 * request settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cartActivityLines, confirmActivityLines, type LineActivity } from '../../../src/common/api/cart'
import { goodsListQuantity } from '../../../src/common/quantity'
import type { HttpResponse } from '../../../src/platform/types'
import { envelope } from '../../fakes/platform'
import { bodies, called, toasts, type Reply } from '../../fakes/script'
import { held } from '../detail/support'
import type ShopCar from '../../../src/pages/shopCar/index'
import {
  FAVOURITE,
  LIST,
  REMOVE_ENTRY,
  REMOVE_LINE,
  UPDATE,
  cartReply,
  cartTab,
  entry,
  line,
} from './support'

/**
 * The functions are taken off their object and called bare, so they must work without a receiver.
 */
const { fitsMultiple, minusCount, plusCount, typedCount } = goodsListQuantity

// A multiple of 0 means steps of one, so 5 goes to 4 or 6. With a multiple of 6 the step is six
// and minus stops at 1: both 6 - 6 = 0 and 4 - 6 = -2 end as 1. Plus does not round to the
// multiple, so 4 becomes 10, not 6 or 12.
describe('quantity rules', () => {
  // multiple, shown quantity → minus, plus
  it.each([
    [0, 1, 1, 2],
    [0, 5, 4, 6],
    [6, 6, 1, 12],
    [6, 18, 12, 24],
    [6, 4, 1, 10],
    // Sent as texts, they are still numbers.
    ['0', '5', 4, 6],
    ['6', '6', 1, 12],
  ])('multiple %j at %j: minus gives %i, plus %i', (multiple, count, minus, plus) => {
    expect(minusCount(count, multiple)).toBe(minus)
    // For the text rows a plain + would join '6' and '6' into '66'. The expected 12 proves that
    // both are converted first.
    expect(plusCount(count, multiple)).toBe(plus)
  })

  // typed text, multiple → quantity, may it be sent
  it.each<[string, number, number, boolean]>([
    ['25', 0, 25, true],
    ['', 0, 1, true],
    ['0', 0, 1, true],
    ['-3', 0, 3, true],
    ['2.5', 0, 25, true],
    ['１２ab', 0, 1, true],
    ['7', 6, 7, false],
    ['12', 6, 12, true],
    ['', 6, 1, false],
  ])('typed %j with multiple %i is %i (sent: %s)', (text, multiple, count, sent) => {
    // Only the digits 0 to 9 count and everything else is dropped: '-3' gives 3, '2.5' gives 25,
    // and full-width digits vanish. If nothing or zero remains, the quantity is 1.
    expect(typedCount(text)).toBe(count)
    // The check runs on the cleaned number, not the text. An empty field with multiple 6 therefore
    // becomes 1 and is refused, while with multiple 0 the same 1 may be sent.
    expect(fitsMultiple(typedCount(text), multiple)).toBe(sent)
  })
})

describe('activity lines', () => {
  // The threshold of 10 and the amount of 5.5 are fixed, so the expected texts differ only by
  // activity type and gifts.
  const activity = (
    activityType: number,
    gifts: LineActivity['inGoodModelActivityGiftDtoList'],
  ): LineActivity => ({
    activityTitle: `标签${activityType}`,
    activityType,
    triggerCounts: 10,
    sendCounts: 5.5,
    inGoodModelActivityGiftDtoList: gifts,
  })
  // The 2 here is the count of this gift. The texts must show it and not the 5.5 of the activity
  // around it.
  const gift = (name: string) => ({ giftGoodModelName: name, sendCounts: 2, goodParam: '个' })

  it('a goods-list row shows each kind by its text, gifts one per line, a null gift list nothing', () => {
    // Six activities give six lines, but not one each. Types 1, 2, 3 and 9 give one line whatever
    // their gift list holds, type 4 gives one line per gift, and type 4 with a null list gives
    // none. The unknown type 9 keeps its tag with an empty text.
    const row = line('1', 3, 0, [
      activity(1, []),
      activity(2, ''),
      activity(3, []),
      activity(9, []),
      activity(4, [gift('头盔'), gift('手套')]),
      activity(4, null),
    ])
    expect(cartActivityLines(row)).toEqual([
      { tag: '标签1', text: '满10只补贴运费5.5元' },
      { tag: '标签2', text: '满10只返现5.5元' },
      { tag: '标签3', text: '满10只减5.5元' },
      { tag: '标签9', text: '' },
      { tag: '标签4', text: '赠送【头盔】2个' },
      { tag: '标签4', text: '赠送【手套】2个' },
    ])
  })

  it('an activity, a gift or an activity list that is no record is left out', () => {
    // The cast forces in values that the type forbids, as a reply could carry them at run time.
    const gifts = [gift('头盔'), null, 'x'] as unknown as LineActivity['inGoodModelActivityGiftDtoList']
    const row = line('1', 3, 0, [null, activity(4, gifts)] as unknown as LineActivity[])
    expect(cartActivityLines(row)).toEqual([{ tag: '标签4', text: '赠送【头盔】2个' }])
    // An object or a text in place of the list gives an empty result instead of an exception.
    expect(cartActivityLines({ ...row, inGoodModelActivityItemDtoList: {} as never })).toEqual([])
    expect(confirmActivityLines('' as never)).toEqual([])
  })

  it('a confirmation row with one activity without gifts and one with two gifts shows three lines', () => {
    // For type 1 the confirmation wording leaves out the threshold of 10 that the cart row shows.
    expect(confirmActivityLines([activity(1, []), activity(4, [gift('头盔'), gift('手套')])])).toEqual([
      { tag: '标签1', text: '运费补贴5.5元' },
      { tag: '标签4', text: '赠送【头盔】2个' },
      { tag: '标签4', text: '赠送【手套】2个' },
    ])
  })
})

// Restores the clock even when a test that faked it fails halfway, so the tests after it do not
// hang on frozen timers.
afterEach(() => vi.useRealTimers())

/**
 * Line a holds 6 with a multiple of 6, and line b holds 1 with no multiple. The step and typing
 * tests below depend on these numbers.
 */
const two = [entry('1', [line('a', 6, 6), line('b', 1)]), entry('2', [line('c', 3)])]

describe('the cart tab', () => {
  it('shows the entries with the back end total; the header counts entries, not lines', async () => {
    const { car, screen } = await cartTab({ [LIST]: cartReply(two, 88.8) })
    // The two entries hold three lines together, so a header that counted lines would show 3.
    expect(screen.state.length).toBe(2)
    expect(car.state.allTotalPrice).toBe(88.8)
    expect(car.state.car_list.map((e) => car.lines(e).length)).toEqual([2, 1])
  })

  it('a failed load tells "网络连接失败" and keeps the last list', async () => {
    let next: Reply = cartReply(two)
    // The function is asked on each load, so changing the variable later changes the next reply.
    const { h, car, screen } = await cartTab({ [LIST]: () => next })
    next = 'transport'
    await screen.onShow()
    expect(toasts(h)).toContainEqual(['网络连接失败', 'none'])
    expect(car.state.car_list).toHaveLength(2)
  })

  it('a code 0 reply without a cart is logged and loads nothing', async () => {
    let next: Reply = cartReply(two)
    const { h, car } = await cartTab({ [LIST]: () => next })
    // The code reports success but there is no data, so checking the code alone would not protect
    // the list already shown.
    next = envelope(0, null)
    await car.getShopCarList()
    expect(car.state.car_list).toHaveLength(2)
    expect(h.logs.some((l) => l.includes('without a cart'))).toBe(true)
  })

  it.each<[string, 'minus' | 'plus', number, number, number]>([
    ['minus of multiple 6 at 6', 'minus', 0, 0, 1],
    ['plus of multiple 6 at 6', 'plus', 0, 0, 12],
    ['minus of multiple 0 at 1 keeps 1 and still sends', 'minus', 0, 1, 1],
  ])('%s', async (_, step, ei, li, sent) => {
    const { h, car } = await cartTab({ [LIST]: cartReply(two), [UPDATE]: envelope(0) })
    await car[step](ei, li)
    // The table stays within the first entry, so the line index alone decides between the ids a
    // and b.
    expect(bodies(h, UPDATE)).toEqual([{ buyCount: sent, goodCartSubId: li === 0 ? 'a' : 'b' }])
    // The list is requested after the update, so the screen ends on what the back end holds.
    expect(called(h).at(-1)).toBe(LIST)
  })

  it('the step buttons lock from a step until a successful load; a refused step shows the loaded quantity again', async () => {
    const { h, car, screen } = await cartTab({
      [LIST]: cartReply(two),
      [UPDATE]: envelope(500, null, '库存不足'),
    })
    // Not awaited on purpose: the lock and the raised quantity must be there before the back end
    // has answered.
    const stepped = car.plus(0, 1)
    expect(car.state.cantClick).toBe(true)
    expect(car.lines(car.state.car_list[0]!)[1]!.buyCount).toBe(2)
    await stepped
    expect(toasts(h)).toContainEqual(['库存不足', 'none'])
    expect(car.lines(car.state.car_list[0]!)[1]!.buyCount).toBe(1)
    // The refusal puts the quantity back from 2 to 1 but leaves the lock on. The next plus
    // therefore sends nothing, and the count of updates stays at 1 until showing the tab loads the
    // list again.
    expect(car.state.cantClick).toBe(true)
    await car.plus(0, 1)
    expect(bodies(h, UPDATE)).toHaveLength(1)
    await screen.onShow()
    expect(car.state.cantClick).toBe(false)
  })

  it('a typed quantity is sent once per commit; a wrong multiple is told and nothing is sent', async () => {
    const { h, car } = await cartTab({ [LIST]: cartReply(two), [UPDATE]: envelope(0) })
    // 7 is no multiple of 6, so the call resolves to false and only the toast appears. The bodies
    // compared below hold nothing from it.
    expect(await car.blurInput(0, 0, '7')).toBe(false)
    expect(toasts(h)).toEqual([['当前型号为倍数下单，请输入6的倍数', 'none']])
    await car.blurInput(0, 0, '12')
    // An emptied field counts as 1, which line b accepts because it has no multiple.
    await car.blurInput(0, 1, '')
    expect(bodies(h, UPDATE)).toEqual([
      { buyCount: 12, goodCartSubId: 'a' },
      { buyCount: 1, goodCartSubId: 'b' },
    ])
  })

  it('the next update of a line waits until the previous one has settled', async () => {
    const first = held()
    const { h, car } = await cartTab({
      [LIST]: cartReply(two),
      [UPDATE]: [first.reply as Reply, envelope(0)],
    })
    // Both commits start without waiting, so the second arrives while the first is still
    // unanswered.
    const a = car.blurInput(0, 1, '2')
    const b = car.blurInput(0, 1, '25')
    // Gives the second update every chance to go out. That only the first body is there shows it
    // is queued, which keeps the back end from ending on the older quantity.
    await h.flush()
    expect(bodies(h, UPDATE)).toEqual([{ buyCount: 2, goodCartSubId: 'b' }])
    first.send(envelope(0))
    await Promise.all([a, b])
    expect(bodies(h, UPDATE)).toEqual([
      { buyCount: 2, goodCartSubId: 'b' },
      { buyCount: 25, goodCartSubId: 'b' },
    ])
  })

  it('only the latest load is drawn, whatever order the replies come in', async () => {
    const older = held()
    const newer = held()
    const replies: Reply[] = []
    const { h, car } = await cartTab({ [LIST]: () => replies.shift() ?? cartReply(two) })
    // Queued only after the tab has opened, so its first load gets the fallback and the two held
    // replies go to the two loads below.
    replies.push(older.reply, newer.reply)
    const first = car.getShopCarList()
    const second = car.getShopCarList()
    await h.flush()
    // The replies are sent in reverse. The older one comes last with a total of 1 and must be
    // dropped, so the total stays at 9.
    newer.send(cartReply([entry('3', [line('d', 9)])], 9))
    await second
    older.send(cartReply(two, 1))
    await first
    expect(car.state.allTotalPrice).toBe(9)
    expect(car.state.car_list.map((e) => e.cartId)).toEqual(['c3'])
  })

  it('an entry or a line that is no record is left out; the others show', async () => {
    const withNull = entry('1', [line('a', 6, 6)])
    withNull.queryMyCartSubInfoDtoList?.push(null as never)
    // Two of the three items are no records, and the remaining entry has a null among its lines.
    // One entry with one line is left.
    const { car } = await cartTab({ [LIST]: cartReply([null, withNull, 'x'] as never, 88.8) })
    expect(car.state.car_list.map((e) => car.lines(e).length)).toEqual([1])
  })

  it('an empty cart shows its empty view and no footer', async () => {
    const { car } = await cartTab({ [LIST]: cartReply([]) })
    expect(car.state.shopCarList).toEqual([])
    expect(car.state.car_list).toEqual([])
  })

  it('the overlay acts on the long-pressed entry: "删除商品" removes the second of three', async () => {
    const three = [entry('1', [line('a', 1)]), entry('2', [line('b', 1)]), entry('3', [line('c', 1)])]
    const { h, car } = await cartTab({ [LIST]: cartReply(three), [REMOVE_ENTRY]: envelope(0) })
    // The long press stores which entry the overlay is about. The overlay action gets no entry of
    // its own, so this call has to come first.
    car.longTap(car.state.car_list[1]!)
    expect(car.state.show).toBe(true)
    await car.overlayAction('delFavorite')
    expect(car.state.show).toBe(false)
    expect(bodies(h, REMOVE_ENTRY)).toEqual([{ id: 'c2' }])
    expect(toasts(h)).toContainEqual(['删除成功', 'success'])
  })

  it('"加入收藏" adds the goods to the favourites, then removes the entry', async () => {
    const { h, car } = await cartTab({
      [LIST]: cartReply(two),
      [FAVOURITE]: envelope(0),
      [REMOVE_ENTRY]: envelope(0),
    })
    car.longTap(car.state.car_list[0]!)
    await car.overlayAction('addToFavorite')
    // The two requests carry different ids: the favourite is stored under the goods id, the
    // removal names the cart entry.
    expect(bodies(h, FAVOURITE)).toEqual([{ id: 'g1' }])
    expect(bodies(h, REMOVE_ENTRY)).toEqual([{ id: 'c1' }])
    // The order of the toasts shows that the favourite is settled before the entry is removed.
    expect(toasts(h).map(([t]) => t)).toEqual(['收藏成功', '删除成功'])
  })

  it.each<[string, boolean, HttpResponse, Array<[string, string]>, number]>([
    ['confirmed', true, envelope(0), [['删除成功', 'success']], 1],
    ['refused', true, envelope(500, null, '不能删除'), [['不能删除', 'error']], 1],
    ['cancelled', false, envelope(0), [], 0],
  ])('removing a line %s', async (_, confirm, reply, shown, sent) => {
    const { h, car } = await cartTab({ [LIST]: cartReply(two), [REMOVE_LINE]: reply })
    // The answer has to be in place before the removal starts, since the dialog takes it from
    // here.
    h.platform.ui.modalAnswers = [{ confirm, cancel: !confirm }]
    await car.openDelete(car.lines(car.state.car_list[0]!)[0]!)
    const modal = h.platform.ui.events.find((e) => e.kind === 'modal')
    expect(modal).toMatchObject({
      options: { title: '提示', content: '您确认要删除当前型号【型号a】吗？', confirmText: '确认删除' },
    })
    // A cancelled dialog sends no request at all, while a refused removal still sends one.
    expect(bodies(h, REMOVE_LINE)).toHaveLength(sent)
    expect(toasts(h)).toEqual(shown)
  })

  it.each<[string, (car: ShopCar['car']) => Promise<void>]>([
    [
      '"删除商品"',
      async (car) => {
        car.longTap(car.state.car_list[1]!)
        await car.overlayAction('delFavorite')
      },
    ],
    [
      '"加入收藏"',
      async (car) => {
        car.longTap(car.state.car_list[1]!)
        await car.overlayAction('addToFavorite')
      },
    ],
    ['removing the last line of an entry', (car) => car.openDelete(car.lines(car.state.car_list[1]!)[0]!)],
  ])('after %s the header counts the entries left at once', async (_, remove) => {
    // This variable plays the back end's cart. The removal replies take entries out of it and the
    // list reply reads it afresh, so a reload shows the removal.
    let inCart = [entry('1', [line('a', 1)]), entry('2', [line('b', 1)]), entry('3', [line('c', 1)])]
    const { h, screen, car } = await cartTab({
      [LIST]: () => cartReply(inCart),
      [FAVOURITE]: envelope(0),
      [REMOVE_ENTRY]: (request) => {
        const { id } = JSON.parse(request.body ?? '{}') as { id: string }
        inCart = inCart.filter((e) => e.cartId !== id)
        return envelope(0)
      },
      [REMOVE_LINE]: (request) => {
        const { id } = JSON.parse(request.body ?? '{}') as { id: string }
        // Each entry here has a single line, so removing that line empties the entry and drops it
        // from the cart.
        inCart = inCart.filter((e) => e.queryMyCartSubInfoDtoList?.[0]?.cartSubId !== id)
        return envelope(0)
      },
    })
    expect(screen.state.length).toBe(3)
    h.platform.ui.modalAnswers = [{ confirm: true, cancel: false }]
    await remove(car)
    await h.flush()
    expect(car.state.car_list.map((e) => e.cartId)).toEqual(['c1', 'c3'])
    // The header falls from 3 to 2 without the tab being shown again, so the removal itself has to
    // update it.
    expect(screen.state.length).toBe(2)
  })

  it('a pull-down reloads the list but not the header, and stops its indicator 1000 ms later', async () => {
    const { h, screen } = await cartTab({ [LIST]: cartReply(two) })
    // Faked only after the tab has opened, so that its first load runs on the real clock.
    vi.useFakeTimers()
    const before = called(h).length
    const stop = vi.fn()
    screen.onPullDownRefresh(stop)
    // Stopping at 999 ms and then adding 1 pins the delay to 1000 ms from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledOnce()
    // A reload of the header would send a second request.
    expect(called(h).length - before).toBe(1)
  })

  it('"前去付款" opens order confirmation for the whole cart', async () => {
    const { h, car } = await cartTab({
      [LIST]: cartReply(two),
      '/app/good/order/queryConfirmBuyInfoUseCart': envelope(0, {}),
    })
    await car.toNext()
    await h.flush()
    expect(h.router.topPath()).toBe('pages/shopCar/waitingPay')
    expect(called(h)).toContain('/app/good/order/queryConfirmBuyInfoUseCart')
  })

  it('three clicks on "前去付款" in one task push one order confirmation; back on the cart, it opens again', async () => {
    const { h, car } = await cartTab({
      [LIST]: cartReply(two),
      '/app/good/order/queryConfirmBuyInfoUseCart': envelope(0, {}),
      '/usercenter/getReceiveList': envelope(0, []),
    })
    // The three calls start before any of them has finished, so the guard must be set at the first
    // call and not when the new screen appears.
    await Promise.all([car.toNext(), car.toNext(), car.toNext()])
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/shopCar/index', 'pages/shopCar/waitingPay'])
    expect(bodies(h, '/app/good/order/queryConfirmBuyInfoUseCart')).toEqual([{ cartType: 1 }])
    // Going back must release the guard, or the button would stay dead on a cart that is still
    // open.
    await h.router.back()
    await car.toNext()
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/shopCar/index', 'pages/shopCar/waitingPay'])
  })
})
