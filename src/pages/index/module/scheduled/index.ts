import type { ScreenContext } from '../../../../common/screen'
import { goodsBlockSettings } from '../../../../components/productRecommendations/productRecommendations'
import { GoodsChannel } from '../../../../components/goodsChannel/goodsChannel'

/** The channel of reservation goods: 20 rows, multi-highlight tags, no footer. */
export default class Scheduled extends GoodsChannel {
  constructor(ctx: ScreenContext) {
    super(ctx, goodsBlockSettings.scheduled(), { loadingIndicator: true })
  }
}
