/*
 * Checks how replies and failures are told to the user as toasts. A style is merged with a title
 * into toast options, a refusal is shown or passed over by its code, and a failure is both logged
 * and shown with one text. The recorder stands in for the screen's ui and log, so the tests
 * compare exactly what was sent to each.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILURE, RequestFailure } from '../../../src/common/api/client'
import type { Log } from '../../../src/common/log'
import {
  ERROR_TOAST,
  PLAIN_TOAST,
  tellFailure,
  tellRefusal,
  toastIn,
  type ToastStyle,
} from '../../../src/common/reply'
import type { ToastOptions, Ui } from '../../../src/platform/types'

function recorder() {
  const toasts: ToastOptions[] = []
  const logs: string[] = []
  // Toast is the one method this ui has, hence the cast; a call to another would throw.
  const ui = { toast: (options: ToastOptions) => toasts.push(options) } as unknown as Ui
  // Both levels write to one list, so these tests do not tell info from error.
  const log: Log = { info: (m) => logs.push(m), error: (m) => logs.push(m) }
  return { ui, log, toasts, logs }
}

describe('toastIn', () => {
  it.each<[string, ToastStyle, ToastOptions]>([
    ['the 2 s plain style', PLAIN_TOAST, { title: 't', icon: 'none', duration: 2000 }],
    ['the 2 s error style', ERROR_TOAST, { title: 't', icon: 'error', duration: 2000 }],
    ['an icon alone', { icon: 'error' }, { title: 't', icon: 'error' }],
    // A screen passing an optional duration it was not given must still get the default toast.
    ['a duration left undefined', { icon: 'none', duration: undefined }, { title: 't', icon: 'none' }],
  ])('%s', (_, style, expected) => {
    const r = recorder()
    toastIn(r.ui, 't', style)
    // toStrictEqual treats a key holding undefined as different from an absent key, which toEqual
    // would let pass; the last row depends on that.
    expect(r.toasts).toStrictEqual([expected])
  })
})

describe('tellRefusal', () => {
  it.each<[number, boolean]>([
    [500, true],
    [0, false],
    [401, false],
    [101, false],
    [1, false],
  ])('code %i told: %s', (code, told) => {
    const r = recorder()
    expect(tellRefusal(r.ui, { code, msg: '库存不足' }, ERROR_TOAST)).toBe(told)
    expect(r.toasts).toStrictEqual(told ? [{ title: '库存不足', icon: 'error', duration: 2000 }] : [])
  })
})

describe('tellFailure', () => {
  it.each<[string, unknown, string]>([
    ['a refusal the client failed with', new RequestFailure('服务繁忙'), '服务繁忙'],
    ['no reply', new RequestFailure(NETWORK_FAILURE), NETWORK_FAILURE],
    ['anything else thrown', new TypeError('x is undefined'), NETWORK_FAILURE],
    ['a rejected non-error', undefined, NETWORK_FAILURE],
  ])('%s: logs and shows the failure text, and hands it back', (_, error, text) => {
    const r = recorder()
    // The text of a RequestFailure reaches the user, while a TypeError's own message is replaced
    // by NETWORK_FAILURE in the log as well as the toast.
    expect(tellFailure(r, 'queryCartList', error, PLAIN_TOAST)).toBe(text)
    expect(r.logs).toStrictEqual([`queryCartList failed: ${text}`])
    expect(r.toasts).toStrictEqual([{ title: text, icon: 'none', duration: 2000 }])
  })
})
