// Where a tap on a carousel slide leads. Links come from the back end, so a web address opens only
// as http(s): a link without a scheme gets "https://" in front, any other scheme opens nothing.
import type { AdSlide } from './api/ads'
import { screenUrl, type QueryUrl } from './router/url'

export type SlideTarget = { kind: 'none' } | { kind: 'product'; url: QueryUrl } | { kind: 'web'; url: string }

const NONE: SlideTarget = { kind: 'none' }

/** The address to open for a link text, or undefined when it must not be opened. */
export function webAddress(link: unknown): string | undefined {
  // A link that is no text (null, a number) leads nowhere rather than break the carousel.
  const text = typeof link === 'string' ? link.trim() : ''
  if (text === '') return undefined
  if (/^https?:\/\//i.test(text)) return text
  // A scheme of its own (javascript:, data:, intent:, …) is never opened.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) && !/^[^:/]+:\d+(\/|$)/.test(text)) return undefined
  return `https://${text}`
}

function web(link: unknown): SlideTarget {
  const url = webAddress(link)
  return url ? { kind: 'web', url } : NONE
}

/** The product-or-web rule (home top carousel). */
export function productOrWeb(slide: Pick<AdSlide, 'adUrlType' | 'title'>): SlideTarget {
  if (Number(slide.adUrlType) === 0) return NONE
  if (Number(slide.adUrlType) === 1)
    return { kind: 'product', url: screenUrl('pages/index/components/productDetail', { id: slide.title }) }
  return web(slide.title)
}

/** The web-only rule (every other carousel). A goods link opens product detail, never "https://57". */
export function webOnly(slide: Pick<AdSlide, 'adUrlType' | 'title'>): SlideTarget {
  return productOrWeb(slide)
}

/** Follow a slide's target: product detail in the app, a web address in the phone's browser. */
export function followSlide(
  ctx: { router: { push(url: QueryUrl): Promise<void> }; phone: { openUrl(url: string): void } },
  target: SlideTarget,
): void {
  if (target.kind === 'product') void ctx.router.push(target.url)
  else if (target.kind === 'web') ctx.phone.openUrl(target.url)
}
