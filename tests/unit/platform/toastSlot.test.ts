/*
 * Replays timed sequences of toast, loading and hide requests against the toast slot and compares
 * what it draws, and when, with an expected list. A hand-driven clock replaces real timers, so a
 * case that spans seconds runs at once and gives the same times on each run. Each case is a list
 * of steps in time order; drawn moves the clock to a step, makes its request, and finally runs the
 * clock on so that pending closes are recorded too.
 */
import { describe, expect, it } from 'vitest'
import { createToastSlot, type SlotTimers, type ToastSlot } from '../../../src/platform/web/toastSlot'

/** A clock that only moves when the test moves it; due callbacks run in time order. */
function fakeTimers(): SlotTimers & { advanceTo(ms: number): void } {
  let now = 0
  let nextId = 0
  const due = new Map<number, { at: number; fn: () => void }>()
  return {
    now: () => now,
    // The delay counts from the current fake time. Inside a callback that is the callback's own
    // due time, so chained timers do not drift.
    later(ms, fn) {
      nextId += 1
      due.set(nextId, { at: now + ms, fn })
      return nextId
    },
    cancel: (handle) => void due.delete(handle as number),
    advanceTo(ms) {
      for (;;) {
        // The list is sorted afresh on each pass, because a callback may add or cancel timers. The
        // sort is stable, so timers due at the same moment run in the order they were set.
        const [id, first] = [...due].sort(([, a], [, b]) => a.at - b.at)[0] ?? []
        if (id === undefined || !first || first.at > ms) break
        // The timer is removed before its callback runs, so it can't fire twice.
        due.delete(id)
        now = first.at
        first.fn()
      }
      // Once no timer is due by then, the clock still moves on to the requested time, so the next
      // step starts from there.
      now = ms
    },
  }
}

/** One step of a case: at `at` ms, what the screens ask of the slot. */
type Step = [at: number, ask: (slot: ToastSlot) => void]
const toast =
  (title: string, icon: 'success' | 'error' | 'none' = 'none', duration?: number) =>
  (slot: ToastSlot) =>
    slot.toast({ title, icon, duration, mask: false })
const loading = (slot: ToastSlot) => slot.showLoading({ title: '' })
const hide = (slot: ToastSlot) => slot.hideLoading()

/** Run the steps and return what the slot drew, each as "ms what". */
function drawn(steps: Step[], until = 10000): string[] {
  const timers = fakeTimers()
  const seen: string[] = []
  const slot = createToastSlot(
    {
      toast: (t) => seen.push(`${timers.now()} ${t.icon}:${t.title}`),
      loading: () => seen.push(`${timers.now()} loading`),
      close: () => seen.push(`${timers.now()} close`),
    },
    timers,
  )
  for (const [at, ask] of steps) {
    // Timers due at the very moment of a step run before its request, since advanceTo includes its
    // end time.
    timers.advanceTo(at)
    ask(slot)
  }
  timers.advanceTo(until)
  return seen
}

describe('the toast slot takes turns', () => {
  // A toast gives way after 1000 ms if another waits, or sooner if it is shorter. In the first
  // case the success toast would last 2000 ms but yields at 1000; the next one has no duration,
  // gets 2000, and closes at 3000. In the repeated toast case nothing is redrawn, but the last
  // request at 600 moves the close to 600 + 2000 = 2600.
  it.each<[string, Step[], string[]]>([
    [
      'toast then toast: the second waits for the first to have shown a second',
      [
        [0, toast('验证码已发送', 'success', 2000)],
        [0, toast('60秒后可重新获取')],
      ],
      ['0 success:验证码已发送', '1000 none:60秒后可重新获取', '3000 close'],
    ],
    [
      'three toasts in one step each get their turn, in order',
      [
        [0, toast('手机绑定成功！', 'success', 2000)],
        [0, toast('60秒后可重新获取')],
        [200, toast('收货地址保存成功', 'success', 1000)],
      ],
      [
        '0 success:手机绑定成功！',
        '1000 none:60秒后可重新获取',
        '2000 success:收货地址保存成功',
        '3000 close',
      ],
    ],
    [
      'a toast given after the turn replaces the one showing at once',
      [
        [0, toast('验证码已发送', 'success', 2000)],
        [1500, toast('请倒计时结束后再获取！', 'none', 2000)],
      ],
      ['0 success:验证码已发送', '1500 none:请倒计时结束后再获取！', '3500 close'],
    ],
    [
      'a toast shorter than a turn is waited for only as long as it lasts',
      [
        [0, toast('上传完成！', 'success', 400)],
        [100, toast('提交成功', 'success')],
      ],
      ['0 success:上传完成！', '400 success:提交成功', '2400 close'],
    ],
    [
      'the same toast again is not lined up twice, and shows longer',
      [
        [0, toast('请倒计时结束后再获取！', 'none', 2000)],
        [500, toast('请倒计时结束后再获取！', 'none', 2000)],
        [600, toast('请倒计时结束后再获取！', 'none', 2000)],
      ],
      ['0 none:请倒计时结束后再获取！', '2600 close'],
    ],
    [
      'toast then loading: the loading takes the slot at once',
      [
        [0, toast('收藏成功！', 'success')],
        [300, loading],
        [800, hide],
      ],
      ['0 success:收藏成功！', '300 loading', '800 close'],
    ],
    [
      'a toast still waiting when a loading comes shows once the loading is hidden',
      [
        [0, toast('验证码已发送', 'success')],
        [0, toast('60秒后可重新获取')],
        [300, loading],
        [1800, hide],
      ],
      ['0 success:验证码已发送', '300 loading', '1800 none:60秒后可重新获取', '3800 close'],
    ],
    [
      'loading then toast: the toast replaces the loading at once',
      [
        [0, loading],
        [400, toast('网络连接失败', 'none', 2000)],
      ],
      ['0 loading', '400 none:网络连接失败', '2400 close'],
    ],
    [
      'the hide of an old loading after a new toast leaves the toast showing',
      [
        [0, loading],
        [400, toast('收藏成功！', 'success', 2000)],
        [450, hide],
        [500, hide],
      ],
      ['0 loading', '400 success:收藏成功！', '2400 close'],
    ],
    [
      'a toast given while a loading shows goes after those already waiting',
      [
        [0, toast('手机绑定成功！', 'success')],
        [0, toast('60秒后可重新获取')],
        [100, loading],
        [200, toast('收货地址保存成功', 'success', 1000)],
      ],
      [
        '0 success:手机绑定成功！',
        '100 loading',
        '200 none:60秒后可重新获取',
        '1200 success:收货地址保存成功',
        '2200 close',
      ],
    ],
    [
      'a toast without a duration lasts the short 2000 ms',
      [[0, toast('无商品')]],
      ['0 none:无商品', '2000 close'],
    ],
  ])('%s', (_name, steps, expected) => {
    // A loading interrupts the toast showing but not the queue. With one toast waiting behind a
    // loading, a new toast at 200 ends the loading, the waiting one is drawn first, and the new
    // one follows a turn later at 1200, closing after its own 1000 ms at 2200.
    expect(drawn(steps)).toEqual(expected)
  })
})
