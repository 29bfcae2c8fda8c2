/*
 * Fills a screen from two independent requests, one for banner slides and one for article HTML,
 * both started when it opens. Each writes only its own state field, so either part can appear
 * first or stay empty alone. Taps on slides, entry buttons and article links are turned into
 * navigation and change no state.
 */
import { adsOf, getAdForApp, toSlide, type AdSlide } from '../../common/api/ads'
import { loadArticle, openArticleLink } from '../../common/articleScreen'
import { followSlide, webOnly } from '../../common/links'
import type { StackUrl } from '../../common/router/url'
import { Screen, type ScreenContext } from '../../common/screen'
import { PLAIN_TOAST, tellFailure } from '../../common/reply'

export interface EntryButton {
  text: string
  /**
   * Carries its leading slash already, since `toPage` hands it to the router unchanged.
   */
  url: StackUrl
  image: string
}

/** The intention forms, by their picture's name under static/intro/. */
export const ENTRY_BUTTONS: readonly EntryButton[] = [
  { text: '加盟咨询', url: '/pages/login/joinUs', image: 'xianyujiameng2' },
  { text: '工厂入驻', url: '/pages/login/settled', image: 'gongchangruzhu2' },
  { text: '英才招聘', url: '/pages/login/recruit', image: 'zhaopin2' },
]

interface State {
  topAdListData: AdSlide[]
  /** The decoded introduction article. */
  content: string
}

/** "平台介绍": the platform's banners, its introduction article and the ways to the intention forms. */
export default class PlatformIntroduction extends Screen<State> {
  readonly list = ENTRY_BUTTONS

  constructor(ctx: ScreenContext) {
    super(ctx, { topAdListData: [], content: '' })
  }

  async onLoad(): Promise<void> {
    // `getBanners` handles its own request failures, so a failed banner request does not reject
    // this wait.
    await Promise.all([this.getBanners(), this.getArticle()])
  }

  /** Whether a tap on slide `index` leads anywhere. */
  leads(index: number): boolean {
    const slide = this.state.topAdListData[index]
    // Uses the same `webOnly` reading as `clickMiddleBanner`, so both judge a slide alike; with no
    // slides loaded, index 0 gives false.
    return slide !== undefined && webOnly(slide).kind !== 'none'
  }

  clickMiddleBanner(index: number): void {
    const slide = this.state.topAdListData[index]
    if (slide) followSlide(this.ctx, webOnly(slide))
  }

  toPage(url: StackUrl): void {
    void this.ctx.router.push(url)
  }

  openLink(href: string): void {
    openArticleLink(this.ctx, href)
  }

  private async getBanners(): Promise<void> {
    try {
      const reply = await getAdForApp(this.ctx.api, 'PT001')
      if (reply.data.code === 0)
        this.state.topAdListData = adsOf(reply.data.dataInfo).map((ad) => toSlide(ad, true))
      else this.ctx.ui.toast({ title: reply.data.msg, icon: 'none', duration: 2000 })
    } catch (error) {
      tellFailure(this.ctx, 'getAdForApp PT001', error, PLAIN_TOAST)
    }
  }

  private async getArticle(): Promise<void> {
    const html = await loadArticle(this.ctx, 'PT001', false)
    // `undefined` leaves the earlier content standing, while an empty string would replace it.
    if (html !== undefined) this.state.content = html
  }
}
