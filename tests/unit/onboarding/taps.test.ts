/*
 * Checks that impatient taps on a button that writes send one request, and that a later, meant tap
 * still works. Each entry of CASES opens a screen ready to send, names the operation and lists the
 * expected toasts; withTap then empties the request log and binds the tap. The first group holds
 * the reply back or refuses the write; the second answers at once. The fake clock has to be
 * running before a screen opens, because the gaps between taps exist only on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type BinPhoneAndAdress from '../../../src/pages/index/binPhoneAndAdress'
import type Adress from '../../../src/pages/mine/components/adress'
import type MyFavorites from '../../../src/pages/mine/components/myFavorites'
import type UpdateAdress from '../../../src/pages/mine/components/updateAdress'
import type PendingPayment from '../../../src/pages/mine/myOrder/pendingPayment'
import type ToBeReceived from '../../../src/pages/mine/myOrder/toBeReceived'
import type { HttpResponse } from '../../../src/platform/types'
import { envelope } from '../../fakes/platform'
import { held } from '../detail/support'
import { order } from '../orders/support'
import { address, bodies, open, toasts, type Script } from './support'

const signedIn = { token: 'Bearer t', user_type: 'wholesaler_role', bizUserId: 'biz-7' }
const CODE = '/userauthen/allinPay/sendVerificationCode'
const BIND = '/userauthen/allinPay/bindPhone'
const ADD = '/usercenter/addReceiveAddress'
const UPDATE = '/usercenter/updateAddress'
const LIST = '/usercenter/getReceiveList'
const FAVOURITES = '/usercenter/getGoodInfoCollectionList'
const UNFAVOURITE = '/usercenter/deleteGoodInfoCollectionById'
const ORDERS = '/good/order/getOrderListMyself'
const REPORT = '/mallgoodorderinvoice/saveFeedBackLog'
const REPAY = '/app/good/order/payNoExpireTimeOrder'

// Taps are spaced on the fake clock; the harness takes its turns without moving it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `again` is present in exactly those cases that also give a `reply`; the second group relies on
 * this pairing.
 */
type Opened = { tap(): Promise<unknown>; h: Awaited<ReturnType<typeof open>>['h']; again?(): Promise<void> }

interface TapCase {
  /** The screen, with its form filled; `again` makes the next tap one the buyer means. */
  open(replies: Script): Promise<Opened>
  /** The operation the tap sends, whose reply is slow. */
  path: string
  /** Its successful reply. */
  reply?: HttpResponse
  /** The toasts of one successful tap. */
  toasts: Array<[string, string]>
}

const favourite = (id: string) => ({
  id,
  goodInfoId: `g${id}`,
  productName: `商品${id}`,
  productThumbnailImg: 'x',
})

/**
 * Opens the binding screen with every field and the code filled in, so both of its buttons can
 * send. The case's replies are spread last and may replace the empty address list.
 */
async function binding(replies: Script) {
  const opened = await open<BinPhoneAndAdress>(
    '/pages/index/binPhoneAndAdress',
    { [LIST]: envelope(0, []), ...replies },
    signedIn,
  )
  const { screen } = opened
  screen.input('receiveUser', '王五')
  screen.input('receiveTel', '13800000000')
  screen.input('receiveAddress', '深圳市南山区科技园1号')
  screen.setCode('123456')
  return opened
}

/**
 * The name goes into the test title. The toasts are compared as a whole list, so their order and
 * number matter.
 */
