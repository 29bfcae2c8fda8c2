import { PRIVACY_POLICY_LINK, USER_AGREEMENT_LINK, signedInWholesaler } from '../../common/auth'
import { startHomeQueries } from '../../common/homeStart'
import { Screen, type ScreenContext } from '../../common/screen'
import { HOME_TAB } from '../../common/screens'

interface State {
  /** Whether the agreement dialog is open. */
  show: boolean
  title: string
}

/** The entry screen: a signed-in wholesaler goes to the home tab, anyone else sees the agreement. */
export default class BlankPage extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, { show: false, title: '用户协议及隐私政策' })
  }

  onLoad(): void {
    if (signedInWholesaler(this.ctx.session)) {
      startHomeQueries(this.ctx.api)
      void this.ctx.router.switchTab(`/${HOME_TAB}`)
    } else this.state.show = true
  }

  agree(): void {
    void this.ctx.router.relaunch('/pages/login/testLogin')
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
