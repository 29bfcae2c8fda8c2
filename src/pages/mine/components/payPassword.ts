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

  constructor(ctx: ScreenContext) {
    super(ctx, { phone: '', smscode: '', tips: '', seconds: 60 })
    this.countdown = new CodeCountdown(ctx.ui, this.timers, this.state)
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
