/*
 * Runs the home screen inside a harness with a scripted back end, from its channels, search and
 * carousels to the pull-down refresh and the overdue-receipt prompt. Most tests open the tab
 * through home(), act on the screen or the phone, let pending work settle and then compare the
 * router's stack, the toasts or the addresses opened. The prompt tests that depend on timing start
 * the harness themselves, because they must step in before or during the start. The clock is faked
 * throughout, so delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type HomeScreen from '../../../src/pages/index/index'
import type CheckOrders from '../../../src/pages/index/components/checkOrders'
import { envelope, realClock } from '../../fakes/platform'
import { harness } from '../../fakes/harness'
import { SIGNED_IN, ad, backend, goods, queries, settle, toasts, type Backend } from './support'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const HOME = 'pages/index/index'
const PROMPT = 'pages/index/components/checkOrders'

/**
 * Opens the tab and waits until it has settled. With overdue orders the prompt is by then on top
 * of the stack, so screen is the home screen only when none are given.
 */
async function home(initial: Partial<Pick<Backend, 'goods' | 'ads' | 'overdue'>> = {}) {
  const h = harness({ store: SIGNED_IN })
  const b = backend(h, { goods: goods(30), ...initial })
  await h.start(`/${HOME}`)
  await settle(h)
  const screen = h.router.topScreen() as unknown as HomeScreen
  return { h, b, screen }
}

describe('home: channels and search', () => {
  it.each([
    ['云仓', '/pages/index/module/cloud/index'],
    ['厂货通', undefined],
    ['尾货', '/pages/index/module/tailGoods/index'],
    ['选购', undefined],
    ['礼品', '/pages/index/module/gifts/index'],
  ])('"%s" opens %s', async (title, url) => {
    const { h, screen } = await home()
    const push = vi.spyOn(h.router, 'push')
    const button = screen.state.btnList.find((item) => item.title === title)
    // Fails with the channel's title if it is missing, and narrows the type for the call below.
    if (!button) throw new Error(title)
    screen.toModule(button)
    if (url) {
      expect(push).toHaveBeenCalledWith(url)
    } else {
      expect(push).not.toHaveBeenCalled()
      expect(toasts(h)).toEqual([['功能开发中，敬请期待', 'none', undefined]])
    }
  })

  it.each([['电瓶 & 轮胎=100%?'], ['']])('the search screen receives "%s" as entered', async (text) => {
    const { h, screen } = await home()
    screen.setGoodname(text)
    screen.search()
    await settle(h)
    expect(h.router.stackPaths()).toEqual([HOME, 'pages/index/search'])
    // The spy comes after a real navigation has been checked, and the second search serves only to
    // read the address it builds.
    const push = vi.spyOn(h.router, 'push')
    screen.search()
    const url: string = push.mock.calls[0]?.[0] ?? ''
    // The text contains &, = and %, which would cut or garble the query if they were not encoded.
    // For an empty text the parameter must still be present, as get would otherwise return null.
    expect(new URLSearchParams(url.slice(url.indexOf('?'))).get('goodname')).toBe(text)
  })
})

describe('home: the back key', () => {
  it('closes the open category drawer first, and leaves the app once it is closed', async () => {
    const { h, screen } = await home()
    screen.goods.showDrawer()
    h.platform.phone.pressBack()
    await settle(h)
    // The first press is used up by the drawer, so the app must still be open at this point.
    expect([screen.goods.state.drawerShow, h.router.closed]).toEqual([false, false])
    h.platform.phone.pressBack()
    await settle(h)
    expect(h.router.closed).toBe(true)
  })
})

