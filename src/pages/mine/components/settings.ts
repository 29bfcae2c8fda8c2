/*
 * Links to the other settings screens and signs the user out behind a confirmation dialog. The
 * dialog is just a flag in the state, which the back key also clears.
 */
import { ENTRY_SCREEN } from '../../../common/screens'
import { Screen, type ScreenContext } from '../../../common/screen'

interface State {
  /** The sign-out dialog is open. */
  show: boolean
  content: string
}

/** Suggestions, about, account deletion, and signing out. */
export default class Settings extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, { show: false, content: '确认退出？' })
  }

  toFeedBack(): void {
    void this.ctx.router.push('/pages/mine/components/feedBack')
  }

  aboutUs(): void {
    void this.ctx.router.push('/pages/mine/components/aboutUs')
  }

  logoff(): void {
    void this.ctx.router.push('/pages/mine/components/logoff')
  }

  /** "退出账号": the dialog. */
  open(): void {
    this.state.show = true
  }

  close(): void {
    this.state.show = false
  }

  /** The back key closes the open dialog first. */
  onBackPress(): boolean {
    // False means the press was not used here; true means it only closed the dialog.
    if (!this.state.show) return false
    this.close()
    return true
  }

  /** The dialog's confirm. */
  logout(): void {
    const { session, ui, log, router } = this.ctx
    this.state.show = false
    // The sign-in keys are removed one by one first, so they are already gone if the full clear
    // below throws.
    session.remove('token')
    session.remove('openid')
    session.remove('user_type')
    try {
      session.clear()
    } catch (error) {
      const text = error instanceof Error && error.message ? error.message : '清除缓存失败'
      log.error(`clearing the store failed: ${text}`)
      ui.toast({ title: text, icon: 'none' })
    }
    // Placed after the catch, so the user leaves this screen even when clearing the store failed.
    void router.relaunch(`/${ENTRY_SCREEN}`)
  }
}
