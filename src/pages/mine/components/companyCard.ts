import { Screen, type ScreenContext } from '../../../common/screen'

/** The company's licence picture, and nothing else. */
export default class CompanyCard extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx, {})
  }
}
