import { getOrderFeedBackMsg, type OrderFeedback, type OrderRecord } from '../../../common/api/orders'
import type { LoadQuery } from '../../../common/screens'
import { Screen, type ScreenContext } from '../../../common/screen'
import { tellFailure } from '../../../common/reply'

interface State {
  feedBackInfo: OrderFeedback | undefined
  haveFeedBack: boolean
  /** The platform's answer, decoded; the view shows it through the rich-text cleaner. */
  content: string
  /** The waiting picture (drawn by the view). */
  imgsrc: 'waiting'
}

/** The answer decoded from its URL encoding; null or a malformed encoding gives an empty answer. */
export function decodeAnswer(handleMsg: unknown): string {
  if (typeof handleMsg !== 'string') return ''
  try {
    return decodeURIComponent(handleMsg)
  } catch {
    return ''
  }
}

/** The order record of the `detail` argument, or undefined when it is no readable record. */
export function parseDetail(detail: string | undefined): Pick<OrderRecord, 'oid'> | undefined {
  if (!detail) return undefined
  try {
    const record: unknown = JSON.parse(detail)
    if (typeof record !== 'object' || record === null) return undefined
    const oid = (record as { oid?: unknown }).oid
    return typeof oid === 'string' || typeof oid === 'number' ? { oid } : undefined
  } catch {
    return undefined
  }
}

/** "异常反馈": the buyer's receipt-exception report and the platform's answer. */
export default class FeedBack extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, { feedBackInfo: undefined, haveFeedBack: false, content: '', imgsrc: 'waiting' })
  }

  async onLoad(query: LoadQuery<'pages/mine/myOrder/feedBack'>): Promise<void> {
    this.ctx.ui.showLoading()
    const order = parseDetail(query.detail)
    if (!order) {
      this.ctx.log.error('report screen opened without a readable order record')
      this.ctx.ui.hideLoading()
      return
    }
    try {
      const { code, msg, dataInfo } = (await getOrderFeedBackMsg(this.ctx.api, order)).data
      this.ctx.ui.hideLoading()
      if (code !== 0) {
        this.ctx.ui.toast({ title: msg, icon: 'none' })
        return
      }
      const found = typeof dataInfo === 'object' && dataInfo !== null
      this.state.feedBackInfo = found ? dataInfo : undefined
      this.state.content = found ? decodeAnswer(dataInfo.handleMsg) : ''
      this.state.haveFeedBack = found
    } catch (error) {
      tellFailure(this.ctx, 'getOrderFeedBackMsg', error, { icon: 'none' })
    }
  }
}