describe('home: carousels', () => {
  const ads = [
    ad('SY001', '57', 1),
    ad('SY001', 'shop.example.com/sale', 2),
    ad('SY001', 'https://x.example.com', 0),
    ad('SY002', 'mid.example.com', 2),
    ad('SY003', '88', 1),
    ad('SY003', 'low.example.com', 2),
  ]

  it.each([
    [0, { push: '/pages/index/components/productDetail?id=57' }],
    [1, { open: 'https://shop.example.com/sale' }],
    [2, {}],
  ])('top slide %i leads to %j', async (index, target: { push?: string; open?: string }) => {
    const { h, screen } = await home({ ads })
    // A slide is offered as a link exactly when its tap leads somewhere.
    expect(screen.top.leads(index)).toBe(Boolean(target.push ?? target.open))
    const push = vi.spyOn(h.router, 'push')
    screen.clickBanner(index)
    expect(push.mock.calls.map((call) => call[0])).toEqual(target.push ? [target.push] : [])
    expect(h.platform.phone.opened).toEqual(target.open ? [target.open] : [])
  })

  it('the middle block fills each carousel from its own placement, and a bottom slide opens its own link', async () => {
    const { h, screen } = await home({ ads })
    expect(screen.middle.topAdListData.map((s) => [s.title, s.typeCode])).toEqual([
      ['mid.example.com', 'SY002'],
    ])
    // The bottom carousel keeps both SY003 slides in the order of the reply.
    expect(screen.middle.bottomAdListData.map((s) => s.title)).toEqual(['88', 'low.example.com'])
    screen.middle.clickBottomBanner(1)
    // The middle carousel has a single slide, so index 1 is past its end. The call must open
    // nothing and must not throw.
    screen.middle.clickMiddleBanner(1)
    expect(h.platform.phone.opened).toEqual(['https://low.example.com'])
  })

  it('a reply that mixes placements fills both carousels of the middle block', async () => {
    const { b, screen } = await home()
    // The same mixed list answers each request, whichever placement it asks for.
    b.override['/mallad/getAdForApp'] = () => envelope(0, [ad('SY003', 'low', 2), ad('SY002', 'mid', 2)])
    await screen.middle.created()
    // Both carousels show the whole reply in its order, so the slides are not filtered again by
    // placement.
    expect(screen.middle.topAdListData.map((s) => s.title)).toEqual(['low', 'mid'])
    expect(screen.middle.bottomAdListData.map((s) => s.title)).toEqual(['low', 'mid'])
  })

  it('the 24-hour countdown of the middle block ticks once a second', async () => {
    const { screen } = await home()
    expect(screen.middle.countdown).toBe('24:00:00')
    // 3661 seconds are 1 hour, 1 minute and 1 second, and 24:00:00 less 01:01:01 is 22:58:59.
    await vi.advanceTimersByTimeAsync(3_661_000)
    expect(screen.middle.countdown).toBe('22:58:59')
  })
})

describe('home: pull-down refresh', () => {
  it('with the network down stops after 1000 ms, tells the failure, and keeps list and tags', async () => {
    const { h, b, screen } = await home()
    // Cut only after the tab has loaded, so there is a list and a set of tags to keep.
    h.platform.http.handler = () => 'transport'
    h.pullDown()
    await settle(h)
    // The requests have failed by now, yet the indicator is still running: the timer stops it, not
    // the replies.
    expect(h.refreshStops).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.refreshStops).toBe(1)
    expect(toasts(h).map((t) => t[0])).toEqual(['网络连接失败', '网络连接失败', '网络连接失败'])
    // 20 of the 30 goods were loaded at the start, and the failed refresh must not empty them.
    expect([screen.goods.state.productList.length, screen.goods.state.dropdownlistData.length]).toEqual([
      20, 3,
    ])
    expect(queries(b)).toHaveLength(1)
  })
})

