import { loadArticle, openArticleLink } from '../../common/api/articles'
import { Screen, type ScreenContext } from '../../common/screen'

interface State {
  /** The decoded article HTML ('' until it arrives, and after a failure). */
  content: string
}

/** The privacy policy. The screen is opened with a `code` argument but always shows its own article. */
export default class PrivacyPolicy extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, { content: '' })
  }

  async onLoad(): Promise<void> {
    this.state.content = (await loadArticle(this.ctx, 'privacyPolicy', true)) ?? ''
  }

  openLink(href: string): void {
    openArticleLink(this.ctx, href)
  }
}
