// Guards on taps: the click lock (a tap runs, then none for 2 s) and one navigation at a time.
import type { Clock } from '../platform/types'

/** A screen that takes part in the click lock declares `noClick` (true when a tap may run). */
export interface ClickLockHolder {
  noClick?: boolean
}

/**
 * The click lock: runs the action when the holder's `noClick` flag is true, then keeps it false
 * for 2000 ms. A holder without the flag never runs the action through the lock.
 */
export function noMultipleClicks<T>(
  clock: Clock,
  holder: ClickLockHolder,
  action: (argument?: T) => void,
  argument?: T,
): void {
  if (holder.noClick !== true) return
  holder.noClick = false
  if (argument === undefined) action()
  else action(argument)
  clock.setTimeout(() => {
    holder.noClick = true
  }, 2000)
}

/**
 * A tap that starts a navigation: while the navigation it started is under way, further taps do
 * nothing. Clicks can arrive in one task, before the first navigation is applied and the screen
 * covered, so neither a time window nor the covering screen tells them apart.
 */
export class OneAtATime {
  private running = false

  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      await action()
    } finally {
      this.running = false
    }
  }
}
