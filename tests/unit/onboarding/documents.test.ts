/*
 * Follows a buyer through the payment-account documents: filling in the form, uploading
 * identity-card pictures, and waiting for the audit. `form` opens the form screen with replies
 * that accept a submission, and `fill` types the three text fields; region, house number and
 * pictures go through their own methods. A successful submit leads to the waiting screen, which
 * asks for the audit status itself, so the default script answers both calls. From there a
 * rejected buyer can go back to a fresh form.
 */
import { describe, expect, it } from 'vitest'
import type FillUserInfo from '../../../src/pages/login/fillUserInfo'
import type WaittingAudit from '../../../src/pages/login/waittingAudit'
import { envelope } from '../../fakes/platform'
import { bodies, called, open, toasts, type Script } from './support'

const FORM = '/pages/login/fillUserInfo'
const accepted: Script = {
  '/userauthen/updateProvlAgentDoc': envelope(0, null, ''),
  '/userauthen/checkAuthenStatus': envelope(0, {
    authenProcess: 1,
    authenReject: '',
    isBandPhone: 0,
    userId: '',
  }),
}

async function form(replies: Script = accepted) {
  return open<FillUserInfo>(FORM, replies, { token: 'Bearer t', user_type: 'wholesaler_role' })
}

function fill(
  screen: FillUserInfo,
  values: Partial<Record<'realName' | 'idCardNumber' | 'contTel', string>> = {},
) {
  // Region and pictures are left alone; submitting without them is allowed, and the pictures are
  // then sent as empty texts.
  const typed = { realName: '李四', idCardNumber: '440301199001011234', contTel: '13800000000', ...values }
  for (const [field, value] of Object.entries(typed)) screen.input(field as keyof typeof typed, value)
}

describe('payment-account documents: submit', () => {
  it('sends the region and house number joined, the name twice, and empty pictures; then waits for the audit', async () => {
    const { h, screen } = await form()
    screen.region.open()
    // Confirming also closes the picker, which is why `selectAdressShow` is false further down.
    screen.region.confirm(['广东省', '深圳市', '南山区'])
    // The house number is appended to the three region names without separators, giving
    // 广东省深圳市南山区科技园8号.
    screen.setAdress('科技园8号')
    fill(screen)
    await screen.submit()
    await h.flush()
    expect(bodies(h, '/userauthen/updateProvlAgentDoc')).toEqual([
      {
        storeAddress: '广东省深圳市南山区科技园8号',
        realName: '李四',
        idCardNumber: '440301199001011234',
        contTel: '13800000000',
        contUser: '李四',
        idCardForwardImg: '',
        idCardReverseImg: '',
      },
    ])
    expect(screen.state.selectAdressShow).toBe(false)
    expect(toasts(h)).toEqual([['提交成功', 'success']])
    expect(h.router.stackPaths()).toEqual(['pages/login/waittingAudit'])
    expect((h.router.topScreen() as unknown as WaittingAudit).state.authenProcess).toBe(1)
  })

  // Three spaces and a hyphen are dropped from "1101 0519-4912 3100 2X", which leaves the 18
  // characters. The final X is part of the number and must not be dropped along with the other
  // letters.
  it.each([
    ['a number ending in "X" is kept whole', '11010519491231002X', '11010519491231002X'],
    ['a lower-case "x" is written upper-case', '11010519491231002x', '11010519491231002X'],
    ['spaces and other characters are dropped', '1101 0519-4912 3100 2X', '11010519491231002X'],
  ])('the identity-card number: %s', async (_case, typed, sent) => {
    const { h, screen } = await form()
    fill(screen, { idCardNumber: typed })
    // The number is tidied while typing, so the field already shows what will be sent.
    expect(screen.state.form.idCardNumber).toBe(sent)
    await screen.submit()
    expect(bodies(h, '/userauthen/updateProvlAgentDoc')).toEqual([
      expect.objectContaining({ idCardNumber: sent }),
    ])
  })

  it('an invalid field shows its message and "输入内容有误"; nothing is sent', async () => {
    const { h, screen } = await form()
    fill(screen, { idCardNumber: '440301199001' })
    // Written past `input`, so no message exists for the name yet; submitting has to run the rules
    // itself.
    screen.state.form.realName = ''
    await screen.submit()
    expect(screen.state.errors).toEqual({
      realName: '请填写姓名',
      idCardNumber: '身份证号格式错误',
      contTel: '',
    })
    expect(toasts(h)).toEqual([['输入内容有误', 'none']])
    expect(called(h)).toEqual([])
  })

  it('leaving a field keeps the message typing put there, and clears it once the field is right', async () => {
    const { screen } = await form()
    screen.input('realName', '李')
    // The name is still one character long, so leaving the field must not wipe the message.
    screen.leave('realName')
    expect(screen.state.errors.realName).toBe('姓名长度不得少于两个字')
    screen.input('realName', '李四')
    expect(screen.state.errors.realName).toBe('')
  })

  it.each([
    ['refused', envelope(500, null, '身份证号已被使用'), '身份证号已被使用'],
    ['no network', 'transport' as const, '网络连接失败'],
  ])('%s: the message, and the screen keeps what was typed', async (_name, reply, text) => {
    // This script replaces the accepting one, so the submission is the single call with a reply.
    const { h, screen } = await form({ '/userauthen/updateProvlAgentDoc': reply })
    fill(screen)
    await screen.submit()
    await h.flush()
    expect(toasts(h)).toEqual([[text, 'none']])
    expect(h.router.stackPaths()).toEqual(['pages/login/fillUserInfo'])
    expect(screen.state.form.realName).toBe('李四')
  })

  it('"返回登录" opens the binding sign-in alone', async () => {
    const { h, screen } = await form()
    screen.back()
    await h.flush()
    // The sign-in screen is the only one left on the stack, so there is no form to go back to.
    expect(h.router.stackPaths()).toEqual(['pages/login/login'])
  })
})

