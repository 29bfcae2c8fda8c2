// One second-timer per screen for all its countdowns. Each countdown is a number of seconds taken
// at load; what is left is that number less the time since the load, read from the clock, so a
// screen that was hidden (and stopped its timer) shows the right time again when it returns.
import { reactive } from 'vue'
import type { TimerId } from '../platform/types'
import type { Timers } from './screen'

/** Seconds left of a countdown of `seconds` started at `startedAt` (ms), at `now` (ms); never below 0. */
export function secondsLeft(seconds: number, startedAt: number, now: number): number {
  return Math.max(0, Math.floor(seconds - (now - startedAt) / 1000))
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** A back-end date-time ("YYYY-MM-DD HH:mm:ss", local time) in ms; NaN when it is none. */
export function localTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const parts = LOCAL_DATE_TIME.exec(text.trim())
  if (!parts) return NaN
  const [y, mo, d, h, mi, s] = parts.slice(1).map((part) => Number(part ?? 0)) as number[]
  return new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A countdown as the reservation screens show it: days only when asked, then hours, minutes, seconds. */
export function countdownText(seconds: number, showDay: boolean): string {
  const s = Math.max(0, Math.floor(seconds))
  const hours = showDay ? Math.floor((s % 86400) / 3600) : Math.floor(s / 3600)
  const clock = `${pad(hours)}时${pad(Math.floor((s % 3600) / 60))}分${pad(s % 60)}秒`
  return showDay ? `${Math.floor(s / 86400)}天${clock}` : clock
}

/**
 * The screen's one-second timer. `now` (reactive) moves once a second while it runs, so every
 * countdown text drawn from it changes together; `onTick` gets the previous and the new time.
 */
export class SecondTicker {
  readonly state: { now: number }
  private timer: TimerId | undefined

  constructor(
    private readonly timers: Pick<Timers, 'every' | 'cancel'>,
    private readonly clockNow: () => number,
    private readonly onTick: (before: number, now: number) => void = () => {},
  ) {
    this.state = reactive({ now: clockNow() })
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  /** Start (or keep) ticking; the time is read at once, so a returning screen is current. */
  start(): void {
    this.tick()
    if (this.timer === undefined) this.timer = this.timers.every(1000, () => this.tick())
  }

  stop(): void {
    this.timers.cancel(this.timer)
    this.timer = undefined
  }

  private tick(): void {
    const before = this.state.now
    const now = this.clockNow()
    this.state.now = now
    if (now !== before) this.onTick(before, now)
  }
}
