/*
 * Switches faults on through POST /sim/faults and checks what the SMS operation then answers.
 * Faults are set on the sys listener while the SMS call goes to basis, so the tests rest on the
 * listeners sharing one list of faults. That list outlives a test, which is why it is emptied
 * after each one. The last test uses a real server instead of inject, because a dropped connection
 * has to be seen from a socket.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer, type RunningServer, type Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { testSettings } from '../src/settings'
import { call, services } from './helpers'

const SMS = `${PREFIXES.basis}/sms/sendLoginMessage`
// A phone of its own for every code, as one phone gets one code a minute.
let nextPhone = 13700000000
/**
 * A function, not a constant: each call takes the next number, 13700000000, then 13700000001, so
 * one test can send several times.
 */
const smsBody = () => ({
  params: {},
  phoneNumbers: String(nextPhone++),
  smsSendSourceEnum: 'APP',
  smsTypeEnum: 'SMS',
  templateCode: 'QBG_835868882',
})

let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())
// A fault set without times stays until it is deleted and would otherwise leak into the next test.
afterEach(async () => {
  await call(s.basis, '/sim/faults', { method: 'DELETE' })
})

const inject = (fault: Record<string, unknown>) => call(s.sys, '/sim/faults', { body: fault })
const sendSms = () => call(s.basis, SMS, { body: smsBody() })

describe('fault injection', () => {
  // The code kinds keep HTTP at 200 and put the number in the envelope. The http kinds set the
  // status and repeat it as the code unless one is given: http403 with code 401 answers 403
  // holding 401.
  it.each([
    ['code500', { msg: '系统维护中' }, 200, { code: 500, msg: '系统维护中' }],
    ['code401', {}, 200, { code: 401 }],
    ['http403', {}, 403, { code: 403 }],
    ['http403', { code: 401 }, 403, { code: 401 }],
    ['http500', { msg: 'success' }, 500, { code: 500, msg: 'success' }],
  ])('%s %j answers HTTP %i with %j', async (kind, extra, status, body) => {
    await inject({ path: '/sms/sendLoginMessage', kind, ...extra })
    const res = await sendSms()
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject(body)
  })

  it('http502 answers an HTML body, not an envelope', async () => {
    await inject({ path: '/sendLoginMessage', kind: 'http502' })
    const res = await sendSms()
    expect(res.status).toBe(502)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // The call helper gives a null body when the answer does not parse as JSON.
    expect(res.body).toBeNull()
  })

  it('applies to paths that end with the given path, on any listener, and not to others', async () => {
    await inject({ path: '/sms/sendLoginMessage', kind: 'code500' })
    expect((await sendSms()).body?.code).toBe(500)
    // Sent without a token: 401 instead of the injected 500 shows that the fault passed this path
    // by.
    expect((await call(s.sys, `${PREFIXES.sys}/login/getUserOrgInfo`, { method: 'GET' })).body?.code).toBe(
      401,
    )
  })

  it('with times, applies to that many requests and then lifts', async () => {
    await inject({ path: '/sms/sendLoginMessage', kind: 'code500', times: 2 })
    const codes = [await sendSms(), await sendSms(), await sendSms()].map((r) => r.body?.code)
    expect(codes).toEqual([500, 500, 0])
  })

  it('lifts on DELETE /sim/faults', async () => {
    await inject({ path: '/sms/sendLoginMessage', kind: 'code500' })
    await call(s.business, '/sim/faults', { method: 'DELETE' })
    expect((await sendSms()).body?.code).toBe(0)
  })

  it('never touches /sim/ itself', async () => {
    // /sim/faults ends with /faults, so the path rule alone would match it, and the DELETE that
    // lifts faults would fail too.
    await inject({ path: '/faults', kind: 'http502' })
    expect((await call(s.basis, '/sim/faults', { method: 'GET' })).status).toBe(200)
  })

  it.each([
    ['an unknown kind', { path: '/x', kind: 'explode' }],
    ['a missing path', { kind: 'code500' }],
    ['a latency given as text', { path: '/x', kind: 'latency', ms: '100' }],
  ])('refuses %s', async (_case, fault) => {
    expect((await inject(fault)).body?.code).toBe(500)
    expect((await call(s.sys, '/sim/faults', { method: 'GET' })).body?.dataInfo).toEqual([])
  })

  it('latency holds the answer back for the given time, then answers normally', async () => {
    await inject({ path: '/sms/sendLoginMessage', kind: 'latency', ms: 5000 })
    // Faked after the fault is set, and setTimeout alone, so whatever else inject relies on still
    // runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      let settled = false
      // Not awaited here: the answer cannot come until the clock is moved, first to 4999 ms and
      // then to 5000.
      const pending = sendSms().then((r) => {
        settled = true
        return r
      })
      await vi.advanceTimersByTimeAsync(4999)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await pending).body?.code).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a dropped connection', () => {
  it('fails an injected call instead of answering', async () => {
    await inject({ path: '/sms/sendLoginMessage', kind: 'drop', times: 1 })
    await expect(sendSms()).rejects.toThrow(/dropped/)
    expect((await sendSms()).body?.code).toBe(0)
  })

  let server: RunningServer
  beforeAll(async () => {
    server = await startServer({ settings: testSettings({ basisPort: 0, sysPort: 0, businessPort: 0 }) })
  })
  afterAll(() => server.close())

  it('reaches the client as a network failure', async () => {
    const faults = await fetch(`${server.urls.sys.replace(PREFIXES.sys, '')}/sim/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/sms/sendLoginMessage', kind: 'drop', times: 1 }),
    })
    expect(((await faults.json()) as { code: number }).code).toBe(0)
    // The clean-up after each test reaches s, not this server, so times: 1 is what lets the second
    // send through.
    const send = () =>
      fetch(`${server.urls.basis}/sms/sendLoginMessage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(smsBody()),
      })
    // fetch rejects with a TypeError on a network failure; an HTTP error status would resolve
    // instead.
    await expect(send()).rejects.toThrow(TypeError)
    expect(((await (await send()).json()) as { msg: string }).msg).toBe('success')
  })
})
