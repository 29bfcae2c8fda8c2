/*
 * Covers the screen that binds a phone and saves the first address in one step. `binding` opens it
 * with an empty address list and clears what the opening recorded; `fill` then enters the fields
 * and the code. `saveAll` binds first, adds the address second and goes to the home tab last, and
 * a binding that succeeded is remembered, so a later attempt resumes at the address. Other groups
 * check the code button with its 60-second countdown, which a successful binding also starts, and
 * the address list loaded on show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type BinPhoneAndAdress from '../../../src/pages/index/binPhoneAndAdress'
import { envelope } from '../../fakes/platform'
import type { Harness } from '../../fakes/harness'
import { address, bodies, called as calledAll, open, toasts, type Script } from './support'

const SCREEN = '/pages/index/binPhoneAndAdress'
const signedIn = { token: 'Bearer t', user_type: 'wholesaler_role', bizUserId: 'biz-7' }
const OWN = new Set([
  '/userauthen/allinPay/sendVerificationCode',
  '/userauthen/allinPay/bindPhone',
  '/usercenter/addReceiveAddress',
  '/usercenter/getReceiveList',
])
/** This screen's calls, without those of the home tab it opens at the end. */
const called = (h: Harness) => calledAll(h).filter((path) => OWN.has(path))
/**
 * Spread before a test's own replies in `binding`, so a test can still script this path itself.
 */
const noAddress: Script = { '/usercenter/getReceiveList': envelope(0, []) }

// The countdown ticks on intervals; the harness's own settling runs on real time-outs.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Gives the next test real intervals again, so a countdown still running does not carry over.
  vi.useRealTimers()
})

async function binding(replies: Script) {
  const opened = await open<BinPhoneAndAdress>(SCREEN, { ...noAddress, ...replies }, signedIn)
  // Opening the screen already loads the list and shows "请设置收货地址"; both are cleared, so later
  // checks start from nothing.
  opened.h.platform.ui.events = []
  opened.h.platform.http.requests = []
  return opened
}

/**
 * `values` replaces single defaults, for example an empty name to stop at that rule. The code is a
 * separate argument because it is set through its own method and not through `input`.
 */
function fill(
  screen: BinPhoneAndAdress,
  values: Partial<BinPhoneAndAdress['state']['form']> = {},
  code = '123456',
) {
  const typed = {
    receiveUser: '王五',
    receiveTel: '13800000000',
    receiveAddress: '深圳市南山区科技园1号',
    ...values,
  }
  for (const [field, value] of Object.entries(typed)) screen.input(field as keyof typeof typed, value)
  screen.setCode(code)
}

describe('phone binding: "保存"', () => {
  it('binds the phone, then adds the address without a spare phone, then switches to the home tab', async () => {
    const { h, screen } = await binding({
      '/userauthen/allinPay/bindPhone': envelope(0),
      '/usercenter/addReceiveAddress': envelope(0),
    })
    fill(screen)
    await screen.saveAll()
    // Read before the home tab it opens starts its own calls and toasts.
    const shown = toasts(h)
    await h.flush()
    // The order matters: the address is sent after the phone is bound, so a failed binding leaves
    // no address behind.
    expect(called(h)).toEqual(['/userauthen/allinPay/bindPhone', '/usercenter/addReceiveAddress'])
    expect(bodies(h, '/userauthen/allinPay/bindPhone')).toEqual([
      { phone: '13800000000', bizUserId: 'biz-7', verificationCode: '123456' },
    ])
    expect(bodies(h, '/usercenter/addReceiveAddress')).toEqual([
      { receiveUser: '王五', receiveTel: '13800000000', receiveAddress: '深圳市南山区科技园1号' },
    ])
    // The second toast comes from the countdown, which a successful binding starts even though no
    // code was requested in this test.
    expect(shown).toEqual([
      ['手机绑定成功！', 'success'],
      ['60秒后可重新获取', 'none'],
      ['收货地址保存成功', 'success'],
    ])
    expect(h.router.stackPaths()).toEqual(['pages/index/index'])
  })

  // Both checks run before the binding call, so a missing phone or code costs no request.
  it.each([
    ['no phone', { receiveTel: '' }, '123456', '请输入手机号'],
    ['no code', {}, '', '请输入验证码'],
  ])('%s: "%s" and nothing is sent', async (_name, values, code, text) => {
    const { h, screen } = await binding({})
    fill(screen, values, code)
    await screen.saveAll()
    expect(toasts(h)).toEqual([[text, 'error']])
    expect(called(h)).toEqual([])
  })

  // A refusal from the server gets the advice to bind again appended; a network failure is shown
  // without it, since the code was not judged wrong.
  it.each([
    ['a refused code', envelope(500, null, '验证码错误'), '验证码错误,请重新绑定手机号'],
    ['no network', 'transport' as const, '网络连接失败'],
  ])('%s: the message and no address is saved', async (_name, reply, text) => {
    const { h, screen } = await binding({ '/userauthen/allinPay/bindPhone': reply })
    fill(screen)
    await screen.saveAll()
    expect(toasts(h)).toEqual([[text, 'none']])
    expect(called(h)).toEqual(['/userauthen/allinPay/bindPhone'])
  })

  it('a bound phone with an empty name stops at the name, and the next "保存" saves without binding again', async () => {
    const { h, screen } = await binding({
      '/userauthen/allinPay/bindPhone': [envelope(0), envelope(500, null, '验证码已使用')],
      '/usercenter/addReceiveAddress': envelope(0),
    })
    fill(screen, { receiveUser: '' })
    await screen.saveAll()
    expect(screen.state.errors.receiveUser).toBe('请输入收货人姓名')
    expect(called(h)).toEqual(['/userauthen/allinPay/bindPhone'])

    screen.input('receiveUser', '王五')
    // The phone is bound already, so this run skips that step and goes straight to the address.
    await screen.saveAll()
    await h.flush()
    expect(called(h)).toEqual(['/userauthen/allinPay/bindPhone', '/usercenter/addReceiveAddress'])
    expect(h.router.stackPaths()).toEqual(['pages/index/index'])
  })

  it('a refused address keeps the screen, and the retry only saves the address', async () => {
    const { h, screen } = await binding({
      '/userauthen/allinPay/bindPhone': envelope(0),
      '/usercenter/addReceiveAddress': [envelope(500, null, '地址过长'), envelope(0)],
    })
    fill(screen)
    await screen.saveAll()
    expect(toasts(h).at(-1)).toEqual(['地址过长', 'error'])
    expect(h.router.stackPaths()).toEqual(['pages/index/binPhoneAndAdress'])
    await screen.saveAll()
    await h.flush()
    expect(called(h)).toEqual([
      '/userauthen/allinPay/bindPhone',
      '/usercenter/addReceiveAddress',
      '/usercenter/addReceiveAddress',
    ])
    expect(h.router.stackPaths()).toEqual(['pages/index/index'])
  })
})

