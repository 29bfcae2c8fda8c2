import { getFlowInfoDetails, type FlowDetail } from '../../../common/api/bills'
import { sentNumber } from '../../../common/api/records'
import { screenUrl } from '../../../common/router/url'
import { Screen, type ScreenContext } from '../../../common/screen'
import type { LoadQuery } from '../../../common/screens'
import { PLAIN_TOAST, tellFailure } from '../../../common/reply'

/** The heading of each goods type a bill can concern; other types have none. */
export const GOOD_TYPE_HEADINGS: Readonly<
  Record<number, { name: string; picture: 'yuncang' | 'weihuo' | 'lipin' }>
> = {
  0: { name: '云仓商品', picture: 'yuncang' },
  4: { name: '尾货商品', picture: 'weihuo' },
  2: { name: '礼品', picture: 'lipin' },
}

interface State {
  detail: FlowDetail | undefined
}

/** One flow's order: when, its number, its amount and the models it bought. */
export default class MyBillDetail extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, { detail: undefined })
  }

  onLoad(query: LoadQuery<'pages/mine/components/myBillDetail'>): Promise<void> {
    this.ctx.ui.showLoading({ title: '加载中' })
    return this.load(query.orderId ?? '')
  }

  get heading(): (typeof GOOD_TYPE_HEADINGS)[number] | undefined {
    // No goods type (null, an empty text) is another type, not type 0.
    return GOOD_TYPE_HEADINGS[sentNumber(this.state.detail?.goodType)]
  }

  /** "+" for income, "-" for expense, then the amount as sent. */
  get amountText(): string {
    const detail = this.state.detail
    if (!detail) return ''
    const sign = Number(detail.tradeType) === 1 ? '+' : Number(detail.tradeType) === 2 ? '-' : ''
    return `${sign}${String(detail.realPrice ?? '')}`
  }

  toProduct(entry: FlowDetail['orderSubDtos'][number]): void {
    void this.ctx.router.push(screenUrl('pages/index/components/productDetail', { id: String(entry.id) }))
  }

  private async load(orderId: string): Promise<void> {
    const { ui } = this.ctx
    try {
      const reply = await getFlowInfoDetails(this.ctx.api, orderId)
      const { code, msg, dataInfo } = reply.data
      if (code === 0) {
        ui.hideLoading()
        this.state.detail = dataInfo
      } else ui.toast({ title: msg, icon: 'error', duration: 2000 })
    } catch (error) {
      tellFailure(this.ctx, 'getFlowInfoDetails', error, PLAIN_TOAST)
    }
  }
}
