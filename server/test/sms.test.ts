/*
 * Tests issuing and consuming SMS codes directly against the database, without HTTP. Time is
 * passed in as an argument, so expiry and the sending interval are tested to the millisecond
 * without waiting. The helpers fix the phone and the login purpose, and tests that need another
 * phone or purpose call the library functions themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { consumeSmsCode, issueSmsCode, SMS_INTERVAL_MS, SMS_MAX_ATTEMPTS } from '../src/lib/sms'
import { addMs, MINUTE } from '../src/lib/time'
import { services } from './helpers'

const T0 = new Date(2025, 0, 15, 10, 0, 0)
const PHONE = '13812345678'

let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())
// The tests issue at the same `T0` to the same phone, so a code left by the previous test would
// hold up the next one as sent too often.
beforeEach(() => {
  s.ctx.db.prepare('DELETE FROM sms_codes').run()
})

const issue = (at = T0) => issueSmsCode(s.ctx.db, PHONE, 'login', null, at)
const consume = (code: string, at: Date) => consumeSmsCode(s.ctx.db, PHONE, 'login', code, at)
/**
 * Gives a six-digit code that is certain to differ from the real one, even if that is `000000`.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000')

describe('SMS codes', () => {
  it('are accepted once, within five minutes', () => {
    const code = issue()
    expect(consume(code, addMs(T0, 5 * MINUTE - 1000))).toBe(true)
    // Still inside the five minutes, so the refusal can come only from the first use.
    expect(consume(code, addMs(T0, 5 * MINUTE - 500))).toBe(false)
  })

  it('expire after five minutes', () => {
    const code = issue()
    // The limit itself is already too late: a code is valid for less than five minutes, not up to
    // and including them.
    expect(consume(code, addMs(T0, 5 * MINUTE))).toBe(false)
  })

  it('are superseded by a newer code for the same phone and purpose', () => {
    const older = issue()
    // Sent exactly one interval later, the earliest moment a second code is allowed.
    const newer = issue(addMs(T0, SMS_INTERVAL_MS))
    // Two random codes may coincide, and then the older text would rightly be accepted, so the
    // check is skipped.
    if (older !== newer) expect(consume(older, addMs(T0, SMS_INTERVAL_MS + 1000))).toBe(false)
    expect(consume(newer, addMs(T0, SMS_INTERVAL_MS + 2000))).toBe(true)
  })

  it('go out at most once a minute to a phone, whatever the purpose; other phones are not held up', () => {
    issue()
    for (const [purpose, at] of [
      ['login', addMs(T0, 1000)],
      ['payPhone', addMs(T0, SMS_INTERVAL_MS - 1000)],
    ] as const)
      expect(() => issueSmsCode(s.ctx.db, PHONE, purpose, null, at)).toThrow(
        /验证码发送过于频繁，请\d+秒后再试/,
      )
    expect(() => issueSmsCode(s.ctx.db, '13912345678', 'login', null, addMs(T0, 1000))).not.toThrow()
    // Allowed one interval after the first code, so the refused tries in between did not restart
    // the wait.
    expect(() => issue(addMs(T0, SMS_INTERVAL_MS))).not.toThrow()
  })

  it('do not serve another purpose', () => {
    const code = issue()
    expect(consumeSmsCode(s.ctx.db, PHONE, 'disable', code, addMs(T0, 1000))).toBe(false)
  })

  it('are spent by too many wrong tries, so six digits cannot be walked through', () => {
    const code = issue()
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) expect(consume(wrong(code), addMs(T0, 1000))).toBe(false)
    // The right code is tried well within its lifetime, so it is the number of wrong tries that
    // has spent it.
    expect(consume(code, addMs(T0, 2000))).toBe(false)
  })
})
