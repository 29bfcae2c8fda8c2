// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so the mocks they use must be created in a hoisted
 * block; an ordinary constant would not exist yet.
 */
const vant = vi.hoisted(() => ({
  dialog: {
    answer: 'confirm' as 'confirm' | 'cancel' | 'hold',
    showDialog: vi.fn(),
    closeDialog: vi.fn(),
  },
}))
vi.mock('vant/es/dialog', () => ({
  showDialog: vant.dialog.showDialog,
  closeDialog: vant.dialog.closeDialog,
}))
// The component's stylesheet is replaced by an empty module, as these tests don't need it.
vi.mock('vant/es/dialog/style', () => ({}))

import { createBackKey } from '../../../src/platform/web/backKey'
import { createWebUi } from '../../../src/platform/web/ui'
import type { Ui } from '../../../src/platform/types'

const log = { info: vi.fn(), error: vi.fn() }
let ui: Ui
/**
 * One back key serves the whole file, and each new ui registers its overlays with it.
 */
const backKey = createBackKey(window, log)

/** What the toast box shows, as "<kind>:<text>", or undefined while it is hidden. */
function showing(): string | undefined {
  // A hidden box may stay in the page, so counting elements alone would not tell whether a toast
  // is showing.
  const boxes = [...document.querySelectorAll<HTMLElement>('.toast')].filter((box) => !box.hidden)
  // Toasts and loadings share one slot, so two visible boxes at once is a failure in any test that
  // calls this.
  expect(boxes.length).toBeLessThanOrEqual(1)
  const box = boxes[0]
  if (!box) return undefined
  // The kind is read from the modifier class: toast--success gives success.
  const kind = /toast--(\w+)/.exec(box.className)?.[1]
  return `${kind}:${box.querySelector('.toast__text')?.textContent ?? ''}`
}
/**
 * Comparing with false makes a mask that was never created count as not masked.
 */
const masked = () => document.querySelector<HTMLElement>('.toast-mask')?.hidden === false

beforeEach(() => {
  document.body.replaceChildren()
  vi.clearAllMocks()
  ui = createWebUi({ overlays: backKey, log })
  // The answer is read when the dialog opens, so a test can set it after this hook has run. Cancel
  // is a rejection, as Vant reports it, and hold never settles, which leaves the dialog open.
  vant.dialog.showDialog.mockImplementation(() => {
    const answer = vant.dialog.answer
    if (answer === 'hold') return new Promise(() => {})
    return answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')
  })
})

type Step = (ui: Ui) => void
const loading: Step = (u) => u.showLoading({ title: '加载中' })
const hide: Step = (u) => u.hideLoading()
const toast: Step = (u) => u.toast({ title: '收藏成功！', icon: 'success' })
/**
 * An empty title is allowed with the loading icon, whereas a toast without an icon and without
 * text shows nothing.
 */
const spinner: Step = (u) => u.toast({ title: '', icon: 'loading' })

describe('the shared toast slot', () => {
  // The slot times each toast: a test's timers must not fire into the next test.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // A hide closes a loading and never a toast. Requests often finish after their success toast is
  // up, and their hide would otherwise wipe the message before it could be read.
  it.each<[string, Step[], string | undefined]>([
    ['hiding a loading closes it', [loading, hide], undefined],
    [
      'a toast that replaced the loading survives the hide meant for the loading',
      [loading, toast, hide],
      'success:收藏成功！',
    ],
    [
      'a reload after the toast shows its own loading, and its completion closes only that',
      [loading, toast, hide, loading, hide],
      undefined,
    ],
    ['the hide of a reply after the toast keeps the toast', [toast, hide, hide], 'success:收藏成功！'],
    ['a new loading replaces the toast', [toast, loading], 'loading:加载中'],
    ['the spinner as a toast is a toast: the hide of a loading leaves it', [spinner, hide], 'loading:'],
  ])('%s', (_name, steps, expected) => {
    for (const step of steps) step(ui)
    expect(showing()).toBe(expected)
  })

  it('keeps the loading until it is hidden and blocks touches only when asked', () => {
    ui.showLoading({ mask: true })
    expect([showing(), masked()]).toEqual(['loading:', true])
    // A loading has no duration of its own: a full minute passes and it is still there, mask
    // included.
    vi.advanceTimersByTime(60_000)
    expect([showing(), masked()]).toEqual(['loading:', true])
    // A second loading replaces the settings of the first, so leaving out mask lifts the block on
    // touches.
    ui.showLoading()
    expect([showing(), masked()]).toEqual(['loading:', false])
    ui.hideLoading()
    expect([showing(), masked()]).toEqual([undefined, false])
  })

  it.each<[string, unknown]>([
    ['empty', ''],
    ['blank', '   '],
    ['undefined', undefined],
    ['not a text', 500],
  ])('shows nothing for a %s title and leaves the loading in place', (_name, title) => {
    ui.showLoading({ title: '加载中' })
    ui.toast({ title: title as string })
    expect(showing()).toBe('loading:加载中')
    // The hide still works, which shows that the ignored toast did not take the slot from the
    // loading.
    ui.hideLoading()
    expect(showing()).toBeUndefined()
  })

  it.each([
    ['success', 'success'],
    ['error', 'error'],
    ['none', 'text'],
  ] as const)('draws the icon %s as the %s toast for the given duration', (icon, kind) => {
    ui.toast({ title: '保存成功！', icon, duration: 1000 })
    expect([showing(), masked()]).toEqual([`${kind}:保存成功！`, false])
    // Only the none icon, drawn as the text kind, comes without a picture.
    expect(document.querySelectorAll('.toast svg')).toHaveLength(icon === 'none' ? 0 : 1)
    // The two steps pin the end exactly: still showing at 999 ms, gone at 1000.
    vi.advanceTimersByTime(999)
    expect(showing()).toBe(`${kind}:保存成功！`)
    vi.advanceTimersByTime(1)
    expect(showing()).toBeUndefined()
  })
})

describe('modal', () => {
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('the %s button resolves %o', async (answer, result) => {
    // Either button resolves the modal, so the dialog's rejection on cancel must be turned into a
    // result and not passed on to the screen.
    vant.dialog.answer = answer
    await expect(
      ui.modal({ content: '确认删除？', confirmText: '删除', confirmColor: '#FC622A', showCancel: true }),
    ).resolves.toEqual(result)
    // cancelButtonText was not passed in, so this also checks its default.
    expect(vant.dialog.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        message: '确认删除？',
        confirmButtonText: '删除',
        confirmButtonColor: '#FC622A',
        cancelButtonText: '取消',
        showCancelButton: true,
      }),
    )
  })

  it('a second modal takes the one dialog over, and the first answers as cancelled instead of hanging', async () => {
    vant.dialog.answer = 'hold'
    // With the answer on hold the dialog never settles the first modal; only the arrival of the
    // second can.
    const first = ui.modal({ content: '第一个' })
    void ui.modal({ content: '第二个' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('closes on the back key as a cancel, and the key does not reach the screens', async () => {
    vant.dialog.answer = 'hold'
    const screens = vi.fn()
    backKey.onBack(screens)
    const answer = ui.modal({ content: '退出？' })
    // The key is pressed only after the dialog has been opened, so that the press has something to
    // close.
    await vi.waitFor(() => expect(vant.dialog.showDialog).toHaveBeenCalled())
    // The event is sent directly, without moving through the history, which is enough to trigger
    // the back key's listener.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // The answer alone is not enough: the held dialog would stay on screen unless it is closed as
    // well.
    expect(vant.dialog.closeDialog).toHaveBeenCalled()
    expect(screens).not.toHaveBeenCalled()
  })
})
