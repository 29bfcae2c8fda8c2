// A carousel of the advertisements of one placement, and what a tap on a slide does. The host
// screen constructs it, starts `getADlist` when it loads, and says which tap rule it follows.
import { reactive } from 'vue'
import type { ToastIcon } from '../../platform/types'
import type { ScreenContext } from '../../common/screen'
import { failureText } from '../../common/api'
import { adsOf, getAdForApp, slidesFor, type AdSlide, type PlacementCode } from '../../common/api/ads'
import { followSlide, productOrWeb, webOnly, type SlideTarget } from '../../common/links'

export type TapRule = 'productOrWeb' | 'webOnly'

export interface AdCarouselOptions {
  rule: TapRule
  /** Toast for a reply whose `code` is not 0; undefined duration is the short toast. */
  failToast?: { icon: ToastIcon; duration?: number }
  /** Toast for a call that got no reply; the short toast without icon unless given. */
  transportToast?: { icon: ToastIcon; duration?: number }
  /** Slides keep their placement code (middle block, platform introduction). */
  withTypeCode?: boolean
}

const RULES: Record<TapRule, (slide: AdSlide) => SlideTarget> = { productOrWeb, webOnly }

export default class AdCarousel {
  readonly state: { code: PlacementCode; list: AdSlide[] }

  constructor(
    private readonly ctx: ScreenContext,
    code: PlacementCode,
    private readonly options: AdCarouselOptions,
  ) {
    this.state = reactive({ code, list: [] as AdSlide[] })
  }

  /** Load the slides; a reply without an advertisement of this placement keeps the list. */
  async getADlist(code: PlacementCode = this.state.code): Promise<void> {
    try {
      const reply = await getAdForApp(this.ctx.api, code)
      if (reply.data.code === 0) this.take(adsOf(reply.data.dataInfo))
      else
        this.ctx.ui.toast({ title: reply.data.msg, icon: 'none', duration: 2000, ...this.options.failToast })
    } catch (error) {
      const text = failureText(error)
      this.ctx.log.error(`getAdForApp ${code} failed: ${text}`)
      this.ctx.ui.toast({ title: text, icon: 'none', ...this.options.transportToast })
    }
  }

  /** Take the slides of a reply that another load fetched (the middle block tests one reply against two codes). */
  take(ads: Parameters<typeof slidesFor>[1]): void {
    const slides = slidesFor(this.state.code, ads, this.options.withTypeCode)
    if (slides) this.state.list = slides
  }

  /** Whether a tap on slide `index` leads anywhere (a slide that leads nowhere is no control). */
  leads(index: number): boolean {
    const slide = this.state.list[index]
    return slide !== undefined && RULES[this.options.rule](slide).kind !== 'none'
  }

  /** A tap on slide `index` of this carousel's own list. */
  clickBanner(index: number): void {
    const slide = this.state.list[index]
    if (slide) followSlide(this.ctx, RULES[this.options.rule](slide))
  }
}
