// Articles on screens: loading one with its toasts, following a link tapped inside one, and the
// agreement screens, each showing one article of its own, fetched on arrival. They are opened
// with a `code` argument, but the article shown is always the screen's own.
import type { PhoneRuntime, Ui } from '../platform/types'
import type { Clients } from './api'
import { articleHtml, getArticleByCode, type ArticleCode } from './api/articles'
import type { Log } from './log'
import { PLAIN_TOAST, tellFailure } from './reply'
import { Screen, type ScreenContext } from './screen'

/** What loading an article needs of a screen. */
export interface ArticleReader {
  api: Clients
  ui: Ui
  log: Log
}

/**
 * Fetch an article and hand back its decoded HTML; a refusal or failure is toasted and answers
 * undefined, leaving the screen blank.
 */
export async function loadArticle(
  ctx: ArticleReader,
  code: ArticleCode,
  withLoading: boolean,
): Promise<string | undefined> {
  if (withLoading) ctx.ui.showLoading()
  try {
    const reply = await getArticleByCode(ctx.api, code)
    if (reply.data.code === 0) return articleHtml(reply.data.dataInfo)
    ctx.ui.toast({ title: reply.data.msg, icon: 'none', duration: 2000 })
  } catch (error) {
    tellFailure(ctx, `getArticleByCode ${code}`, error, PLAIN_TOAST)
  }
  return undefined
}

/**
 * A link tapped inside an article: an absolute http(s) address opens in the phone's browser, so the
 * app itself never navigates away; anything else is ignored.
 */
export function openArticleLink(ctx: { phone: Pick<PhoneRuntime, 'openUrl'>; log: Log }, href: string): void {
  const url = href.trim()
  if (/^https?:\/\/[^/\s]/i.test(url)) ctx.phone.openUrl(url)
  else ctx.log.info(`article link not opened: ${url}`)
}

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
