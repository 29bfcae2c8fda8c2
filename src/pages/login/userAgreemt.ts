import { ArticleScreen } from '../../common/articleScreen'
import type { ScreenContext } from '../../common/screen'

/** The user agreement. The screen is opened with a `code` argument but always shows its own article. */
export default class UserAgreemt extends ArticleScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, 'userAgreemt')
  }
}