describe('payment-account documents: identity-card pictures', () => {
  it('a finished upload says "上传完成！" and fills the side it was taken for', async () => {
    const { h, screen } = await form()
    h.platform.http.uploadReply = envelope(0, 'http://files/front.png')
    // 1 fills `idCardForwardImg` and 2 fills `idCardReverseImg`. The reply changes between the
    // uploads, so swapped sides would show.
    await screen.updateIdCard(1)
    h.platform.http.uploadReply = envelope(0, 'http://files/back.png')
    await screen.updateIdCard(2)
    expect(screen.state.form).toMatchObject({
      idCardForwardImg: 'http://files/front.png',
      idCardReverseImg: 'http://files/back.png',
    })
    expect(toasts(h)).toEqual([
      ['上传完成！', 'success'],
      ['上传完成！', 'success'],
    ])
  })

  it.each([
    ['a refused upload', envelope(500, null, '图片过大'), '图片过大'],
    ['no network', 'transport' as const, '网络连接失败'],
  ])('%s tells why and keeps the picture the tile had', async (_name, reply, text) => {
    const { h, screen } = await form()
    // A successful upload comes first, so the tile has a picture that the failing one could lose.
    h.platform.http.uploadReply = envelope(0, 'http://files/front.png')
    await screen.updateIdCard(1)
    h.platform.http.uploadReply = reply
    await screen.updateIdCard(1)
    expect(screen.state.form.idCardForwardImg).toBe('http://files/front.png')
    // The last toast is read because the successful upload has already left its own.
    expect(toasts(h).at(-1)).toEqual([text, 'none'])
  })

  it('choosing no picture uploads nothing', async () => {
    const { h, screen } = await form()
    // Closing the picture chooser is a normal outcome, so it brings neither an upload nor an error
    // message.
    h.platform.phone.chosenImages = 'cancel'
    await screen.updateIdCard(2)
    expect(h.platform.http.uploads).toEqual([])
    expect(toasts(h)).toEqual([])
  })
})

describe('audit waiting', () => {
  // The reject reason is the same for every progress value, so the two flags below can depend on
  // the number alone.
  const status = (authenProcess: number) =>
    envelope(0, { authenProcess, authenReject: '证件照片模糊', isBandPhone: 0, userId: '' })

  // The flags are not opposites: 2 and 3 show both parts, 1 and 4 just the waiting texts, and 5
  // just the rejection.
  it.each([
    [1, true, false],
    [2, true, true],
    [3, true, true],
    [4, true, false],
    [5, false, true],
  ])('progress %s: waiting texts %s, rejection %s', async (progress, waiting, rejection) => {
    const { screen } = await open<WaittingAudit>('/pages/login/waittingAudit', {
      '/userauthen/checkAuthenStatus': status(progress),
    })
    expect([screen.showsWaiting, screen.showsRejection]).toEqual([waiting, rejection])
    expect(screen.state.authenReject).toBe('证件照片模糊')
  })

  it('shows the waiting texts before the reply, and stays put on a refusal', async () => {
    const { h, screen } = await open<WaittingAudit>('/pages/login/waittingAudit', {
      '/userauthen/checkAuthenStatus': envelope(500, null, '服务繁忙'),
    })
    // The refused query delivers no status, so the flags still have their starting values: waiting
    // shown, rejection hidden.
    expect([screen.showsWaiting, screen.showsRejection]).toEqual([true, false])
    expect(toasts(h)).toEqual([['服务繁忙', 'error']])
    expect(h.router.stackPaths()).toEqual(['pages/login/waittingAudit'])
  })

  it('"重新提交" opens an empty form alone', async () => {
    const { h, screen } = await open<WaittingAudit>('/pages/login/waittingAudit', {
      '/userauthen/checkAuthenStatus': status(5),
    })
    screen.toFill()
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/login/fillUserInfo'])
    // The form starts empty; nothing from the rejected documents is filled in.
    expect((h.router.topScreen() as unknown as FillUserInfo).state.form.realName).toBe('')
  })
})