describe('home: the overdue-receipt prompt', () => {
  const COUNT = '/good/order/getTimeOutWaitObtainOrderCount'
  // One step a user takes. The table strings steps together to show which ways back to the tab ask
  // again.
  type Road = (h: ReturnType<typeof harness>) => Promise<unknown>
  const backKey: Road = async (h) => {
    h.platform.phone.pressBack()
    await settle(h)
  }
  it.each<[string, Road[], boolean]>([
    ['closed by the back key: not asked again on the show that follows', [backKey], false],
    [
      'closed, then the tab switched away and back: asked',
      [
        backKey,
        (h) => h.router.switchTab('/pages/shopCar/index'),
        (h) => h.router.switchTab('/pages/index/index'),
      ],
      true,
    ],
    [
      'closed, then a return from a pushed screen: asked',
      [backKey, (h) => h.router.push('/pages/index/module/message/index'), backKey],
      true,
    ],
    [
      'closed, then the app back in the foreground: asked',
      [backKey, async (h) => h.platform.phone.returnToForeground()],
      true,
    ],
    [
      'left for the orders it leads to, back, then closed: not asked on that show',
      [async (h) => (h.router.topScreen() as unknown as CheckOrders).toOrders(), backKey, backKey],
      false,
    ],
  ])('the prompt, %s', async (_road, steps, asked) => {
    const { h, b } = await home({ overdue: 2 })
    expect(h.router.stackPaths()).toEqual([HOME, PROMPT])
    // Read through a function because the list of bodies may not exist before the first query.
    const queried = () => b.bodies[COUNT]?.length ?? 0
    // The query that opened the first prompt is already counted, so only growth beyond this number
    // means the tab asked again.
    const first = queried()
    for (const step of steps) {
      await step(h)
      await settle(h)
    }
    // Past the longest wait for an idle page: every check a show started has run.
    await vi.advanceTimersByTimeAsync(1000)
    await settle(h)
    expect(h.router.stackPaths()).toEqual(asked ? [HOME, PROMPT] : [HOME])
    // Checking the query as well tells a tab that did not ask from one that asked and opened
    // nothing.
    expect(queried() > first).toBe(asked)
  })

  it("waits for an idle page before asking, so the tab's own start goes first", async () => {
    const idle: Array<() => void> = []
    // Collects the idle callbacks instead of running them, so the test decides when the page
    // becomes idle. The empty timer only supplies a handle to return.
    const spy = vi.spyOn(realClock, 'requestIdle').mockImplementation((fn) => {
      idle.push(fn)
      return setTimeout(() => undefined, 0)
    })
    try {
      const h = harness({ store: SIGNED_IN })
      const b = backend(h, { goods: goods(4), overdue: 1 })
      await h.start(`/${HOME}`)
      await settle(h)
      expect(queries(b)).toHaveLength(1)
      // Nothing was recorded for this path, while the goods query has already gone out.
      expect(b.bodies['/good/order/getTimeOutWaitObtainOrderCount']).toBeUndefined()
      expect(h.router.stackPaths()).toEqual([HOME])
      // Emptying the array first means that callbacks added during the run are left for later.
      for (const run of idle.splice(0)) run()
      await settle(h)
      expect(b.bodies['/good/order/getTimeOutWaitObtainOrderCount']).toHaveLength(1)
      expect(h.router.stackPaths()).toEqual([HOME, PROMPT])
    } finally {
      // The clock object is shared between tests, so the spy has to go even if an expectation
      // fails.
      spy.mockRestore()
    }
  })

  it('a start and a return to the foreground answering together open one prompt', async () => {
    const h = harness({ store: SIGNED_IN })
    backend(h, { goods: goods(4), overdue: 1 })
    // Not awaited, so that the return to the foreground falls into the middle of the start.
    const started = h.start(`/${HOME}`)
    h.platform.phone.returnToForeground()
    await started
    h.platform.phone.returnToForeground()
    await settle(h)
    expect(h.router.stackPaths()).toEqual([HOME, PROMPT])
  })

  it('a late reply opens nothing over another screen', async () => {
    const h = harness({ store: SIGNED_IN })
    const b = backend(h, { goods: goods(4), overdue: 1 })
    // Does nothing until the request arrives and the override puts the real resolver here.
    let answer: (reply: ReturnType<typeof envelope>) => void = () => undefined
    b.override['/good/order/getTimeOutWaitObtainOrderCount'] = () =>
      new Promise((resolve) => (answer = resolve))
    await h.start(`/${HOME}`)
    await settle(h)
    await h.router.push('/pages/index/module/message/index')
    // The count of 3 would normally open the prompt. It arrives when the message screen is already
    // on top, so it has to be ignored.
    answer(envelope(0, 3))
    await settle(h)
    expect(h.router.stackPaths()).toEqual([HOME, 'pages/index/module/message/index'])
  })

  it.each([
    ['a count of 0', envelope(0, 0), []],
    ['a code-500 reply', envelope(500, null, '查询超时订单失败'), ['查询超时订单失败']],
    ['no reply', 'transport' as const, ['网络连接失败']],
  ])('%s opens nothing', async (_name, answer, shown) => {
    const h = harness({ store: SIGNED_IN })
    const b = backend(h, { goods: goods(4) })
    b.override['/good/order/getTimeOutWaitObtainOrderCount'] = () => answer
    await h.start(`/${HOME}`)
    await settle(h)
    expect(h.router.stackPaths()).toEqual([HOME])
    // A count of 0 shows no toast, while the two failures each show exactly one.
    expect(toasts(h)).toEqual(shown.map((text) => [text, 'none', undefined]))
  })

  it('"前去查看" leads to the orders awaiting receipt', async () => {
    const { h } = await home({ overdue: 1 })
    ;(h.router.topScreen() as unknown as CheckOrders).toOrders()
    await settle(h)
    // The prompt stays in the stack below the orders, so going back leads to it first.
    expect(h.router.stackPaths()).toEqual([HOME, PROMPT, 'pages/mine/myOrder/toBeReceived'])
  })
})
