/*
 * Runs the bill list and bill detail controllers on the fake phone and checks the requests they
 * send, the state they keep and the toasts they raise. openAlone opens the screen and waits for
 * its first load, so a scripted list of replies spends its first entry on opening and later
 * entries on what the test does next. Held replies let a test decide the order in which answers
 * arrive.
 */
import { describe, expect, it } from 'vitest'
import type MyBill from '../../../src/pages/mine/components/myBill'
import type MyBillDetail from '../../../src/pages/mine/components/myBillDetail'
import type { HttpResponse } from '../../../src/platform/types'
import { envelope } from '../../fakes/platform'
import { bodies, openAlone, toasts } from '../../fakes/script'

const LIST = '/pages/mine/components/myBill'
const FLOWS = '/flowfund/getUserFlowFund'
const signedIn = { token: 'Bearer t', user_type: 'wholesaler_role' }
const flow = (description: string, tradeType: 1 | 2, orderId = '7') => ({
  description,
  amount: 12.5,
  tradeType,
  createTime: '2026-12-03 10:00:00',
  orderId,
})
/**
 * The totals travel in an amount field beside dataInfo, not inside it, hence the extra argument of
 * envelope.
 */
const month = (flows: unknown[], lowamout = 30, upamount = 12.5) =>
  envelope(0, flows, 'success', 200, { amount: { lowamout, upamount } })

/** A reply the test lets through when it chooses. */
function held() {
  // The executor of a Promise runs at once, so release is set before held returns; the compiler
  // cannot see that, hence the exclamation mark.
  let release!: (reply: HttpResponse | 'transport') => void
  const reply = new Promise<HttpResponse | 'transport'>((resolve) => (release = resolve))
  return { reply, release }
}

/**
 * Copies the four values into a new object, so a snapshot taken before an action does not change
 * with the screen.
 */
const labels = (screen: MyBill) => {
  const { current, type, year, month } = screen.state
  return { current, type, year, month }
}

describe('bills: tabs and totals', () => {
  it('opens on this month with every kind', async () => {
    // An element that is no record is left out.
    const flows = [null, flow('订单支付', 2), 'x']
    const { h, screen } = await openAlone<MyBill>(LIST, { [FLOWS]: month(flows) }, signedIn)
    const today = new Date()
    // getMonth counts from 0, so the request carries the calendar month: December is 11 in the
    // Date and 12 here.
    expect(bodies(h, FLOWS)).toEqual([
      { month: today.getMonth() + 1, tradeType: 0, year: today.getFullYear() },
    ])
    expect(h.platform.ui.events[0]).toEqual({ kind: 'loading', title: '加载中' })
    expect(screen.state.billData).toHaveLength(1)
    expect(screen.state.totalData).toEqual({ lowamout: 30, upamount: 12.5 })
  })

  // Columns are the tab index, the tradeType it requests and the totals it shows. The numbers
  // cross over: tab 1 is expense and asks for 2, tab 2 is income and asks for 1.
  it.each([
    [0, 0, { expense: true, income: true }],
    [1, 2, { expense: true, income: false }],
    [2, 1, { expense: false, income: true }],
  ])('tab %i asks for tradeType %i and shows %j', async (index, tradeType, totals) => {
    const { h, screen } = await openAlone<MyBill>(LIST, { [FLOWS]: month([]) }, signedIn)
    await screen.selectTab(index)
    expect(bodies(h, FLOWS).at(-1)).toMatchObject({ tradeType })
    expect(screen.state.current).toBe(index)
    expect(screen.totals).toEqual(totals)
  })

  it('a picked date shows all flows of its month and selects "全部" again', async () => {
    const { h, screen } = await openAlone<MyBill>(LIST, { [FLOWS]: month([]) }, signedIn)
    // Moves off the first tab, so that the reset to tab 0 after picking a date can be seen.
    await screen.selectTab(1)
    screen.openCalendar()
    await screen.change(new Date(2025, 9, 17))
    // new Date(2025, 9, 17) is in October, since months count from 0, and so month 10 is sent.
    expect(bodies(h, FLOWS).at(-1)).toEqual({ month: 10, tradeType: 0, year: 2025 })
    expect(screen.state).toMatchObject({ current: 0, type: 0, year: 2025, month: 10, show: false })
  })
})

