// The agreement screens: each shows one article of its own, fetched on arrival. They are opened
// with a `code` argument, but the article shown is always the screen's own.
import { loadArticle, openArticleLink, type ArticleCode } from './api/articles'
import { Screen, type ScreenContext } from './screen'

export interface ArticleState {
  /** The decoded article HTML ('' until it arrives, and after a failure). */
  content: string
}

export abstract class ArticleScreen extends Screen<ArticleState> {
  protected constructor(
    ctx: ScreenContext,
    private readonly code: ArticleCode,
  ) {
    super(ctx, { content: '' })
  }

  async onLoad(): Promise<void> {
    this.state.content = (await loadArticle(this.ctx, this.code, true)) ?? ''
  }

  /** A link tapped inside the article. */
  openLink(href: string): void {
    openArticleLink(this.ctx, href)
  }
}
