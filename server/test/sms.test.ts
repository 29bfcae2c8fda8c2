import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { consumeSmsCode, issueSmsCode, SMS_MAX_ATTEMPTS } from '../src/lib/sms'
import { addMs, MINUTE } from '../src/lib/time'
import { services } from './helpers'

const T0 = new Date(2025, 0, 15, 10, 0, 0)
const PHONE = '13812345678'

let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())

const issue = (at = T0) => issueSmsCode(s.ctx.db, PHONE, 'login', null, at)
const consume = (code: string, at: Date) => consumeSmsCode(s.ctx.db, PHONE, 'login', code, at)
const wrong = (code: string) => (code === '000000' ? '000001' : '000000')

describe('SMS codes', () => {
  it('are accepted once, within five minutes', () => {
    const code = issue()
    expect(consume(code, addMs(T0, 5 * MINUTE - 1000))).toBe(true)
    expect(consume(code, addMs(T0, 5 * MINUTE - 500))).toBe(false)
  })

  it('expire after five minutes', () => {
    const code = issue()
    expect(consume(code, addMs(T0, 5 * MINUTE))).toBe(false)
  })

  it('are superseded by a newer code for the same phone and purpose', () => {
    const older = issue()
    const newer = issue(addMs(T0, 1000))
    if (older !== newer) expect(consume(older, addMs(T0, 2000))).toBe(false)
    expect(consume(newer, addMs(T0, 3000))).toBe(true)
  })

  it('do not serve another purpose', () => {
    const code = issue()
    expect(consumeSmsCode(s.ctx.db, PHONE, 'disable', code, addMs(T0, 1000))).toBe(false)
  })

  it('are spent by too many wrong tries, so six digits cannot be walked through', () => {
    const code = issue()
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) expect(consume(wrong(code), addMs(T0, 1000))).toBe(false)
    expect(consume(code, addMs(T0, 2000))).toBe(false)
  })
})
