/*
 * Opens the account tab's controller on the fake phone and checks what a load, a repeated show and
 * a pull-down do to its state, the store, the toasts and the requests sent. `replies` answers the
 * four operations a load sends, and a case overrides just those it is about. The pull-down cases
 * open the tab on real timers, fake the clock for the gesture, and must restore it afterwards,
 * because later cases open their screens on the real one.
 */
import { describe, expect, it, vi } from 'vitest'
import type MineScreen from '../../../src/pages/mine/index'
import { envelope } from '../../fakes/platform'
import { called, openAlone, toasts, type Script } from '../../fakes/script'

const TAB = '/pages/mine/index'
const signedIn = { token: 'Bearer t', user_type: 'wholesaler_role' }
const user = { orgName: '鑫源电动车配件批发部', userId: 'U-6' }
/**
 * Turns [state, count] pairs into rows of a count reply: counts([4, 0]) gives [{ ostatus: 4,
 * numcount: 0 }].
 */
const counts = (...pairs: Array<[number, number]>) =>
  pairs.map(([ostatus, numcount]) => ({ ostatus, numcount }))

/**
 * `over` is spread last, so its entry replaces the default reply of the same path and leaves the
 * other three alone.
 */
const replies = (over: Script = {}): Script => ({
  '/mallad/getAdForApp': envelope(0, []),
  '/login/getUserInfoByApp': envelope(0, user),
  '/usercenter/getReceiveList': envelope(0, [{ id: 'A-1', receiveUser: '张伟' }]),
  '/good/order/getOrderListMyselfCount': envelope(0, []),
  ...over,
})

const shown = (screen: MineScreen) => screen.state.orderBtnList.map((entry) => entry.numcount)

describe('account tab: loading', () => {
  it('shows and stores the user, stores the first address, and loads the carousel of "GR-001"', async () => {
    const { h, screen } = await openAlone<MineScreen>(TAB, replies(), signedIn)
    expect(screen.state.userInfo).toEqual(user)
    expect(h.platform.store.dump()).toMatchObject({ userinfo: user, adress: { id: 'A-1' } })
    // Compared as a whole and in order, so an added request fails here just as a missing or
    // reordered one does.
    expect(called(h)).toEqual([
      '/mallad/getAdForApp',
      '/login/getUserInfoByApp',
      '/usercenter/getReceiveList',
      '/good/order/getOrderListMyselfCount',
    ])
  })

  // One reply fails per row while the other three succeed, so exactly one toast is expected. The
  // icon differs by source: refused user and address replies show "error", the count refusal and
  // the transport failure "none".
  it.each([
    [
      'a refused user',
      { '/login/getUserInfoByApp': envelope(500, null, '用户不存在') },
      ['用户不存在', 'error'],
    ],
    ['a refused address list', { '/usercenter/getReceiveList': envelope(500, null, '忙') }, ['忙', 'error']],
    [
      'a refused count',
      { '/good/order/getOrderListMyselfCount': envelope(500, null, '统计失败') },
      ['统计失败', 'none'],
    ],
    ['a failed user request', { '/login/getUserInfoByApp': 'transport' as const }, ['网络连接失败', 'none']],
  ])('%s is toasted and the screen keeps what it had', async (_name, over, toast) => {
    const { h, screen } = await openAlone<MineScreen>(TAB, replies(over), signedIn)
    expect(toasts(h)).toEqual([toast])
    expect(shown(screen)).toEqual([0, 0, 0, 0, 0])
  })
})