describe('bills: failed and overtaken reloads', () => {
  it.each([
    ['a refusal', envelope(500, null, '查询失败'), ['查询失败', 'error']],
    ['a failed request', 'transport' as const, ['网络连接失败', 'none']],
  ])('%s keeps the list and puts back the tab and month it belongs to', async (_name, failure, toast) => {
    // The failure is the last entry of the list and therefore answers both later loads, first the
    // date change and then the tab change.
    const { h, screen } = await openAlone<MyBill>(
      LIST,
      { [FLOWS]: [month([flow('返现补贴', 1)]), failure] },
      signedIn,
    )
    const before = labels(screen)
    await screen.change(new Date(2025, 0, 5))
    // The new month must not remain on the labels while the old month's flows are still listed.
    expect(labels(screen)).toEqual(before)
    expect(screen.state.billData).toEqual([flow('返现补贴', 1)])
    expect(toasts(h)).toEqual([toast])
    await screen.selectTab(2)
    expect(labels(screen)).toEqual(before)
  })

  it('only the latest load is shown, whichever reply arrives last', async () => {
    const slow = held()
    // Replies go out by request order: the opening load, then the held one for tab 1, then the one
    // for tab 2.
    const { screen } = await openAlone<MyBill>(
      LIST,
      { [FLOWS]: [month([]), slow.reply, month([flow('收入', 1)], 0, 12.5)] },
      signedIn,
    )
    const expense = screen.selectTab(1)
    await screen.selectTab(2)
    // The older reply arrives after the newer one has been shown. Its 99 and its expense flow must
    // not replace the totals and the list of tab 2.
    slow.release(month([flow('支出', 2)], 99, 0))
    await expense
    expect(screen.state).toMatchObject({ current: 2, type: 1, totalData: { upamount: 12.5 } })
    expect(screen.state.billData.map((f) => f.description)).toEqual(['收入'])
  })
})

describe('bill detail', () => {
  const detail = (goodType: unknown, tradeType: 1 | 2) => ({
    goodType,
    tradeType,
    realPrice: 1090.5,
    createTime: '2026-12-03 10:00:00',
    id: 'MD202612030001',
    orderSubDtos: [{ modelName: '48V20Ah', id: '1' }],
  })

  // tradeType 2 gives a minus sign and 1 a plus. The text '0' counts as goodType 0, but null and
  // '' must give no heading, although Number() would turn both into 0.
  it.each([
    [0, 2, '云仓商品', '-1090.5'],
    [4, 1, '尾货商品', '+1090.5'],
    [2, 2, '礼品', '-1090.5'],
    [1, 2, undefined, '-1090.5'],
    ['0', 2, '云仓商品', '-1090.5'],
    [null, 2, undefined, '-1090.5'],
    ['', 2, undefined, '-1090.5'],
  ])('goodType %j, tradeType %i: heading %s, amount %s', async (goodType, tradeType, name, amount) => {
    const { h, screen } = await openAlone<MyBillDetail>(
      '/pages/mine/components/myBillDetail?orderId=7',
      { '/flowfund/getFlowInfoDetails': envelope(0, detail(goodType, tradeType as 1 | 2)) },
      signedIn,
    )
    expect(bodies(h, '/flowfund/getFlowInfoDetails')).toEqual([{ id: '7' }])
    expect(screen.heading?.name).toBe(name)
    expect(screen.amountText).toBe(amount)
  })

  it('a bought model opens its goods', async () => {
    const { h, screen } = await openAlone<MyBillDetail>(
      '/pages/mine/components/myBillDetail?orderId=7',
      { '/flowfund/getFlowInfoDetails': envelope(0, detail(0, 2)) },
      signedIn,
    )
    // The goods query is not scripted and gets a code-500 reply; that is enough, as only the
    // opened page and the id sent are checked.
    screen.toProduct(screen.state.detail!.orderSubDtos[0]!)
    await h.flush()
    expect(h.router.topPath()).toBe('pages/index/components/productDetail')
    expect(bodies(h, '/good/app/queryGoodInfoById')).toEqual([{ id: '1' }])
  })
})
