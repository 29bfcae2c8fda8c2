// A carousel of the advertisements of one placement, and what a tap on a slide does. The host
// screen constructs it, starts `getADlist` when it loads, and says which tap rule it follows.
import { reactive } from 'vue'
import type { ToastIcon } from '../../platform/types'
import type { ScreenContext } from '../../common/screen'
import { adsOf, getAdForApp, slidesFor, type AdSlide, type PlacementCode } from '../../common/api/ads'
import { followSlide, productOrWeb, webOnly, type SlideTarget } from '../../common/links'
import {
  initialLoad,
  loadFailed,
  loadStarted,
  loadSucceeded,
  showsFailure,
  type LoadState,
} from '../../common/loadState'
import { tellFailure } from '../../common/reply'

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
  /** `load`: a carousel whose slides never came draws the failure state in its box. */
  readonly state: { code: PlacementCode; list: AdSlide[]; load: LoadState }

  constructor(
    private readonly ctx: ScreenContext,
    code: PlacementCode,
    private readonly options: AdCarouselOptions,
  ) {
    this.state = reactive({ code, list: [] as AdSlide[], load: initialLoad() })
  }

  /** Load the slides; a reply without an advertisement of this placement keeps the list. */
  async getADlist(code: PlacementCode = this.state.code): Promise<void> {
    this.loading()
    try {
      const reply = await getAdForApp(this.ctx.api, code)
      if (reply.data.code === 0) {
        this.take(adsOf(reply.data.dataInfo))
        this.answered()
      } else {
        this.ctx.ui.toast({ title: reply.data.msg, icon: 'none', duration: 2000, ...this.options.failToast })
        this.failedToLoad(reply.data.msg)
      }
    } catch (error) {
      const text = tellFailure(this.ctx, `getAdForApp ${code}`, error, {
        icon: 'none',
        ...this.options.transportToast,
      })
      this.failedToLoad(text)
    }
  }

  /** Take the slides of a reply that another load fetched (the middle block tests one reply against two codes). */
  take(ads: Parameters<typeof slidesFor>[1]): void {
    const slides = slidesFor(this.state.code, ads, this.options.withTypeCode)
    if (slides) {
      this.state.list = slides
      this.answered()
    }
  }

  /** The slides never came and the latest load failed: the box says so. */
  get failed(): boolean {
    return showsFailure(this.state.load)
  }

  /** A load for this carousel starts (a failed box shows its plain placeholder again meanwhile). */
  loading(): void {
    loadStarted(this.state.load)
  }

  /** A reply came for this carousel, with or without slides of its placement. */
  answered(): void {
    loadSucceeded(this.state.load)
  }

  failedToLoad(text: unknown): void {
    loadFailed(this.state.load, text)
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