describe('account tab: order counts', () => {
  it('each entry takes the count of its state; a state the answer leaves out keeps its count; 0 hides the dot', async () => {
    // Opening the tab uses up the first count reply; the two direct calls below get the second one
    // and then the refusal.
    const { h, screen } = await openAlone<MineScreen>(
      TAB,
      replies({
        '/good/order/getOrderListMyselfCount': [
          envelope(0, counts([1, 2], [2, 1], [3, 1], [4, 2], [5, 130], [0, 9])),
          envelope(0, counts([4, 0], [1, 3])),
          envelope(500, null, '统计失败'),
        ],
      }),
      signedIn,
    )
    // The row for state 0 with count 9 belongs to no entry and must not show up among the five
    // counts.
    expect(shown(screen)).toEqual([2, 1, 1, 2, 130])
    await screen.getOrderNum()
    // The answer names only states 4 and 1, in that order: state 4 goes from 2 to 0, state 1 from
    // 2 to 3, and the others keep 1, 1 and 130.
    expect(shown(screen)).toEqual([3, 1, 1, 0, 130])
    await screen.getOrderNum()
    expect(shown(screen)).toEqual([3, 1, 1, 0, 130])
    expect(toasts(h)).toEqual([['统计失败', 'none']])
  })

  it('every show asks again: the counts follow a return from an order screen', async () => {
    const { h, screen } = await openAlone<MineScreen>(
      TAB,
      replies({
        '/good/order/getOrderListMyselfCount': [envelope(0, counts([1, 2])), envelope(0, counts([1, 1]))],
      }),
      signedIn,
    )
    screen.toMyOrder(screen.state.orderBtnList[0]!)
    await h.flush()
    expect(h.router.topPath()).toBe('pages/mine/myOrder/pendingPayment')
    // Going back uncovers the same controller, and its new show takes the second reply, so the
    // first count drops from 2 to 1.
    await h.router.back()
    await h.flush()
    expect(shown(screen)[0]).toBe(1)
  })
})

describe('account tab: pull-down refresh', () => {
  it("the tab built anew keeps the indicator until the pull-down's second is over, and only then", async () => {
    const { h } = await openAlone<MineScreen>(TAB, replies(), signedIn)
    vi.useFakeTimers()
    try {
      h.pullDown()
      // Advancing by 0 ms lets promise callbacks run without using up any of the second, so the
      // relaunch finishes with all 1000 ms still ahead.
      await vi.advanceTimersByTimeAsync(0)
      await h.router.settled()
      // The host of the screen that the relaunch built.
      const ring = vi.fn()
      // `carryPull` accepts a callback only for the path whose pull-down is still running; the
      // other path gets false.
      expect(h.router.carryPull('pages/mine/index', ring)).toBe(true)
      expect(h.router.carryPull('pages/index/index', vi.fn())).toBe(false)
      await vi.advanceTimersByTimeAsync(999)
      expect(ring).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      // At 1000 ms the stop given with the gesture and the callback handed over after the relaunch
      // have each run once.
      expect([ring.mock.calls.length, h.refreshStops]).toEqual([1, 1])
      expect(h.router.carryPull('pages/mine/index', vi.fn())).toBe(false)
    } finally {
      // Kept in `finally` so that a failed expectation does not leave the next case on the fake
      // clock.
      vi.useRealTimers()
    }
  })

  it('asks for the counts, builds the tab anew (user and slides again) and ends the indicator after 1 s', async () => {
    const { h, screen } = await openAlone<MineScreen>(TAB, replies(), signedIn)
    // Drops the requests of the first load, so the list checked at the end holds only what the
    // pull-down caused.
    h.platform.http.requests = []
    vi.useFakeTimers()
    h.pullDown()
    // Nothing is awaited between the gesture and the stop, so no reply can have been handled yet:
    // the indicator ends by time alone.
    vi.advanceTimersByTime(999)
    expect(h.refreshStops).toBe(0)
    vi.advanceTimersByTime(1)
    expect(h.refreshStops).toBe(1)
    vi.useRealTimers()
    await h.flush()
    const fresh = h.router.topScreen() as unknown as MineScreen
    expect(fresh).not.toBe(screen)
    expect(h.router.stackPaths()).toEqual(['pages/mine/index'])
    // The first count request is the old tab's own refresh; the four after it are the full load of
    // the tab built anew.
    expect(called(h)).toEqual([
      '/good/order/getOrderListMyselfCount',
      '/mallad/getAdForApp',
      '/login/getUserInfoByApp',
      '/usercenter/getReceiveList',
      '/good/order/getOrderListMyselfCount',
    ])
  })
})
