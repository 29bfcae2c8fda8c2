// The phone's one toast slot, shared by toasts and the loading indicator. A screen often gives two
// toasts in one step: "验证码已发送" and at once the countdown's "60秒后可重新获取". Drawn one over
// the other, the first would vanish before anyone saw it, so toasts take turns: a toast given
// while another has shown for less than its turn waits for that turn to end, then shows for its
// own duration. A loading indicator takes the slot at once; toasts still waiting show when it is
// hidden, and a toast given while it shows replaces it at once.
import type { LoadingOptions, ToastIcon } from '../types'

/** How long a toast holds the slot against a newer one (or its duration, if shorter). */
export const TOAST_TURN_MS = 1000
/** The toolkit's short duration, for a toast given without one. */
export const DEFAULT_TOAST_MS = 2000

export interface SlotToast {
  title: string
  icon: ToastIcon
  /** Milliseconds, always positive. */
  duration: number
  mask: boolean
}

/** What the slot draws with: one toast instance, where each call replaces what shows. */
export interface ToastDisplay {
  /** Draw a toast; it stays until replaced or closed (the slot times it). */
  toast(toast: SlotToast): void
  loading(options: LoadingOptions): void
  close(): void
}

export interface SlotTimers {
  now(): number
  later(ms: number, fn: () => void): unknown
  cancel(handle: unknown): void
}

const browserTimers: SlotTimers = {
  now: () => Date.now(),
  later: (ms, fn) => setTimeout(fn, ms),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface ToastSlot {
  toast(toast: Omit<SlotToast, 'duration'> & { duration?: number }): void
  showLoading(options: LoadingOptions): void
  /** Hide the loading indicator if it is what shows; a toast that took its place stays. */
  hideLoading(): void
}

type Showing =
  { kind: 'empty' } | { kind: 'loading' } | { kind: 'toast'; toast: SlotToast; shownAt: number; end: unknown }

const sameToast = (a: SlotToast, b: SlotToast) => a.title === b.title && a.icon === b.icon

export function createToastSlot(display: ToastDisplay, timers: SlotTimers = browserTimers): ToastSlot {
  let showing: Showing = { kind: 'empty' }
  const waiting: SlotToast[] = []
  let turn: unknown

  const cancelTurn = () => {
    if (turn !== undefined) timers.cancel(turn)
    turn = undefined
  }
  const cancelEnd = () => {
    if (showing.kind === 'toast') timers.cancel(showing.end)
  }

  /** Close the showing toast `ms` from now, unless something else has taken the slot by then. */
  const endIn = (ms: number) => {
    const end = timers.later(ms, () => {
      if (showing.kind === 'toast' && showing.end === end) {
        showing = { kind: 'empty' }
        // A toast waiting for this one's turn takes the slot now, without a blink between.
        cancelTurn()
        if (waiting.length > 0) next()
        else display.close()
      }
    })
    return end
  }

  const draw = (toast: SlotToast) => {
    cancelEnd()
    showing = { kind: 'toast', toast, shownAt: timers.now(), end: endIn(toast.duration) }
    display.toast(toast)
  }

  /** Draw the next waiting toast as soon as the slot lets it. */
  const next = () => {
    if (turn !== undefined || waiting.length === 0) return
    if (showing.kind === 'toast') {
      const left = showing.shownAt + Math.min(TOAST_TURN_MS, showing.toast.duration) - timers.now()
      if (left > 0) {
        turn = timers.later(left, () => {
          turn = undefined
          next()
        })
        return
      }
    }
    draw(waiting.shift() as SlotToast)
    next()
  }

  return {
    toast(given) {
      const duration =
        typeof given.duration === 'number' && given.duration > 0 ? given.duration : DEFAULT_TOAST_MS
      const toast: SlotToast = { ...given, duration }
      // The same toast again (a tap repeated) is not lined up twice; if it shows, it stays longer.
      const last = waiting[waiting.length - 1]
      if (last && sameToast(last, toast)) return
      if (!last && showing.kind === 'toast' && sameToast(showing.toast, toast)) {
        cancelEnd()
        showing.end = endIn(toast.duration)
        return
      }
      waiting.push(toast)
      next()
    },

    showLoading(options) {
      cancelTurn()
      cancelEnd()
      showing = { kind: 'loading' }
      display.loading(options)
    },

    hideLoading() {
      if (showing.kind !== 'loading') return
      showing = { kind: 'empty' }
      if (waiting.length > 0) next()
      else display.close()
    },
  }
}
