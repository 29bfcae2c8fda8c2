import { Screen, type ScreenContext } from '../../../common/screen'

interface State {
  /** The one value the three switches show. */
  checked: boolean
  loading: boolean
  /** Marks the switch-off made here, so its report starts nothing. */
  controlStatus: boolean
}

/** How long a switch-off takes. */
const SWITCH_OFF_MS = 1500

/** Three notification switches over one value; nothing is sent or stored. */
export default class MessageSet extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, { checked: true, loading: false, controlStatus: false })
  }

  /** A switch reports its new value. */
  change(value: boolean): void {
    if (this.state.controlStatus) {
      this.state.controlStatus = false
      return
    }
    if (value) {
      this.state.checked = true
      return
    }
    this.state.checked = true
    this.state.loading = true
    this.timers.later(SWITCH_OFF_MS, () => {
      this.state.controlStatus = true
      this.state.loading = false
      this.state.checked = false
      // A value set here is reported like a tap; this report is the one controlStatus absorbs.
      this.change(false)
    })
  }
}
