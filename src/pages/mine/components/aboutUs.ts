import type { StackUrl } from '../../../common/router/url'
import { Screen, type ScreenContext } from '../../../common/screen'

export interface AboutEntry {
  text: string
  url: StackUrl
}

interface State {
  list: AboutEntry[]
}

/** The company picture, the privacy statement, the user agreement and the licence. */
export default class AboutUs extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      list: [
        { text: '隐私声明', url: '/pages/login/privacyPolicy' },
        // The text is the system's own, doubled word included.
        { text: '用户协议协议', url: '/pages/login/userAgreemt' },
        { text: '证照信息', url: '/pages/mine/components/companyCard' },
      ],
    })
  }

  toMore(entry: AboutEntry): void {
    void this.ctx.router.push(entry.url)
  }

  /** Save the picture shown at the top (its address, as the view shows it) to the photo album. */
  async savePhoto(picture: string): Promise<void> {
    try {
      await this.ctx.phone.saveImageToAlbum(picture)
      this.ctx.ui.toast({ title: '保存成功！' })
    } catch (error) {
      this.ctx.log.error(`saving the about picture failed: ${String(error)}`)
      this.ctx.ui.toast({ title: '保存失败' })
    }
  }
}
