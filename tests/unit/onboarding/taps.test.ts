/*
 * Checks that overlapping taps on a write send one request, and that a refused write can be sent
 * again. CASES pairs a label with the operation's path and an opener; the opener brings a screen
 * to the point where its form can be sent and wraps the button's handler through withTap. Both
 * tests run over that table and count the request bodies recorded for the path. withTap has to
 * come after the form is ready, because it empties the request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type BinPhoneAndAdress from '../../../src/pages/index/binPhoneAndAdress'
import type Adress from '../../../src/pages/mine/components/adress'
import type UpdateAdress from '../../../src/pages/mine/components/updateAdress'
import { envelope } from '../../fakes/platform'
import { held } from '../detail/support'
import { address, bodies, open, type Script } from './support'

const signedIn = { token: 'Bearer t', user_type: 'wholesaler_role', bizUserId: 'biz-7' }
const CODE = '/userauthen/allinPay/sendVerificationCode'
const BIND = '/userauthen/allinPay/bindPhone'
const ADD = '/usercenter/addReceiveAddress'
const UPDATE = '/usercenter/updateAddress'
const LIST = '/usercenter/getReceiveList'

// The countdown ticks on intervals; the harness's own settling runs on real time-outs.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

interface TapCase {
  /** The screen, with its form filled. */
  open(replies: Script): Promise<{ tap(): Promise<unknown>; h: Awaited<ReturnType<typeof open>>['h'] }>
  /** The operation the tap sends, whose reply is slow. */
  path: string
}

async function binding(replies: Script) {
  // The replies of the case are spread last, so they win over the empty address list given here.
  const opened = await open<BinPhoneAndAdress>(
    '/pages/index/binPhoneAndAdress',
    { [LIST]: envelope(0, []), ...replies },
    signedIn,
  )
  const { screen } = opened
  // An eleven-digit phone with a non-empty name and address satisfies the binding rules, so no
  // field message stops the tap before it sends.
  screen.input('receiveUser', '王五')
  screen.input('receiveTel', '13800000000')
  screen.input('receiveAddress', '深圳市南山区科技园1号')
  screen.setCode('123456')
  return opened
}

const CASES: Array<[string, TapCase]> = [
  [
    '"获取验证码" of the phone binding',
    { path: CODE, open: async (r) => withTap(await binding(r), (s) => s.getCode()) },
  ],
  [
    '"保存" of the phone binding',
    { path: BIND, open: async (r) => withTap(await binding(r), (s) => s.saveAll()) },
  ],
  [
    '"保存" of a new address',
    {
      path: ADD,
      open: async (replies) => {
        const opened = await open<Adress>(
          '/pages/mine/components/adress',
          { [LIST]: envelope(0, []), ...replies },
          signedIn,
        )
        // The phone stays empty on purpose: the add form accepts that.
        opened.screen.input('receiveUser', '王五')
        opened.screen.input('receiveAddress', '深圳市南山区1号')
        return withTap(opened, (s) => s.submit())
      },
    },
  ],
  [
    '"保存" of the address editor',
    {
      path: UPDATE,
      // Nothing is typed here: the list reply contains A-1, the address named in the query.
      open: async (replies) =>
        withTap(
          await open<UpdateAdress>(
            '/pages/mine/components/updateAdress?id=A-1',
            { [LIST]: envelope(0, [address('A-1')]), ...replies },
            signedIn,
          ),
          (s) => s.submit(),
        ),
    },
  ],
]

function withTap<S>(
  opened: { h: Awaited<ReturnType<typeof open>>['h']; screen: S },
  tap: (screen: S) => Promise<unknown>,
) {
  // Forgets the requests made while the screen opened, so the counts start with the taps.
  opened.h.platform.http.requests = []
  return { h: opened.h, tap: () => tap(opened.screen) }
}

describe('a write tapped three times while its reply is slow', () => {
  it.each(CASES)('%s sends one request', async (_name, c) => {
    const slow = held()
    const { h, tap } = await c.open({ [c.path]: slow.reply, [ADD]: envelope(0) })
    // None of the taps is awaited before the next starts, which makes them overlap.
    const taps = [tap(), tap(), tap()]
    await h.flush()
    expect(bodies(h, c.path)).toHaveLength(1)
    slow.send(envelope(0, null, 'success'))
    await Promise.all(taps)
    await h.flush()
    // Counted again after the taps have finished, so a repeat that was merely postponed would show
    // up too.
    expect(bodies(h, c.path)).toHaveLength(1)
  })

  it.each(CASES)('%s can be tapped again once a refusal has come back', async (_name, c) => {
    const { h, tap } = await c.open({ [c.path]: envelope(500, null, '服务繁忙') })
    // Here the taps run one after the other. The refusal has to free the button, otherwise the
    // second tap would send nothing and the count would stay at one.
    await tap()
    await tap()
    expect(bodies(h, c.path)).toHaveLength(2)
  })
})
