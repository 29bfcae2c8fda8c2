/*
 * Runs the account deletion form. A code is requested for the typed phone through a countdown that
 * works on this screen's own state, then the form is checked, a warning is confirmed and the
 * deletion is sent. Only code 0 clears the stored sign-in values and relaunches at the sign-in
 * screen; a refusal or failure shows a message and leaves the form filled in.
 */
import { disableUser, sendDisableUserCode } from '../../../common/api/account'
import { CodeCountdown } from '../../../common/countdown'
import {
  CODE_REQUIRED,
  isPhoneNumber,
  PASSWORD_REQUIRED,
  PHONE_FORMAT_ERROR,
  PHONE_REQUIRED,
} from '../../../common/rules'
import { Screen, type ScreenContext } from '../../../common/screen'
import { SIGN_IN_SCREEN } from '../../../common/screens'
import { PLAIN_TOAST, tellFailure } from '../../../common/reply'

interface State {
  phone: string
  smscode: string
  password: string
  repeatpassword: string
  tips: string
  seconds: number
}

export const LOGOFF_WARNING = '注销账号将删除账号内所有数据，30天后不可找回，是否仍要注销账号？'
export const LOGGED_OFF = '您的账号已成功注销,如有疑问请联系平台客服'

/** Deleting the account: the phone proven by an SMS code, the password typed twice, a warning confirmed. */
export default class Logoff extends Screen<State> {
  readonly countdown: CodeCountdown
  /** The warning is open or the deletion is on its way: a second tap starts nothing. */
  private busy = false

  constructor(ctx: ScreenContext) {
    super(ctx, { phone: '', smscode: '', password: '', repeatpassword: '', tips: '', seconds: 60 })
    this.countdown = new CodeCountdown(ctx.ui, this.timers, this.state)
  }

  /**
   * Only warns about the format; logoffAccount itself requires no more than a phone that isn't
   * empty.
   */
  doInput(): void {
    if (!isPhoneNumber(this.state.phone)) this.ctx.ui.toast({ title: PHONE_FORMAT_ERROR, icon: 'none' })
  }

  /** The code button; success is told by code 0. */
  getCode(): Promise<boolean> {
    const { api, ui } = this.ctx
    // The callback's result tells the countdown whether the code went out: a refusal and a thrown
    // error are both reported here and end as false.
    return this.countdown.send(async () => {
      try {
        const reply = await sendDisableUserCode(api, this.state.phone)
        if (reply.data.code === 0) return true
        ui.toast({ title: reply.data.msg, icon: 'none', duration: 2000 })
      } catch (error) {
        tellFailure(this.ctx, 'sendDisableUserCode', error, PLAIN_TOAST)
      }
      return false
    })
  }

  async logoffAccount(): Promise<void> {
    const { ui, api, session, router } = this.ctx
    const { phone, smscode, password, repeatpassword } = this.state
    const refuse = (title: string) => ui.toast({ title, icon: 'none' })
    if (phone === '') return refuse(PHONE_REQUIRED)
    if (smscode === '') return refuse(CODE_REQUIRED)
    if (password === '') return refuse(PASSWORD_REQUIRED)
    // The password is known to be filled in by now, so an empty repeat is refused here too.
    if (repeatpassword !== password) return refuse('两次输入密码不一致')
    if (this.busy) return
    // Set before the first await, so a second tap can't open another warning; the finally clears
    // it even when the warning is cancelled.
    this.busy = true
    try {
      const answer = await ui.modal({ title: '警告', content: LOGOFF_WARNING, showCancel: true })
      if (!answer.confirm) return
      const reply = await disableUser(api, {
        phoneCode: smscode,
        telPhone: phone,
        userPassWord: repeatpassword,
      })
      if (reply.data.code !== 0) return ui.toast({ title: reply.data.msg, icon: 'none', duration: 2000 })
      ui.toast({ title: LOGGED_OFF, icon: 'none', duration: 2000 })
      // No credential of a deleted account stays on the phone.
      session.remove('token')
      session.remove('openid')
      session.remove('user_type')
      // Awaited so that busy holds until the relaunch settles and a rejected one reaches the
      // catch.
      await router.relaunch(`/${SIGN_IN_SCREEN}`)
    } catch (error) {
      tellFailure(this.ctx, 'disableUser', error, PLAIN_TOAST)
    } finally {
      this.busy = false
    }
  }
}
