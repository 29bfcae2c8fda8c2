import {
  bearerOf,
  isCancelled,
  wxAuthenBindPhoneByToken,
  wxAuthenCheckPhoneIsReg,
} from '../../common/api/signIn'
import { checkOrganisation, checkUserProcess } from '../../common/auth'
import { CodeCountdown } from '../../common/countdown'
import { errorText } from '../../common/log'
import { CODE_REQUIRED, isPhoneNumber, PHONE_FORMAT_ERROR, PHONE_REQUIRED } from '../../common/rules'
import { Screen, type ScreenContext } from '../../common/screen'
import { codeSent, sendLoginMessage } from '../../common/sms'
import type { WeChatLogin } from '../../platform/types'
import { WECHAT_FAILED } from './newUser'
import { ERROR_TOAST, PLAIN_TOAST, tellFailure, tellRefusal } from '../../common/reply'

interface State {
  /** The typed phone number. */
  phone: string
  /** The typed verification code. */
  smscode: string
  /** Text of the code button. */
  tips: string
  /** Length of the code button's countdown. */
  seconds: number
}

/** Binding sign-in: the buyer proves a phone by SMS code and links it to the WeChat account. */
export default class Login extends Screen<State> {
  readonly countdown: CodeCountdown
  // A tap while a check or a binding is on its way would send a second code or spend the
  // single-use code twice.
  private checking = false
  private binding = false

  constructor(ctx: ScreenContext) {
    super(ctx, { phone: '', smscode: '', tips: '', seconds: 60 })
    this.countdown = new CodeCountdown(ctx.ui, this.timers, this.state)
  }

  onLoad(): void {
    this.ctx.phone.disableSwipeBack()
  }

  doInput(): void {
    if (!isPhoneNumber(this.state.phone)) this.ctx.ui.toast({ title: PHONE_FORMAT_ERROR, icon: 'none' })
  }

  /** The code button: the service first says whether this phone may bind, then the code goes out. */
  async checkPhone(): Promise<void> {
    if (this.checking) return
    this.checking = true
    try {
      await this.checkAndSend()
    } finally {
      this.checking = false
    }
  }

  private async checkAndSend(): Promise<void> {
    const { api, ui } = this.ctx
    const phone = this.state.phone
    let code: number
    let msg: string
    try {
      ;({ code, msg } = (await wxAuthenCheckPhoneIsReg(api, phone)).data)
    } catch (error) {
      tellFailure(this.ctx, 'phone check', error, PLAIN_TOAST)
      return
    }
    if (code === 0) await this.countdown.send(() => codeSent(this.ctx, () => sendLoginMessage(api, phone)))
    else tellRefusal(ui, { code, msg }, ERROR_TOAST)
  }

  async login(): Promise<void> {
    const { ui } = this.ctx
    if (this.state.phone === '') return ui.toast({ title: PHONE_REQUIRED, icon: 'error', duration: 2000 })
    if (this.state.smscode === '') return ui.toast({ title: CODE_REQUIRED, icon: 'error', duration: 2000 })
    if (this.binding) return
    this.binding = true
    try {
      await this.bind()
    } finally {
      this.binding = false
    }
  }

  private async bind(): Promise<void> {
    const { api, ui, log, session, wechat } = this.ctx
    let weixin: WeChatLogin
    try {
      weixin = await wechat.login('weixin')
    } catch (error) {
      log.info(`WeChat sign-in ended: ${errorText(error)}`)
      if (!isCancelled(error)) ui.toast({ title: WECHAT_FAILED, icon: 'none', duration: 2000 })
      return
    }
    session.set('openid', weixin.openid)
    try {
      const reply = await wxAuthenBindPhoneByToken(api, {
        smscode: this.state.smscode,
        phone: this.state.phone,
        accesstoken: weixin.access_token,
        openid: weixin.openid,
      })
      const { code, msg, dataInfo } = reply.data
      const token = bearerOf(dataInfo)
      if (code !== 0 || !token) return ui.toast({ title: msg, icon: 'error', duration: 2000 })
      session.set('token', token)
    } catch (error) {
      tellFailure(this.ctx, 'phone binding', error, PLAIN_TOAST)
      return
    }
    if (!(await checkOrganisation(this.ctx))) return
    await checkUserProcess(this.ctx)
  }
}