describe('phone binding: the code button', () => {
  it('sends the phone with the payment user id and type 9, then refuses a second send while counting', async () => {
    const { h, screen } = await binding({
      '/userauthen/allinPay/sendVerificationCode': envelope(0, null, 'success'),
    })
    fill(screen)
    // `getCode` tells whether a code was sent: true starts the 60-second count, and a call during
    // it returns false without a request, so one body is recorded.
    expect(await screen.getCode()).toBe(true)
    expect(await screen.getCode()).toBe(false)
    expect(bodies(h, '/userauthen/allinPay/sendVerificationCode')).toEqual([
      { phone: '13800000000', bizUserId: 'biz-7', verificationCodeType: 9 },
    ])
    expect(toasts(h).at(-1)).toEqual(['请倒计时结束后再获取！', 'none'])
    // Moves the faked intervals on by the full 60 seconds, which ends the countdown and allows the
    // next send.
    vi.advanceTimersByTime(60_000)
    expect(await screen.getCode()).toBe(true)
  })

  it('a send answered with anything but "success" shows that message and does not count', async () => {
    const { h, screen } = await binding({
      '/userauthen/allinPay/sendVerificationCode': envelope(0, null, '手机号已绑定其他账户'),
    })
    fill(screen)
    await screen.getCode()
    expect(toasts(h)).toEqual([['手机号已绑定其他账户', 'none']])
    // Its request goes out as well, which proves that the failed send started no countdown.
    await screen.getCode()
    expect(called(h)).toEqual([
      '/userauthen/allinPay/sendVerificationCode',
      '/userauthen/allinPay/sendVerificationCode',
    ])
  })

  it('after a binding no new code can be asked for', async () => {
    const { h, screen } = await binding({
      '/userauthen/allinPay/bindPhone': envelope(0),
      '/usercenter/addReceiveAddress': envelope(500, null, '地址过长'),
    })
    fill(screen)
    await screen.saveAll()
    await screen.getCode()
    expect(toasts(h).at(-1)).toEqual(['请倒计时结束后再获取！', 'none'])
    expect(called(h)).not.toContain('/userauthen/allinPay/sendVerificationCode')
  })
})

describe('phone binding: the address list on show', () => {
  it('no address: "请设置收货地址" on every show', async () => {
    const { h, screen } = await binding({})
    // `binding` has cleared the toast of the first show, so the one expected below comes from this
    // return to the foreground.
    h.platform.phone.returnToForeground()
    await h.flush()
    expect(toasts(h)).toEqual([['请设置收货地址', 'none']])
    expect(screen.state.isHaveAdress).toBe(false)
  })

  it('an address is kept and stored whole, and the form stays empty', async () => {
    // The nested extra field shows that the entry is stored as received, not rebuilt from known
    // fields.
    const first = { ...address('A-1'), extra: { kept: true } }
    const { h, screen } = await open<BinPhoneAndAdress>(
      SCREEN,
      { '/usercenter/getReceiveList': envelope(0, [first, address('A-2')]) },
      signedIn,
    )
    expect(screen.state).toMatchObject({ isHaveAdress: true, id: 'A-1', adressData: first })
    expect(h.platform.store.dump().adress).toEqual(first)
    // A loaded address goes to `adressData` and is not copied into the form.
    expect(screen.state.form.receiveUser).toBe('')
    expect(h.platform.phone.calls).toContain('disableSwipeBack')
  })

  it('a pull-down stops at once and reloads nothing', async () => {
    const { h } = await binding({})
    h.pullDown()
    await h.flush()
    // The refresh indicator has to be stopped by the screen even though nothing is loaded;
    // otherwise it would keep spinning.
    expect(h.refreshStops).toBeGreaterThan(0)
    expect(called(h)).toEqual([])
  })

  it('leaving the phone field with a malformed number says so', async () => {
    const { h, screen } = await binding({})
    // Eleven digits, as many as the accepted 13800000000, so a check of the length alone would let
    // it through.
    screen.input('receiveTel', '12300000000')
    screen.leave('receiveTel')
    expect(toasts(h)).toEqual([['手机号格式错误', 'none']])
  })
})
