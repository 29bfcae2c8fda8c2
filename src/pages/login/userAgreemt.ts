import { loadArticle, openArticleLink } from '../../common/api/articles'
import { Screen, type ScreenContext } from '../../common/screen'

interface State {
  /** The decoded article HTML ('' until it arrives, and after a failure). */
  content: string
}

/** The user agreement. The screen is opened with a `code` argument but always shows its own article. */
export default class UserAgreemt extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, { content: '' })
  }

  async onLoad(): Promise<void> {
    this.state.content = (await loadArticle(this.ctx, 'userAgreemt', true)) ?? ''
  }

  openLink(href: string): void {
    openArticleLink(this.ctx, href)
  }
}
