import { CodeCountdown } from '../../../common/countdown'
import { isPhoneNumber, PHONE_FORMAT_ERROR } from '../../../common/rules'
import { Screen, type ScreenContext } from '../../../common/screen'
import { codeSent, loginMessageFields } from '../../../common/sms'

interface State {
  phone: string
  smscode: string
  /** Text of the code button. */
  tips: string
  seconds: number
}

/** A phone and a code; no control submits them. The code goes out through the second basis address. */
export default class PayPassword extends Screen<State> {
  readonly countdown: CodeCountdown
  /** Whether the screen was hidden (another screen over it, the app left) since it was last shown. */
  private left = false

  constructor(ctx: ScreenContext) {
    super(ctx, { phone: '', smscode: '', tips: '', seconds: 60 })
    this.countdown = new CodeCountdown(ctx.ui, this.timers, this.state)
  }

  onHide(): void {
    this.left = true
  }

  /**
   * Back on the screen after leaving it: a code request still unanswered no longer holds the
   * button. Through the generic client, HTTP 403 opens the binding sign-in and never answers.
   */
  onShow(): void {
    if (this.left) this.countdown.forgetSend()
    this.left = false
  }

  doInput(): void {
    if (!isPhoneNumber(this.state.phone)) this.ctx.ui.toast({ title: PHONE_FORMAT_ERROR, icon: 'none' })
  }

  getCode(): Promise<boolean> {
    const { api, settings } = this.ctx
    const url = `${settings.BASISAPI2}/sms/sendLoginMessage`
    return this.countdown.send(() =>
      codeSent(this.ctx, () => api.common.request('post', url, loginMessageFields(this.state.phone)), {
        refusedText: '获取验证码失败',
      }),
    )
  }
}
