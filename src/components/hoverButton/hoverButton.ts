// The floating button over the catalogue screens: it switches to the cart tab.
import type { ScreenContext } from '../../common/screen'
import { CART_TAB } from '../../common/screens'

export default class HoverButton {
  constructor(private readonly ctx: Pick<ScreenContext, 'router'>) {}

  toCart(): void {
    void this.ctx.router.switchTab(`/${CART_TAB}`)
  }
}
