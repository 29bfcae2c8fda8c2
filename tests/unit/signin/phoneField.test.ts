/*
 * Checks the warning given on leaving the phone field of the password and binding screens. The
 * warning is local: it shows a toast and sends no request.
 */
import { describe, expect, it } from 'vitest'
import type Login from '../../../src/pages/login/login'
import type TestLogin from '../../../src/pages/login/testLogin'
import { open, toasts } from './support'

describe('leaving the phone field', () => {
  it.each([
    ['pages/login/testLogin', '13812345678', []],
    ['pages/login/testLogin', '1381234567', [['手机号格式错误', 'none']]],
    ['pages/login/login', '14512345678', []],
    ['pages/login/login', '19712345678', [['手机号格式错误', 'none']]],
  ])('on %s with %s warns %j and sends nothing', async (path, phone, shown) => {
    const { h, screen } = await open<TestLogin | Login>(path)
    screen.state.phone = phone
    // 1381234567 has ten digits and 19712345678 a refused prefix, so both warn; 145 is an accepted
    // prefix and stays silent.
    screen.doInput()
    expect(toasts(h)).toEqual(shown)
    expect(h.platform.http.requests).toEqual([])
  })
})
