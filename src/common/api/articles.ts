// Articles of the platform (agreements, introductions), kept by the back end and fetched by code.
import type { PhoneRuntime, Ui } from '../../platform/types'
import type { Log } from '../log'
import type { Clients } from './index'
import { type ServiceReply } from './client'
import { PLAIN_TOAST, tellFailure } from '../reply'

/** The payload of `getArticleByCode`: the article's HTML, percent-encoded. */
export interface Article {
  content: string
}

/** Article codes the app asks for. */
export type ArticleCode = 'userAgreemt' | 'privacyPolicy' | 'PT001'

export function getArticleByCode(
  api: Clients,
  code: ArticleCode | string,
): Promise<ServiceReply<Article | null>> {
  return api.mallApi.request<Article | null>('post', '/mallad/article/getArticleByCode', { code })
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g

/** Bytes a UTF-8 sequence takes, from its first byte (1 for a byte that starts none). */
function sequenceLength(lead: number): number {
  if (lead >= 0xf0 && lead <= 0xf4) return 4
  if (lead >= 0xe0) return lead <= 0xef ? 3 : 1
  if (lead >= 0xc2) return 2
  return 1
}

// A run of escapes that is not valid UTF-8 as a whole: decode it character by character and keep
// each escape that starts no valid character as it stands.
function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? []
  let out = ''
  for (let i = 0; i < escapes.length;) {
    const size = sequenceLength(parseInt(escapes[i]!.slice(1), 16))
    const chunk = escapes.slice(i, i + size).join('')
    try {
      out += decodeURIComponent(chunk)
      i += size
    } catch {
      out += escapes[i]
      i += 1
    }
  }
  return out
}

/**
 * The article text with its percent-encoding undone. Editors' texts hold stray "%" signs now and
 * then ("满100%返现"); such a sequence is shown as it stands instead of failing the whole article.
 */
export function decodeArticle(content: unknown): string {
  if (typeof content !== 'string') return ''
  try {
    return decodeURIComponent(content)
  } catch {
    return content.replace(ESCAPE_RUN, decodeRun)
  }
}

/** The decoded HTML of an article payload ('' when it holds none). */
export function articleHtml(dataInfo: Article | null | undefined | ''): string {
  return typeof dataInfo === 'object' && dataInfo !== null ? decodeArticle(dataInfo.content) : ''
}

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
