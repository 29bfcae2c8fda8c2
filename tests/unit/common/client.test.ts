/*
 * Pins how the request clients turn a reply into a settled, failed or forever pending promise, and
 * which sign-in screen opens as a side effect. A table of HTTP statuses and codes is run twice,
 * once through real clients on a fake platform and once through the pure settlement function, so
 * the two cannot drift apart. Further groups cover how requests are built, the upload of a file,
 * the throttle and click lock under fake timers, and random whole numbers. Apart from the timer
 * group, the cases that need a platform build a harness of their own, so they share no session,
 * stack or recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  NETWORK_FAILURE,
  RequestFailure,
  settlement,
  throttle,
  type SettlementRule,
} from '../../../src/common/api/client'
import { randomInt } from '../../../src/common/random'
import { noMultipleClicks } from '../../../src/common/taps'
import { envelope, realClock } from '../../fakes/platform'
import { harness } from '../../fakes/harness'

const SIGN_IN = 'pages/login/testLogin'
const BINDING = 'pages/login/login'

/**
 * 'never' is an outcome of its own: the promise neither resolves nor rejects, so the code awaiting
 * it does not go on.
 */
type Outcome = 'settled' | 'fails' | 'never'
interface Row {
  status: number
  code: number
  /**
   * The second element is left out when the reply opens no screen; the missing value then means
   * that the stack must stay as it was.
   */
  service: [Outcome, nav?: string]
  mall: [Outcome, nav?: string]
  generic: [Outcome, nav?: string]
}

// The outcomes of a reply for the three rules; nav is the screen opened (relaunch or push).
const table: Row[] = [
  { status: 200, code: 401, service: ['settled', SIGN_IN], mall: ['settled', SIGN_IN], generic: ['settled'] },
  { status: 200, code: 500, service: ['settled'], mall: ['settled'], generic: ['settled', BINDING] },
  { status: 200, code: 0, service: ['settled'], mall: ['settled'], generic: ['settled'] },
  { status: 200, code: 101, service: ['settled'], mall: ['settled'], generic: ['settled'] },
  { status: 403, code: 401, service: ['settled'], mall: ['settled', SIGN_IN], generic: ['never', BINDING] },
  { status: 403, code: 500, service: ['settled'], mall: ['settled'], generic: ['never', BINDING] },
  { status: 403, code: 0, service: ['settled'], mall: ['settled'], generic: ['never', BINDING] },
  { status: 500, code: 500, service: ['settled'], mall: ['settled'], generic: ['fails', BINDING] },
  { status: 502, code: 401, service: ['settled', SIGN_IN], mall: ['settled', SIGN_IN], generic: ['fails'] },
  { status: 502, code: 7, service: ['fails'], mall: ['fails'], generic: ['fails'] },
]

/**
 * Each row of the table becomes three cases, one per rule, so a failing case names its status,
 * code and rule.
 */
const cases = table.flatMap((row) =>
  (['service', 'mall', 'generic'] as const).map((rule) => ({
    status: row.status,
    code: row.code,
    rule,
    outcome: row[rule][0],
    nav: row[rule][1],
  })),
)

/** How a call ended once every reply and navigation has been handled ('never': still pending). */
async function outcomeOf(promise: Promise<unknown>, flush: () => Promise<void>): Promise<Outcome | string> {
  // Starts as 'never' and is changed only by the two handlers below. Awaiting the promise itself
  // would hang the test for the replies that leave it pending.
  let outcome: Outcome | string = 'never'
  promise.then(
    () => (outcome = 'settled'),
    (error: unknown) => (outcome = error instanceof RequestFailure ? `fails:${error.text}` : 'fails:?'),
  )
  // The handlers are attached before the flush, so a rejection that arrives during it is already
  // handled.
  await flush()
  return outcome
}

