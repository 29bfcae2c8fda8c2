/*
 * Checks that the timers a screen owns keep idle callbacks and ordinary timers apart. A hand-made
 * clock gives both kinds the same numbers and shows what is still pending, so cancelling through
 * the wrong kind becomes visible.
 */
import { describe, expect, it, vi } from 'vitest'
import { ownedTimers } from '../../../src/common/screen'
import type { Clock, TimerId } from '../../../src/platform/types'

/** A clock whose timers and idle callbacks both number from 1, as a browser's may. */
function numberedClock() {
  const pending = { timers: new Map<number, () => void>(), idle: new Map<number, () => void>() }
  let timerIds = 0
  let idleIds = 0
  const clock: Clock = {
    now: () => 0,
    // Stores the callback and returns its number in one expression. Nothing ever runs it: the test
    // looks at what is pending, not at what fires.
    setTimeout: (fn) => (pending.timers.set(++timerIds, fn), timerIds as unknown as TimerId),
    clearTimeout: (id) => void pending.timers.delete(id as unknown as number),
    setInterval: (fn) => (pending.timers.set(++timerIds, fn), timerIds as unknown as TimerId),
    clearInterval: (id) => void pending.timers.delete(id as unknown as number),
    requestIdle: (fn) => (pending.idle.set(++idleIds, fn), idleIds as unknown as TimerId),
    cancelIdle: (id) => void pending.idle.delete(id as unknown as number),
  }
  return { clock, pending }
}

describe("a screen's idle callbacks", () => {
  it('end with the screen, and cancelling one leaves the timer of the same number', () => {
    const { clock, pending } = numberedClock()
    const timers = ownedTimers(clock)
    const idle = timers.whenIdle(1000, vi.fn())
    timers.later(100, vi.fn())
    // Both the idle callback and the timer have number 1 in the clock here. Cancelling by number
    // alone could remove the timer, giving [1, 0] instead of [0, 1].
    timers.cancel(idle)
    expect([pending.idle.size, pending.timers.size]).toEqual([0, 1])
    // Adds an idle callback again so that clearAll has one of each kind to end.
    timers.whenIdle(1000, vi.fn())
    timers.clearAll()
    expect([pending.idle.size, pending.timers.size]).toEqual([0, 0])
  })
})
