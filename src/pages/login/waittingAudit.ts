import { checkAuthenStatus } from '../../common/auth'
import { Screen, type ScreenContext } from '../../common/screen'
import { ERROR_TOAST, PLAIN_TOAST, tellFailure, tellRefusal } from '../../common/reply'

interface State {
  /** The progress value; '' until the reply arrives. */
  authenProcess: number | ''
  authenReject: string
}

const REJECTED = [2, 3, 5]

/**
 * The audit of the documents is running, or has rejected them. The screen never moves on by
 * itself: once the audit passes, the next start of the app routes the buyer.
 */
export default class WaittingAudit extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, { authenProcess: '', authenReject: '' })
  }

  /** The waiting texts show at every progress but 5 (also before the reply). */
  get showsWaiting(): boolean {
    return this.state.authenProcess === '' || Number(this.state.authenProcess) !== 5
  }

  /** The rejection shows at 2, 3 and 5; so 2 and 3 show both blocks. */
  get showsRejection(): boolean {
    return this.state.authenProcess !== '' && REJECTED.includes(Number(this.state.authenProcess))
  }

  async onLoad(): Promise<void> {
    try {
      const reply = await checkAuthenStatus(this.ctx.api)
      const { code, msg, dataInfo } = reply.data
      if (code === 0) {
        this.state.authenProcess = dataInfo?.authenProcess ?? ''
        this.state.authenReject = dataInfo?.authenReject ?? ''
      } else tellRefusal(this.ctx.ui, { code, msg }, ERROR_TOAST)
    } catch (error) {
      tellFailure(this.ctx, 'checkAuthenStatus', error, PLAIN_TOAST)
    }
  }

  toFill(): void {
    void this.ctx.router.relaunch('/pages/login/fillUserInfo')
  }
}