describe('settlement of replies', () => {
  it.each(cases)(
    'HTTP $status with code $code under the $rule rule: $outcome',
    async ({ status, code, rule, outcome, nav }) => {
      const h = harness()
      // One known screen lies on the stack first. That tells the two navigations apart: a relaunch
      // replaces it, a push leaves it below the new screen.
      await h.router.relaunch('/pages/index/search')
      h.platform.http.handler = () => envelope(code, { any: 1 }, 'refused', status)
      // Three clients stand for the three rules, so the rule under test is picked by choosing the
      // client.
      const client = { service: h.ctx.api.businessApi, mall: h.ctx.api.mallApi, generic: h.ctx.api.common }[
        rule
      ]
      // The generic client is given a whole address, the others only a path.
      const path = rule === 'generic' ? 'http://127.0.0.1:1/x' : '/x'
      h.platform.ui.showLoading({ title: 'screen' })
      const result = await outcomeOf(client.request('post', path, {}), h.flush)
      // The text after 'fails:' must be the message of the reply, 'refused', and not a general
      // one.
      expect(result).toBe(outcome === 'fails' ? 'fails:refused' : outcome)
      // The screen's own indicator is hidden by the completion, whatever the outcome.
      expect(h.platform.ui.showing).toBeUndefined()
      const stack = h.router.stackPaths()
      if (nav === SIGN_IN) expect(stack).toEqual([SIGN_IN])
      else if (nav === BINDING) expect(stack).toEqual(['pages/index/search', BINDING])
      else expect(stack).toEqual(['pages/index/search'])
    },
  )

  it('keeps the rules as a pure table for every status and code', () => {
    const rules: SettlementRule[] = ['service', 'mall', 'generic']
    // Status 403 with code 500 must not send anyone to the sign-in screen under any of the rules;
    // only the generic one opens the binding screen, as the exact result below shows.
    for (const rule of rules) expect(settlement(rule, 403, 500)).toMatchObject({ relaunchSignIn: false })
    expect(settlement('generic', 403, 500)).toEqual({
      result: 'never',
      relaunchSignIn: false,
      pushBindingSignIn: true,
    })
    // Translates the outcome words of the table into the result words of the function, so that one
    // table serves both tests.
    const pure = { settled: 'settle', fails: 'fail', never: 'never' } as const
    // Status, code and rule are part of the compared array only so that a mismatch prints which
    // case it was.
    for (const { status, code, rule, outcome, nav } of cases)
      expect([status, code, rule, settlement(rule, status, code)]).toEqual([
        status,
        code,
        rule,
        { result: pure[outcome], relaunchSignIn: nav === SIGN_IN, pushBindingSignIn: nav === BINDING },
      ])
  })

  it.each([
    ['an HTML page from a gateway', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['JSON without a code', { status: 200, body: '{"msg":"x"}' }],
    ['a JSON array', { status: 200, body: '[1,2]' }],
    ['an empty body', { status: 200, body: '' }],
  ])('fails with the network text for %s', async (_name, response) => {
    const h = harness()
    h.platform.http.handler = () => response
    await expect(h.ctx.api.sysApi.request('get', '/x')).rejects.toEqual(new RequestFailure(NETWORK_FAILURE))
    // The call did not ask for a loading indicator, yet the last event is still the hiding of one.
    expect(h.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('fails with the network text when no response arrives, and hides the loading indicator', async () => {
    const h = harness()
    h.platform.http.handler = () => 'transport'
    // The fourth argument asks for the loading indicator.
    await expect(h.ctx.api.mallApi.request('post', '/x', {}, true)).rejects.toEqual(
      new RequestFailure(NETWORK_FAILURE),
    )
    // The list is compared whole: one indicator shown, one hidden, and no toast from the client
    // itself.
    expect(h.platform.ui.events).toEqual([{ kind: 'loading', title: '加载中' }, { kind: 'hideLoading' }])
  })

  it('a failure without a message still tells the buyer something', async () => {
    const h = harness()
    // Code 7 with status 502 is a failure, and its message is empty, so the network text has to
    // stand in.
    h.platform.http.handler = () => envelope(7, null, '', 502)
    await expect(h.ctx.api.basisApi.request('post', '/x')).rejects.toEqual(
      new RequestFailure(NETWORK_FAILURE),
    )
  })

  it('compares code by its numeric value', async () => {
    const h = harness()
    // The code arrives as the string "0" and must come out as the number 0, or comparisons with
    // numeric codes would miss it.
    h.platform.http.handler = () => ({ status: 200, body: '{"code":"0","msg":"ok","dataInfo":[1]}' })
    const reply = await h.ctx.api.mallApi.request('post', '/x')
    expect(reply.data.code).toBe(0)
    expect(reply.data.dataInfo).toEqual([1])
  })
})

describe('building requests', () => {
  it('sends GET fields as query parameters and other fields as a JSON body, with the stored token', async () => {
    const h = harness({ store: { token: 'Bearer abc' } })
    // The undefined field must vanish from the query and not be sent as the text "undefined".
    await h.ctx.api.basisApi.request('GET', '/sms/sendLoginMessage', {
      phone: '13800000006',
      skip: undefined,
    })
    // The method is given in lower case and expected in upper case in the request.
    await h.ctx.api.sysApi.request('post', '/login', { phone: '13800000006' })
    const [get, post] = h.platform.http.requests
    expect(get).toMatchObject({
      method: 'GET',
      url: 'http://127.0.0.1:8701/t312-basis/basis/v1/sms/sendLoginMessage?phone=13800000006',
      body: undefined,
    })
    expect(post).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:8702/t312-sys/sys/v1/login',
      body: '{"phone":"13800000006"}',
    })
    expect(post?.headers).toEqual({
      'Content-Type': 'application/json;charset=UTF-8',
      Authorization: 'Bearer abc',
    })
    expect(get?.timeoutMs).toBe(60000)
  })

  it('reads the token at the moment each request is built', async () => {
    const h = harness()
    await h.ctx.api.mallApi.request('post', '/a')
    h.ctx.session.set('token', 'Bearer new')
    await h.ctx.api.mallApi.request('post', '/b')
    // Without a stored token the header is present but empty. The second request carries the token
    // set after the client was built, so it must not be cached.
    expect(h.platform.http.requests.map((r) => r.headers.Authorization)).toEqual(['', 'Bearer new'])
  })

  it('delivers replies of other requests after a relaunch on 401', async () => {
    const h = harness()
    await h.router.relaunch('/pages/index/search')
    h.platform.http.handler = (request) =>
      request.url.endsWith('/expired') ? envelope(401, null, 'expired') : envelope(0, 'later')
    // Both requests are in flight together. The 401 relaunches the sign-in screen, but the other
    // caller must still get its reply.
    const [expired, other] = await Promise.all([
      h.ctx.api.mallApi.request('post', '/expired'),
      h.ctx.api.mallApi.request('post', '/other'),
    ])
    await h.flush()
    expect(expired.data.code).toBe(401)
    expect(other.data.dataInfo).toBe('later')
    expect(h.router.stackPaths()).toEqual([SIGN_IN])
  })
})

describe('upload of one file', () => {
  it.each([
    [
      'a finished upload',
      { status: 200, body: '{"code":0,"dataInfo":"http://f/1.png"}' },
      { done: true, url: 'http://f/1.png' },
    ],
    ['a refusal', { status: 200, body: '{"code":500,"msg":"文件过大"}' }, { done: false, msg: '文件过大' }],
    [
      'code 0 without a URL',
      { status: 200, body: '{"code":0,"dataInfo":null}' },
      { done: false, msg: NETWORK_FAILURE },
    ],
    ['a garbled reply', { status: 502, body: '<html>' }, { done: false, msg: NETWORK_FAILURE }],
    ['no response', 'transport' as const, { done: false, msg: NETWORK_FAILURE }],
  ])('reports %s', async (_name, reply, expected) => {
    // An upload reports a refusal or a missing response as a value with done false and does not
    // reject, so the result can be compared directly in each row.
    const h = harness({ store: { token: 'Bearer t' } })
    h.platform.http.uploadReply = reply
    const progress: number[] = []
    expect(await h.ctx.upload('blob:x', (p) => progress.push(p))).toEqual(expected)
    expect(h.platform.http.uploads[0]).toMatchObject({
      url: 'http://127.0.0.1:8701/t312-basis/basis/v1/file/uploadImgFile',
      name: 'file',
      headers: { Authorization: 'Bearer t' },
    })
    // One progress report of 100 is expected in each row, the failed ones included.
    expect(progress).toEqual([100])
  })
})

describe('throttle and the click lock', () => {
  // The tests below move time by hand, so the timers must be faked before the wrapped functions
  // first read the clock.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The interval has to be exceeded: at exactly 1500 ms the second call is still dropped, one
  // millisecond later it runs. The first call runs at once with its own argument.
  it.each([
    [1500, 1],
    [1501, 2],
  ])('two calls %i ms apart under the default interval run %i times', (gap, runs) => {
    const action = vi.fn()
    const wrapped = throttle(realClock, action)
    wrapped('a')
    vi.advanceTimersByTime(gap)
    wrapped('b')
    expect(action).toHaveBeenCalledTimes(runs)
    expect(action).toHaveBeenNthCalledWith(1, 'a')
  })

  it('the click lock runs once within 2000 ms and again after', () => {
    // A true flag means the lock is open; without the flag it counts as closed, as the next test
    // shows.
    const holder = { noClick: true }
    const action = vi.fn()
    noMultipleClicks(realClock, holder, action, 'x')
    noMultipleClicks(realClock, holder, action, 'y')
    vi.advanceTimersByTime(2000)
    noMultipleClicks(realClock, holder, action)
    // The call with 'y' is dropped, not postponed: after 2000 ms only the new call runs, and it
    // has no arguments.
    expect(action.mock.calls).toEqual([['x'], []])
  })

  it('a holder without the flag never runs the action', () => {
    const action = vi.fn()
    noMultipleClicks(realClock, {}, action)
    expect(action).not.toHaveBeenCalled()
  })
})

// Both ends can be drawn: from 2 to 5 there are four numbers, and a draw of 0.999999 lands on 5. A
// negative lower end, or an upper end below the lower one, gives 0 whatever the draw.
describe('random whole numbers', () => {
  it.each([
    [2, 5, 0, 2],
    [2, 5, 0.999999, 5],
    [0, 1, 0.5, 1],
    [3, 3, 0.7, 3],
    [-1, 5, 0.5, 0],
    [0, 0, 0.5, 0],
    [6, 5, 0.5, 0],
  ])('between %i and %i with draw %f gives %i', (lower, upper, draw, expected) => {
    expect(randomInt(lower, upper, () => draw)).toBe(expected)
  })
})
