// The floating button over the catalogue screens: it switches to the cart tab.
import type { ScreenContext } from '../../common/screen'

export const CART_TAB = '/pages/shopCar/index'

export default class HoverButton {
  constructor(private readonly ctx: Pick<ScreenContext, 'router'>) {}

  toCart(): void {
    void this.ctx.router.switchTab(CART_TAB)
  }
}
