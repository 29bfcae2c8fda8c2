/*
 * Exercises the development controls under `/sim` and the request log. The reset tests plant a
 * changed organisation name, post to the reset route and read the name back, which tells a refusal
 * from a reseed. They share one services instance, while the log test starts a second one with
 * logging switched on and captures what it prints.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { call, services, signIn } from './helpers'

let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())

const APP_ORIGIN = 'http://127.0.0.1:8700'
/**
 * Reads the name afresh on each call, so it shows the state after the request.
 */
const renamed = () =>
  (s.ctx.db.prepare("SELECT org_name FROM users WHERE phone = '13800000006'").get() as { org_name: string })
    .org_name

describe('/sim/reset', () => {
  it.each([
    ['a cross-site form post', { 'content-type': 'application/x-www-form-urlencoded' }, ''],
    ['a plain-text post (sent without a preflight)', { 'content-type': 'text/plain' }, '{}'],
    ['a post without a body', {}, undefined],
    [
      'a JSON post from a foreign page',
      { 'content-type': 'application/json', origin: 'http://evil.example' },
      '{}',
    ],
    ['a JSON post from a sandboxed page', { 'content-type': 'application/json', origin: 'null' }, '{}'],
  ])('refuses %s and reseeds nothing', async (_case, headers, payload) => {
    // Planted anew in each case. If the refused request had reseeded after all, the seeded name
    // would be back and the last expectation would fail.
    s.ctx.db.prepare("UPDATE users SET org_name = 'changed' WHERE phone = '13800000006'").run()
    const res = await s.basis.inject({ method: 'POST', url: '/sim/reset', headers, payload })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: 403, msg: expect.stringContaining('开发控制只接受') })
    expect(renamed()).toBe('changed')
  })

  it.each([
    ['from a tool (no Origin)', {}],
    ['from the app', { origin: APP_ORIGIN }],
  ])('reseeds on a JSON post %s', async (_case, headers) => {
    s.ctx.db.prepare("UPDATE users SET org_name = 'changed' WHERE phone = '13800000006'").run()
    const res = await s.basis.inject({
      method: 'POST',
      url: '/sim/reset',
      headers: { 'content-type': 'application/json', ...headers },
      payload: '{}',
    })
    expect(res.json()).toMatchObject({ code: 0 })
    // Only the loss of the planted name is checked, so the seeded name can change without touching
    // this test.
    expect(renamed()).not.toBe('changed')
  })

  it('lets no foreign page read the SMS codes either', async () => {
    const res = await s.basis.inject({
      method: 'GET',
      url: '/sim/sms',
      headers: { origin: 'http://evil.example' },
    })
    expect(res.statusCode).toBe(403)
  })
})

describe('the request log', () => {
  it('shows a phone only masked and never the code sent to it', async () => {
    const lines: string[] = []
    // Installed before the services start, so lines printed during start-up are captured too, and
    // nothing reaches the real console.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
    const logged = await services({ settings: { logRequests: true } })
    let codes: string[] = []
    try {
      await logged.basis.inject({
        method: 'POST',
        url: `${PREFIXES.basis}/sms/sendLoginMessage`,
        payload: { params: {}, phoneNumbers: '13800000000' },
      })
      // The disable code is requested with a token, so this phone signs in first. The other phone
      // gets its login code above without one.
      const token = await signIn(logged, '13800000006')
      await call(logged.sys, `${PREFIXES.sys}/login/sendDisableUserCode`, {
        body: { telPhone: '13800000006' },
        token,
      })
      // The codes are read from the table while the database is still open; `finally` closes it.
      codes = (
        logged.ctx.db
          .prepare("SELECT code FROM sms_codes WHERE phone IN ('13800000000', '13800000006')")
          .all() as {
          code: string
        }[]
      ).map((row) => row.code)
    } finally {
      // The console is restored even when a request throws; otherwise later tests would print into
      // `lines`.
      spy.mockRestore()
      await logged.close()
    }
    const log = lines.join('\n')
    // Without this count an empty list would skip the loop below and the test would pass without
    // checking a code.
    expect(codes).toHaveLength(2)
    expect(log).toMatch(/138\*\*\*\*0000 login sent/)
    expect(log).toMatch(/138\*\*\*\*0006 disable sent/)
    // Covers both phones used above, whose numbers differ just in the last digit.
    expect(log).not.toMatch(/1380000000[06]/)
    // The word boundaries keep a code from matching by chance inside a longer run of digits, such
    // as a timestamp.
    for (const code of codes) expect(log).not.toMatch(new RegExp(`\\b${code}\\b`))
  })
})