const CASES: Array<[string, TapCase]> = [
  [
    '"获取验证码" of the phone binding',
    {
      path: CODE,
      toasts: [
        ['验证码已发送', 'success'],
        ['60秒后可重新获取', 'none'],
      ],
      open: async (r) => withTap(await binding(r), (s) => s.getCode()),
    },
  ],
  [
    '"保存" of the phone binding',
    {
      path: BIND,
      toasts: [
        ['手机绑定成功！', 'success'],
        ['60秒后可重新获取', 'none'],
        ['收货地址保存成功', 'success'],
      ],
      // Saving makes two writes, first the phone and then the address, which is why the toasts end
      // with the address message.
      open: async (r) => withTap(await binding(r), (s) => s.saveAll()),
    },
  ],
  [
    '"保存" of a new address',
    {
      path: ADD,
      toasts: [['保存成功', 'success']],
      open: async (replies) => {
        // An array scripts successive replies: the list is empty at the opening and holds the new
        // address for a read after the save.
        const opened = await open<Adress>(
          '/pages/mine/components/adress',
          { [LIST]: [envelope(0, []), envelope(0, [address('A-9', '王五')])], ...replies },
          signedIn,
        )
        // The phone is not typed in, since the rules of the add form accept an empty one.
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
      toasts: [['修改成功！', 'success']],
      // Nothing is typed here: the form takes its values from the list entry A-1, the id named in
      // the query. Its name 张三 has two characters, the shortest the editor accepts.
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
  [
    '"移出收藏" (the next card moves under the finger)',
    {
      path: UNFAVOURITE,
      reply: envelope(0),
      toasts: [],
      // Each scripted list is one card shorter: four, then three, then two. The tap reads
      // favoriteList[0] anew each time, so once the list is drawn again the second tap would aim
      // at card 2, a different favourite. A guard that only remembers the card already removed
      // would let it through.
      open: async (replies) => {
        const opened = await open<MyFavorites>(
          '/pages/mine/components/myFavorites',
          {
            [FAVOURITES]: [
              envelope(0, ['1', '2', '3', '4'].map(favourite)),
              envelope(0, ['2', '3', '4'].map(favourite)),
              envelope(0, ['3', '4'].map(favourite)),
            ],
            ...replies,
          },
          signedIn,
        )
        // Each tap lands on the card then at the top.
        return {
          ...withTap(opened, (s) => s.delFavorites(s.state.favoriteList[0]!)),
          // One second is well beyond the gaps of 40 and 120 ms, so the next tap counts as a new
          // decision.
          again: async () => {
            await vi.advanceTimersByTimeAsync(1000)
          },
        }
      },
    },
  ],
  [
    '"提交异常" of a receipt exception',
    {
      path: REPORT,
      reply: envelope(0),
      toasts: [['提交成功！', 'success']],
      open: async (replies) => {
        const opened = await open<ToBeReceived>(
          '/pages/mine/myOrder/toBeReceived',
          { [ORDERS]: envelope(0, { rows: [order(4, 1), order(4, 2)], totalRows: 2 }), ...replies },
          signedIn,
        )
        // btnClick chooses the order the report is about and has to come before receipt.submit.
        opened.screen.btnClick(opened.screen.state.orderList[0]!)
        return {
          ...withTap(opened, (s) => s.receipt.submit()),
          // Opening the report for the second order is what makes the next submit a meant one; no
          // time has to pass.
          again: async () => opened.screen.btnClick(opened.screen.state.orderList[1]!),
        }
      },
    },
  ],
  [
    '"去付款" of a re-payment',
    {
      path: REPAY,
      reply: envelope(0, { bizOrderNo: 'PAY-1', payInfo: 'bizOrderNo=PAY-1&amount=90' }),
      toasts: [],
      open: async (replies) => {
        // This case alone adds an openid to the stored session, for the payment through WeChat.
        const opened = await open<PendingPayment>(
          '/pages/mine/myOrder/pendingPayment',
          { [ORDERS]: envelope(0, { rows: [order(1, 1)], totalRows: 1 }), ...replies },
          { ...signedIn, openid: 'wx-stored' },
        )
        return {
          ...withTap(opened, (s) => s.toPay(s.state.orderList[0]!)),
          // The buyer cancelled in WeChat; the phone brings the app back without an argument.
          again: async () => {
            // The empty argument stands for a return without a payment result. The flush lets the
            // screen deal with it before the next tap.
            opened.h.platform.phone.returnToForeground('')
            await opened.h.flush()
          },
        }
      },
    },
  ],
]

function withTap<S>(
  opened: { h: Awaited<ReturnType<typeof open>>['h']; screen: S },
  tap: (screen: S) => Promise<unknown>,
) {
  // Drops the requests made while the screen opened and its form was filled, so the counts below
  // cover only the taps.
  opened.h.platform.http.requests = []
  return { h: opened.h, tap: () => tap(opened.screen) }
}

/** The toasts shown since `from`, leaving out those of screens opened afterwards (unscripted loads). */
const toastsSince = (h: Opened['h'], from: number) =>
  toasts(h)
    .slice(from)
    .filter(([title]) => !title.startsWith('unscripted'))

/** Three taps `gap` ms apart, each one's turn taken; the taps as they run. */
async function tapThrice(h: Opened['h'], tap: () => Promise<unknown>, gap: number) {
  // The promises are collected and not awaited, because with a held reply the first tap cannot
  // finish until the test sends it.
  const taps: Array<Promise<unknown>> = []
  for (let i = 0; i < 3; i++) {
    // The clock moves only between taps: with a gap of 120 they fall at 0, 120 and 240 ms. The
    // flush after each tap runs its pending work without moving the clock.
    if (i > 0) await vi.advanceTimersByTimeAsync(gap)
    taps.push(tap())
    await h.flush()
  }
  // The caller gets the promises themselves inside the array, so it still has to wait for them
  // with Promise.all.
  return taps
}

const GAPS = [0, 40, 120]
/**
 * Seven cases with three gaps each give 21 rows.
 */
const BY_GAP = CASES.flatMap(([name, c]) => GAPS.map((gap) => [name, gap, c] as const))

describe('a write tapped three times while its reply is slow', () => {
  it.each(BY_GAP)('%s, taps %i ms apart, sends one request and tells it once', async (_name, gap, c) => {
    // The slow reply is placed after the one for ADD in the script. When the case under test is
    // ADD itself, the later key wins and the reply is still held back.
    const slow = held()
    // The binding goes on to add the address; the operation under test is the slow one.
    const { h, tap } = await c.open({ [ADD]: envelope(0), [c.path]: slow.reply })
    // Counted after the opening, so toasts of the screen's own loading are left out of the
    // comparison.
    const toastsBefore = toasts(h).length
    const taps = await tapThrice(h, tap, gap)
    // Counted while the reply is still held, and again after all taps have finished. The second
    // count catches a tap that was queued and sent late instead of being dropped.
    expect(bodies(h, c.path)).toHaveLength(1)
    slow.send(c.reply ?? envelope(0, null, 'success'))
    await Promise.all(taps)
    await h.flush()
    expect(bodies(h, c.path)).toHaveLength(1)
    expect(toastsSince(h, toastsBefore)).toEqual(c.toasts)
  })

  // The clock does not move between the two taps, so the refusal itself must free the button. A
  // guard that waited for some time to pass would fail here.
  it.each(CASES)('%s can be tapped again once a refusal has come back', async (_name, c) => {
    const { h, tap } = await c.open({ [c.path]: envelope(500, null, '服务繁忙') })
    await tap()
    await tap()
    expect(bodies(h, c.path)).toHaveLength(2)
  })
})

// The three taps of a buyer whose reply comes at once: the first one's work is done (the list
// drawn again, the pop-up closing, WeChat opening) before the second lands on the same spot.
const AGAIN = CASES.filter(([, c]) => c.reply !== undefined)
/**
 * Three cases with two gaps give six rows; taps with no gap are covered by the first group only.
 */
const QUICK = AGAIN.flatMap(([name, c]) => [40, 120].map((gap) => [name, gap, c] as const))

describe('a write whose reply comes before the next tap', () => {
  // The request is already over when the second tap lands, so a guard that lasts only while a
  // request is running would send two or three.
  it.each(QUICK)('%s, taps %i ms apart, still sends one request', async (_name, gap, c) => {
    const { h, tap } = await c.open({ [c.path]: c.reply! })
    const toastsBefore = toasts(h).length
    await Promise.all(await tapThrice(h, tap, gap))
    expect(bodies(h, c.path)).toHaveLength(1)
    expect(toastsSince(h, toastsBefore)).toEqual(c.toasts)
  })

  it.each(AGAIN)('%s acts again on a tap the buyer means', async (_name, c) => {
    const opened = await c.open({ [c.path]: c.reply! })
    await opened.tap()
    await opened.h.flush()
    // Between the two taps the case does what makes the second one meant: time passes, another
    // order is opened, or the app comes back to the foreground. The total must then be two, which
    // shows that the guard lets go.
    await opened.again!()
    await opened.tap()
    expect(bodies(opened.h, c.path)).toHaveLength(2)
  })
})
