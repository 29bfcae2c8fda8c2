import { ArticleScreen } from '../../common/articleScreen'
import type { ScreenContext } from '../../common/screen'

/** The privacy policy. The screen is opened with a `code` argument but always shows its own article. */
export default class PrivacyPolicy extends ArticleScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, 'privacyPolicy')
  }
}
