import { NETWORK_FAILURE } from '../../common/api/client'
import { bearerOf, byPassWordForAPP } from '../../common/api/signIn'
import {
  checkOrganisation,
  checkUserProcess,
  PRIVACY_POLICY_LINK,
  USER_AGREEMENT_LINK,
} from '../../common/auth'
import { isPhoneNumber, PASSWORD_REQUIRED, PHONE_FORMAT_ERROR, PHONE_REQUIRED } from '../../common/rules'
import { Screen, type ScreenContext } from '../../common/screen'
import { HOME_TAB } from '../../common/screens'
import { PLAIN_TOAST, tellFailure } from '../../common/reply'

interface State {
  /** The typed phone number (the account). */
  phone: string
  /** The typed password. */
  smscode: string
  /** The agreement checkbox is ticked. */
  checked: boolean
  /** The agreement dialog is open. */
  show: boolean
  title: string
}

/** Password sign-in: a wholesaler signs in with phone and password and is routed by progress. */
export default class TestLogin extends Screen<State> {
  // From "登录" until the buyer is routed: the indicator covers only the sign-in request, and a
  // tap (or the Enter key) during the organisation and progress queries would sign in again.
  private signingIn = false

  constructor(ctx: ScreenContext) {
    super(ctx, { phone: '', smscode: '', checked: true, show: false, title: '用户协议及隐私政策' })
  }

  onLoad(): void {
    this.ctx.phone.disableSwipeBack()
  }

  /** Leaving the phone field: a warning only, the sign-in is not blocked. */
  doInput(): void {
    if (!isPhoneNumber(this.state.phone)) this.ctx.ui.toast({ title: PHONE_FORMAT_ERROR, icon: 'none' })
  }

  async login(): Promise<void> {
    const { ui } = this.ctx
    const { phone, smscode, checked } = this.state
    if (this.signingIn) return
    if (phone === '') return ui.toast({ title: PHONE_REQUIRED, icon: 'none', duration: 2000 })
    if (smscode === '') return ui.toast({ title: PASSWORD_REQUIRED, icon: 'none', duration: 2000 })
    if (!checked) {
      this.state.show = true
      return
    }
    this.signingIn = true
    try {
      await this.signIn(phone, smscode)
    } finally {
      this.signingIn = false
    }
  }

  private async signIn(phone: string, smscode: string): Promise<void> {
    const { ui, session, api, log } = this.ctx
    ui.showLoading({ mask: true })
    try {
      const reply = await byPassWordForAPP(api, phone, smscode)
      const { code, msg, dataInfo } = reply.data
      if (code !== 0) return ui.toast({ title: msg, icon: 'none', duration: 2000 })
      ui.hideLoading()
      const token = bearerOf(dataInfo)
      if (!token) {
        log.error('byPassWordForAPP answered code 0 without a token')
        return ui.toast({ title: msg || NETWORK_FAILURE, icon: 'none', duration: 2000 })
      }
      session.set('token', token)
    } catch (error) {
      tellFailure(this.ctx, 'password sign-in', error, PLAIN_TOAST)
      return
    }
    await this.checkRole()
  }

  /** The role decides: only a wholesaler goes on, to the screen its progress calls for. */
  private async checkRole(): Promise<void> {
    // The password was right, so a refused query says why nothing happens rather than stay silent.
    if (!(await checkOrganisation(this.ctx, 2000))) return
    void this.ctx.router.switchTab(`/${HOME_TAB}`)
    await checkUserProcess(this.ctx)
  }

  /** "同意并继续": ticks the box; the buyer taps "登录" again to sign in. */
  agree(): void {
    this.state.checked = true
    this.state.show = false
  }

  refuse(): void {
    void this.ctx.router.quit()
  }

  userXy(): void {
    void this.ctx.router.push(USER_AGREEMENT_LINK)
  }

  yszc(): void {
    void this.ctx.router.push(PRIVACY_POLICY_LINK)
  }
}
