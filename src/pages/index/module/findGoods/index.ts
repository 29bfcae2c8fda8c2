import HoverButton from '../../../../components/hoverButton/hoverButton'
import { Screen, type ScreenContext } from '../../../../common/screen'

/** Find goods: not offered yet; the floating button still leads to the goods list. */
export default class FindGoods extends Screen {
  readonly hover: HoverButton

  constructor(ctx: ScreenContext) {
    super(ctx, {})
    this.hover = new HoverButton(ctx)
  }
}
