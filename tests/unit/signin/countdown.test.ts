/*
 * Drives the code button's countdown with fake timers, so a full minute passes without waiting. A
 * confirmed send shows two toasts and starts the count; while it runs, a further send is refused
 * before the action is called. The control writes the button text straight into the fields object
 * it was given, which is why the tests read the text there and not from the control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CodeCountdown, type CountdownFields } from '../../../src/common/countdown'
import { ownedTimers } from '../../../src/common/screen'
import { FakeUi, realClock } from '../../fakes/platform'

function countdown() {
  const ui = new FakeUi()
  const fields: CountdownFields = { tips: '', seconds: 60 }
  const control = new CodeCountdown(ui, ownedTimers(realClock), fields)
  // The action resolves to whether the code went out; true is what lets the countdown start.
  const action = vi.fn(() => Promise.resolve(true))
  return { ui, fields, control, action }
}

describe('the code-button countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 seconds from a sent code and refuses a second send until then', async () => {
    const { ui, fields, control, action } = countdown()
    expect(fields.tips).toBe('获取验证码')

    expect(await control.send(action)).toBe(true)
    expect(ui.events).toEqual([
      { kind: 'toast', title: '验证码已发送', icon: 'success', duration: 2000 },
      { kind: 'toast', title: '60秒后可重新获取', icon: 'none', duration: undefined },
    ])
    expect(fields.tips).toBe('60秒后重发')
    vi.advanceTimersByTime(1000)
    expect(fields.tips).toBe('59秒后重发')

    // 1000 + 58,999 = 59,999 ms since the send, one millisecond short of the end, so this send
    // must still be refused.
    vi.advanceTimersByTime(58_999)
    expect(await control.send(action)).toBe(false)
    expect(action).toHaveBeenCalledOnce()
    expect(ui.toasts().at(-1)).toBe('请倒计时结束后再获取！')

    // At exactly 60,000 ms the text turns to its resend wording and sending is open again.
    vi.advanceTimersByTime(1)
    expect(fields.tips).toBe('重新获取')
    expect(control.running).toBe(false)
    expect(await control.send(action)).toBe(true)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('a send that did not go out starts nothing', async () => {
    const { ui, fields, control } = countdown()
    expect(await control.send(() => Promise.resolve(false))).toBe(false)
    // No toast either: a false result leaves any message to the action itself.
    expect(ui.events).toEqual([])
    expect(fields.tips).toBe('获取验证码')
    expect(control.running).toBe(false)
  })

  it('a restart counts the full length again', async () => {
    const { fields, control, action } = countdown()
    await control.send(action)
    vi.advanceTimersByTime(30_000)
    // Restarted at 30 s, so the end moves to 90 s. 59 s later one second is left; had the first
    // count gone on, it would have ended after 30 s.
    control.start()
    vi.advanceTimersByTime(59_000)
    expect(fields.tips).toBe('1秒后重发')
    vi.advanceTimersByTime(1000)
    expect(control.running).toBe(false)
  })
})
