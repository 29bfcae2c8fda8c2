import { bearerOf, isCancelled, wxAuthenLogin } from '../../common/api/signIn'
import { checkOrganisation } from '../../common/auth'
import { errorText } from '../../common/log'
import { Screen, type ScreenContext } from '../../common/screen'
import { HOME_TAB, type StackPath } from '../../common/screens'
import { PLAIN_TOAST, tellFailure } from '../../common/reply'

/** One entry button of the welcome screen. */
export interface EntryButton {
  id: string
  /** Picture file under static/login/. */
  img: string
  text: string
  /** Screen path the button opens. */
  url: StackPath
}

interface State {
  list: EntryButton[]
}

export const WECHAT_FAILED = '微信登录失败，请重试'
export const CALL_REFUSED = '请开启拨号权限'

/** The welcome screen of new buyers: the platform's entry buttons and the WeChat one-tap sign-in. */
export default class NewUser extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      list: [
        { id: '1', img: 'pingtaijieshao1.svg', text: '平台介绍', url: 'pages/login/platformIntroduction' },
        { id: '2', img: 'xianyujiameng1.svg', text: '加盟咨询', url: 'pages/login/joinUs' },
        { id: '3', img: 'gongchangruzhu1.svg', text: '工厂入驻', url: 'pages/login/settled' },
        { id: '4', img: 'zhaopin1.svg', text: '英才招聘', url: 'pages/login/recruit' },
      ],
    })
  }

  toMore(item: EntryButton): void {
    void this.ctx.router.push(`/${item.url}`)
  }

  /** "微信登陆": a linked WeChat account signs straight in; an unlinked one goes to the binding. */
  async oneTapLogin(): Promise<void> {
    const { ui, session, api, log, wechat, router } = this.ctx
    ui.showLoading({ mask: true })
    let openid: string
    try {
      ;({ openid } = await wechat.login('weixin'))
    } catch (error) {
      // The indicator would otherwise block the screen for good.
      ui.hideLoading()
      log.info(`WeChat sign-in ended: ${errorText(error)}`)
      if (!isCancelled(error)) ui.toast({ title: WECHAT_FAILED, icon: 'none', duration: 2000 })
      return
    }
    session.set('openid', openid)
    try {
      const reply = await wxAuthenLogin(api, openid)
      const { code, msg, dataInfo } = reply.data
      // An unlinked account answers without a token: keep whatever is stored rather than
      // "Bearer undefined".
      const token = bearerOf(dataInfo)
      if (token) session.set('token', token)
      ui.hideLoading()
      if (code !== 0) {
        ui.toast({ title: msg, icon: 'none', duration: 2000 })
        void router.relaunch('/pages/login/login')
        return
      }
    } catch (error) {
      tellFailure(this.ctx, 'WeChat one-tap sign-in', error, PLAIN_TOAST)
      return
    }
    // As with the password sign-in, a refused organisation query tells the buyer why nothing
    // happened. No routing by progress here: the next start of the app does it.
    if (await checkOrganisation(this.ctx, 2000)) void router.switchTab(`/${HOME_TAB}`)
  }

  /** "联系我们": call the platform, once the phone allows calls. */
  async callPhone(): Promise<void> {
    const { phone, ui, log, settings } = this.ctx
    let granted: boolean
    try {
      // Only Android asks at run time; elsewhere the system asks when the call is placed.
      granted = phone.platform() === 'android' ? await phone.requestCallPermission() : true
    } catch (error) {
      log.error(`call permission request failed: ${errorText(error)}`)
      return
    }
    if (!granted) return ui.toast({ title: CALL_REFUSED, icon: 'error' })
    phone.makePhoneCall(settings.CONTACT_PHONE).then(
      () => log.info('contact call placed'),
      (error: unknown) => log.error(`contact call failed: ${errorText(error)}`),
    )
  }
}
