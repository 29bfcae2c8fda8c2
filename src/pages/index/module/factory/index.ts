import FactoryRecommendations from '../../../../components/factoryRecommendations/FactoryRecommendations'
import HoverButton from '../../../../components/hoverButton/hoverButton'
import { Screen, type ScreenContext } from '../../../../common/screen'

/** The factory channel: a showcase of fixed pictures; it asks the back end for nothing yet. */
export default class Factory extends Screen {
  readonly hover: HoverButton
  readonly recommendations = new FactoryRecommendations()

  constructor(ctx: ScreenContext) {
    super(ctx, {})
    this.hover = new HoverButton(ctx)
  }

  /** Confirming a term keeps the buyer here: factory goods cannot be searched yet. */
  search(): void {}

  /** The showcase pictures lead nowhere. */
  clickBanner(): void {}
}
