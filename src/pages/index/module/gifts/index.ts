import { GOOD_TYPE } from '../../../../common/api/catalogue'
import type { ScreenContext } from '../../../../common/screen'
import { goodsBlockSettings } from '../../../../components/productRecommendations/productRecommendations'
import { GoodsChannel } from '../../../../components/goodsChannel/goodsChannel'

/** The channel of gifts: a growing page of 6 rows, 3 more on each reach-bottom. */
export default class Gifts extends GoodsChannel {
  constructor(ctx: ScreenContext) {
    super(ctx, goodsBlockSettings.channel(GOOD_TYPE.gifts))
  }
}
