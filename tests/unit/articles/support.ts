// Mall-service replies scripted by operation path, for the article and intention screens.
import type { StackUrl } from '../../../src/common/router/url'
import type { ScreenPath, StackPath } from '../../../src/common/screens'
import type { Screen } from '../../../src/common/screen'
import type { HttpResponse } from '../../../src/platform/types'
import { envelope } from '../../fakes/platform'
import { harness, type Harness } from '../../fakes/harness'
import { operation } from '../../fakes/script'

export { toasts } from '../../fakes/script'

export type Reply = HttpResponse | 'transport' | Promise<HttpResponse | 'transport'>
export type Script = Record<string, Reply | ((body: Record<string, unknown>) => Reply)>

export const ARTICLE = '/mallad/article/getArticleByCode'
export const ADS = '/mallad/getAdForApp'
export const SAVE = '/usercenter/saveIntentionInfo'

/** Answer from the script; anything unscripted is a code-500 reply. */
export function script(h: Harness, replies: Script): void {
  h.platform.http.handler = (request) => {
    const entry = replies[operation(request)]
    if (entry === undefined) return envelope(500, null, `unscripted ${operation(request)}`)
    return typeof entry === 'function'
      ? entry(JSON.parse(request.body ?? '{}') as Record<string, unknown>)
      : entry
  }
}

/** The bodies sent to one operation, in order. */
export function sent(h: Harness, path: string): Record<string, unknown>[] {
  return h.platform.http.requests
    .filter((request) => operation(request) === path)
    .map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>)
}

/** Open `path` over `below` (when given) with the replies scripted first, and hand back its controller. */
export async function open<T extends Screen<object>>(
  path: StackPath | `${StackPath}?${string}`,
  replies: Script = {},
  below?: ScreenPath,
): Promise<{ h: Harness; screen: T }> {
  const h = harness()
  script(h, replies)
  if (below) {
    await h.start(`/${below}`)
    await h.flush()
    // A query written out by hand, as an address would carry it.
    await h.router.push(`/${path}` as StackUrl)
  } else {
    await h.start(`/${path}`)
  }
  await h.flush()
  return { h, screen: h.router.topScreen() as unknown as T }
}

/** An article reply holding `html`, percent-encoded as the back end sends it. */
export const article = (html: string) => envelope(0, { content: encodeURIComponent(html) })
