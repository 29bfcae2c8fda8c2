/*
 * Tests the holder of requests that are sent before a screen asks for them. A request is started
 * over a fake transport, and a later take with an equal request receives its reply once; a
 * different, late or second take gets undefined, which tells the caller to send its own. Time is a
 * plain number moved by hand, so the holding period passes without waiting.
 */
import { describe, expect, it } from 'vitest'
import { HOLD_MS, HeldRequests } from '../../../src/common/api/early'
import type { Clock, Http, HttpRequest } from '../../../src/platform/types'

const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: 'http://x/t312-business/mall/v1/good/app/queryGoodInfoPage',
  headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: 'Bearer a' },
  body: '{"currPage":1}',
  timeoutMs: 1000,
  ...over,
})

function world() {
  let now = 0
  let sent = 0
  const clock = { now: () => now } as Clock
  const http = {
    request: () => Promise.resolve({ status: 200, body: `reply ${++sent}` }),
  } as unknown as Http
  const held = new HeldRequests(clock)
  // The counter in the reply text shows which sending a reply came from, and sent tells whether a
  // take caused another one.
  return { held, http, pass: (ms: number) => (now += ms), sent: () => sent }
}

describe('requests started early', () => {
  it('hands the reply to the first identical request, once', async () => {
    const w = world()
    w.held.start(w.http, request())
    // The timeout differs on purpose: it is not part of what makes two requests identical.
    await expect(w.held.take(request({ timeoutMs: 5 }))).resolves.toEqual({ status: 200, body: 'reply 1' })
    expect(w.held.take(request())).toBeUndefined()
    expect(w.sent()).toBe(1)
  })

  it.each<[string, Partial<HttpRequest>]>([
    ['another body', { body: '{"currPage":2}' }],
    ['another token', { headers: { Authorization: 'Bearer b' } }],
    ['another address', { url: 'http://x/t312-business/mall/v1/mallad/getAdForApp' }],
    ['another method', { method: 'GET', body: undefined }],
  ])('does not hand it to a request with %s', (_name, over) => {
    const w = world()
    w.held.start(w.http, request())
    expect(w.held.take(request(over))).toBeUndefined()
  })

  it('drops a reply nobody took in time, so the screen asks afresh', () => {
    const w = world()
    w.held.start(w.http, request())
    w.pass(HOLD_MS + 1)
    expect(w.held.take(request())).toBeUndefined()
  })

  it('a failed early request is not reported where it was started, only to the request that takes it', async () => {
    const w = world()
    const failing = { request: () => Promise.reject(new Error('offline')) } as unknown as Http
    w.held.start(failing, request())
    // One turn of the event loop passes before the take, so a rejection left without a handler
    // would surface here.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(w.held.take(request())).rejects.toThrow('offline')
  })
})
