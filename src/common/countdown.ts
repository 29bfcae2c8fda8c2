// The 60-second countdown of the code buttons. The screen owns it and its timer, so leaving the
// screen ends it; the send action is passed in, as each screen sends a different operation.
import { reactive } from 'vue'
import type { TimerId, Ui } from '../platform/types'
import type { Timers } from './screen'

/** Where the countdown keeps its button text and its length: the screen's own state fields. */
export interface CountdownFields {
  /** Text of the code button. */
  tips: string
  /** Length of the countdown in seconds. */
  seconds: number
}

export const CODE_PROMPT = '获取验证码'
export const CODE_PROMPT_AGAIN = '重新获取'
/** Button text while counting. */
export function remainingText(seconds: number): string {
  return `${seconds}秒后重发`
}

export const SEND_REFUSED = '请倒计时结束后再获取！'
export const CODE_SENT = '验证码已发送'

/** A code button's countdown: refuses a second send while it runs. */
export class CodeCountdown {
  private timer: TimerId | undefined
  private left = 0
  /** The send on its way: taps meanwhile are ignored, so a slow reply never sends twice. */
  private sending: object | undefined
  // Reactive, so a view can grey the button while counting.
  private readonly status = reactive({ running: false })

  constructor(
    private readonly ui: Ui,
    private readonly timers: Timers,
    private readonly fields: CountdownFields,
  ) {
    fields.tips = CODE_PROMPT
  }

  /** Whether the countdown is running (a code was sent less than `seconds` ago). */
  get running(): boolean {
    return this.status.running
  }

  /**
   * Send a code through `action` unless the countdown runs. The action tells the buyer why a
   * send failed and resolves true only when the code went out; only then does the count start.
   */
  async send(action: () => Promise<boolean>): Promise<boolean> {
    if (this.sending) return false
    if (this.running) {
      this.ui.toast({ title: SEND_REFUSED, icon: 'none', duration: 2000 })
      return false
    }
    const send = {}
    this.sending = send
    let sent: boolean
    try {
      sent = await action()
    } finally {
      if (this.sending === send) this.sending = undefined
    }
    if (!sent) return false
    this.ui.toast({ title: CODE_SENT, icon: 'success', duration: 2000 })
    this.start()
    return true
  }

  /**
   * The button answers taps again although a send is still on its way. For a screen shown again
   * after it was left meanwhile: a request that will never settle (the generic client's answer to
   * HTTP 403 opens the binding sign-in instead) must not keep the button from sending for good.
   * Should the earlier send still come back, it is told as usual.
   */
  forgetSend(): void {
    this.sending = undefined
  }

  /** Start (or restart) counting down from `seconds`. */
  start(): void {
    this.timers.cancel(this.timer)
    this.left = this.fields.seconds
    this.fields.tips = remainingText(this.left)
    this.ui.toast({ title: `${this.fields.seconds}秒后可重新获取`, icon: 'none' })
    this.timer = this.timers.every(1000, () => this.tick())
    this.status.running = true
  }

  /** Stop counting; the button offers a new code. */
  reset(): void {
    this.timers.cancel(this.timer)
    this.timer = undefined
    this.status.running = false
    this.fields.tips = CODE_PROMPT_AGAIN
  }

  private tick(): void {
    this.left -= 1
    if (this.left <= 0) this.reset()
    else this.fields.tips = remainingText(this.left)
  }
}
