// The middle block of the home tab: the large carousel ("SY002") beside two fixed tiles, and the
// wide carousel ("SY003") under them. It loads its carousels once, when the home screen creates it.
import { reactive } from 'vue'
import type { TimerId } from '../../platform/types'
import type { ScreenContext, Timers } from '../../common/screen'
import { adsOf, getAdForApp, type AdSlide } from '../../common/api/ads'
import AdCarousel from '../adCarousel/AdCarousel'
import { tellFailure } from '../../common/reply'

/** A placeholder goods item of the tiles; only its picture is shown. */
export interface PlaceholderGoods {
  /** Key of the picture the view draws. */
  image: 'goods1' | 'goods2'
  name: string
  price: number
}

export const COUNTDOWN_SECONDS = 86400

/** "HH:MM:SS" of a number of seconds (days fold into the hours). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

export default class MiddleSwiper {
  readonly middle: AdCarousel
  readonly bottom: AdCarousel
  readonly state: { productImageList: PlaceholderGoods[]; seconds: number }
  private ticker: TimerId | undefined

  constructor(
    private readonly ctx: ScreenContext,
    private readonly timers: Timers,
  ) {
    this.middle = new AdCarousel(ctx, 'SY002', { rule: 'webOnly', withTypeCode: true })
    this.bottom = new AdCarousel(ctx, 'SY003', { rule: 'webOnly', withTypeCode: true })
    this.state = reactive({
      productImageList: [
        { image: 'goods1', name: '电动车头盔', price: 89 },
        { image: 'goods2', name: '电动车电瓶', price: 399 },
      ] as PlaceholderGoods[],
      seconds: COUNTDOWN_SECONDS,
    })
  }

  get topAdListData(): AdSlide[] {
    return this.middle.state.list
  }

  get bottomAdListData(): AdSlide[] {
    return this.bottom.state.list
  }

  /** The tile's countdown text. */
  get countdown(): string {
    return clockText(this.state.seconds)
  }

  /** Start the countdown and load both carousels, both calls in flight at once. */
  created(): Promise<unknown> {
    this.state.seconds = COUNTDOWN_SECONDS
    this.timers.cancel(this.ticker)
    this.ticker = this.timers.every(1000, () => {
      if (this.state.seconds > 0) this.state.seconds -= 1
      if (this.state.seconds <= 0) this.timers.cancel(this.ticker)
    })
    return Promise.all([this.load('SY002'), this.load('SY003')])
  }

  /** "重新加载": the carousels whose slides failed to load ask again. */
  reload(): Promise<unknown> {
    const failed = (['SY002', 'SY003'] as const).filter((code) => this.carouselOf(code).failed)
    return Promise.all(failed.map((code) => this.load(code)))
  }

  private carouselOf(code: 'SY002' | 'SY003'): AdCarousel {
    return code === 'SY002' ? this.middle : this.bottom
  }

  clickMiddleBanner(index: number): void {
    this.middle.clickBanner(index)
  }

  clickBottomBanner(index: number): void {
    this.bottom.clickBanner(index)
  }

  // Each reply is tested against both codes: whichever carousel's code it holds takes it.
  // The carousel of the code asked for is answered by a reply, or fails with it.
  private async load(code: 'SY002' | 'SY003'): Promise<void> {
    const own = this.carouselOf(code)
    own.loading()
    try {
      const reply = await getAdForApp(this.ctx.api, code)
      if (reply.data.code !== 0) {
        this.ctx.ui.toast({ title: reply.data.msg, icon: 'none' })
        own.failedToLoad(reply.data.msg)
        return
      }
      const ads = adsOf(reply.data.dataInfo)
      this.middle.take(ads)
      this.bottom.take(ads)
      own.answered()
    } catch (error) {
      const text = tellFailure(this.ctx, `getAdForApp ${code}`, error, { icon: 'none' })
      own.failedToLoad(text)
    }
  }
}
