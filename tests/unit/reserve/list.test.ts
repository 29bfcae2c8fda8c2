/*
 * Opens the reservation list on a faked clock and checks which queries it sends, which rows it
 * keeps and how its timers behave. Rows are built with begin and end times relative to NOW,
 * wrapped by page into a back-end reply and handed to open, which starts the screen and offers a
 * reader for the query bodies sent so far. NOW sets both the clock and the row times, so the
 * expected countdowns are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type ShopIndex from '../../../src/pages/shop/index'
import type { HttpRequest } from '../../../src/platform/types'
import { harness } from '../../fakes/harness'
import { envelope } from '../../fakes/platform'
import { bodies, script, toasts, type Reply } from '../../fakes/script'

const PAGE = '/good/app/queryGoodInfoPage'
const NOW = new Date(2026, 11, 24, 10, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Moves the clock by nothing, so the 2000 ms footer delay is still complete after opening.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const pad = (n: number) => String(n).padStart(2, '0')
/** A back-end date-time `ms` from now. */
const from = (ms: number) => {
  const d = new Date(NOW.getTime() + ms)
  // Built from local date parts, with one added to the zero-based month. A UTC text would shift
  // the countdowns by the zone offset of the machine.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const HOUR = 3_600_000

/**
 * Both times are offsets in milliseconds from NOW: a negative begin means the window has started,
 * a negative end that it is over.
 */
function row(id: number, begin: number, end: number) {
  return {
    queryGoodInfoDto: {
      id: String(id),
      goodTitle: `团购${id}`,
      productThumbnailImg: `http://img/${id}.png`,
      beginTime: from(begin),
      endTime: from(end),
    },
    goodPrice: 99,
    mallGoodActivityItemDtoList: [],
  }
}

/**
 * The total defaults to the number of rows given. The page size is typed unknown so that a test
 * can send values that are no usable number.
 */
const page = (rows: unknown[], totalRows = rows.length, pageSize: unknown = 20) =>
  envelope(0, { rows, totalRows, pageSize })

async function open(reply: Reply | ((request: HttpRequest) => Reply)) {
  const h = harness({ store: { token: 'Bearer t', user_type: 'wholesaler_role' } })
  script(h, { [PAGE]: reply })
  await h.start('/pages/shop/index')
  await settle()
  const screen = h.router.topScreen() as unknown as ShopIndex
  // A function and not a fixed list, because later steps send more queries and each check needs
  // the current ones.
  const queries = () => bodies(h, PAGE) as Array<Record<string, unknown>>
  return { h, screen, queries }
}

describe('the reservation list', () => {
  // Row 1 ends in 49 hours, shown as 2 days and 1 hour; row 3 ends in 5 hours and shows no days.
  // Row 2 begins in 2 hours and is kept in the list, marked as not started.
  it('opens on 今日预定 with period 1 and keeps started and not-started rows side by side', async () => {
    const { screen, queries } = await open(
      page([row(1, -HOUR, 2 * 24 * HOUR + HOUR), row(2, 2 * HOUR, 30 * HOUR), row(3, -HOUR, 5 * HOUR)]),
    )
    expect(queries()).toEqual([{ currPage: 1, pageSize: 20, goodType: 1, searchStatus: 2, reserveStatus: 1 }])
    expect(screen.state.currentIndex).toBe(0)
    const rows = screen.state.productList
    expect(rows.map((r) => [r.notStart, r.showDay])).toEqual([
      [false, true],
      [true, false],
      [false, false],
    ])
    expect(screen.countdown(rows[0]!)).toBe('2天01时00分00秒')
    expect(screen.countdown(rows[2]!)).toBe('05时00分00秒')
  })

  // Both cases return a single row, so it is the total that decides: 12 fit into a page of 20,
  // while 40 leave more to load.
  it.each([
    [12, '实在没有了'],
    [40, '努力加载中'],
  ])('with %i rows in all the footer reads %s 2000 ms after the reply', async (total, text) => {
    const { screen } = await open(page([row(1, -HOUR, HOUR)], total))
    const footer = () => screen.state.loadText[screen.state.status]
    // Stopping 1 ms short and then stepping over it pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(footer()).toBe('轻轻上拉')
    await vi.advanceTimersByTimeAsync(1)
    expect(footer()).toBe(text)
  })

  it('reaching the bottom grows the page by 5 and reloads the period shown, the grown size kept across tabs', async () => {
    // The back end answers with the size it was asked for.
    const { screen, queries } = await open((request) =>
      page([row(1, -HOUR, HOUR)], 40, (JSON.parse(request.body ?? '{}') as { pageSize: number }).pageSize),
    )
    // The list grows by asking for a larger first page, 20 then 25 then 30, not by asking for a
    // second page.
    await screen.onReachBottom()
    expect(queries().at(-1)).toMatchObject({ pageSize: 25, reserveStatus: 1 })
    // The first argument is the period sent as reserveStatus. The size stays 25 here, since
    // changing the tab does not reset it.
    await screen.selectTab(2, 1)
    expect(queries().at(-1)).toMatchObject({ pageSize: 25, reserveStatus: 2 })
    await screen.onReachBottom()
    expect(queries().at(-1)).toMatchObject({ pageSize: 30, reserveStatus: 2 })
  })

  // None of these is a positive number. The screen keeps the 20 it sent, so the next step asks for
  // 25.
  it.each([null, 0, -5, 'x'])(
    'a reply page size of %j is not taken: the next step grows from the size sent',
    async (size) => {
      const { screen, queries } = await open(page([row(1, -HOUR, HOUR)], 40, size))
      await screen.onReachBottom()
      expect(queries().at(-1)?.pageSize).toBe(25)
    },
  )

  it('a slow reply of the tab left behind does not replace the list of the tab now shown', async () => {
    let release: (reply: Reply) => void = () => {}
    const { screen } = await open((request) => {
      const body = JSON.parse(request.body ?? '{}') as { reserveStatus: number }
      // The query for period 1 is held open while that for period 2 is answered at once, which
      // makes the replies arrive in the wrong order.
      if (body.reserveStatus === 1) return new Promise((resolve) => (release = resolve))
      return page([row(20, 20 * HOUR, 30 * HOUR)])
    })
    await screen.selectTab(2, 1)
    release(page([row(1, -HOUR, HOUR)]))
    await settle()
    expect(screen.state.productList.map((r) => r.queryGoodInfoDto.id)).toEqual(['20'])
    // The late reply must not leave the spinner running either.
    expect(screen.state.showRequestLoading).toBe(false)
  })

  it.each([
    ['code 500', envelope(500, null, '查询失败'), '查询失败'],
    ['no response', 'transport' as const, '网络连接失败'],
  ])('a failed load (%s) keeps the previous list and stops the spinner', async (_case, failure, text) => {
    let turn = 0
    // The first load succeeds and later ones fail, so there is a previous list that could be lost.
    const { h, screen } = await open(() => (turn++ === 0 ? page([row(1, -HOUR, HOUR)]) : failure))
    await screen.selectTab(1, 0)
    expect(screen.state.productList).toHaveLength(1)
    expect(screen.state.showRequestLoading).toBe(false)
    expect(toasts(h).at(-1)).toEqual([text, 'none'])
  })

  it('no rows: the empty view, and "随便看看" shows today again', async () => {
    const { screen, queries } = await open(page([]))
    expect(screen.state.noGoods).toBe(true)
    // Moves to another tab first, so that the return to tab 0 and period 1 is a real change.
    await screen.selectTab(3, 2)
    await screen.clickOther()
    expect(screen.state.currentIndex).toBe(0)
    expect(queries().at(-1)).toMatchObject({ reserveStatus: 1 })
  })
})

describe('the countdowns of the list', () => {
  // Row i ends i + 2 hours after NOW, so the first has 2 hours left and no countdown runs out
  // during these tests.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1, -HOUR, (i + 2) * HOUR))

  it('run on one timer of the screen, which stops while the screen is hidden and resumes on the time left', async () => {
    const { h, screen } = await open(page(rows(50)))
    await vi.advanceTimersByTimeAsync(2000)
    // The footer timer has fired: what is left is the one second-timer of all 50 rows.
    expect(vi.getTimerCount()).toBe(1)
    const first = screen.state.productList[0]!
    await vi.advanceTimersByTimeAsync(3000)
    // 2 and 3 seconds have passed since the load, leaving 2 hours less 5 seconds.
    expect(screen.countdown(first)).toBe('01时59分55秒')
    h.platform.phone.goToBackground()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    h.platform.phone.returnToForeground()
    expect(vi.getTimerCount()).toBe(1)
    // The 60 seconds in the background are counted although no timer ran, because the time left is
    // taken from the clock and not from the number of ticks.
    expect(screen.countdown(first)).toBe('01时58分55秒')
  })

  it('a running countdown that reaches zero reloads today, the highlighted tab unchanged', async () => {
    const { screen, queries } = await open(page([row(1, -HOUR, 3000)]))
    await vi.advanceTimersByTimeAsync(2000)
    expect(queries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The reload returns the same end time, which has now been reached. Such a row starts at zero
    // and fires nothing, so the reload does not repeat itself.
    expect(queries()).toHaveLength(2)
    expect(queries()[1]).toMatchObject({ reserveStatus: 1 })
    expect(screen.state.currentIndex).toBe(0)
  })

  // Just a countdown seen running down to zero triggers a reload. If a row already at zero did so
  // too, each reply with such a row would bring on the next request.
  it('a row that starts at zero or below (the phone’s clock ahead) shows zero and fires nothing', async () => {
    const { screen, queries } = await open(page([row(1, -HOUR, -5000), row(2, -HOUR, 0)]))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(queries()).toHaveLength(1)
    expect(screen.countdown(screen.state.productList[0]!)).toBe('00时00分00秒')
  })

  it('closing the screen ends its timers', async () => {
    const { h } = await open(page(rows(3)))
    await h.router.relaunch('/pages/login/login')
    await settle()
    // Less than 2000 ms have passed, so the footer timer is still pending when the screen closes;
    // it must be cleared along with the second-timer.
    expect(vi.getTimerCount()).toBe(0)
  })
})
