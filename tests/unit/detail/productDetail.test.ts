/*
 * Drives the goods detail screen through its controller against scripted replies, and checks its
 * state, the requests sent and the toasts shown. A tap on the model panel loads the first model,
 * choosing another loads that one, and ordering or adding to the cart needs a loaded model and a
 * quantity above 0. Many tests hold a reply back or make it fail, to show that late replies,
 * double taps and refusals leave the screen consistent. Calls such as toggleSpec do not wait for
 * their requests, so a flush normally comes before the state is read.
 */
import { describe, expect, it, vi } from 'vitest'
import type ProductDetail from '../../../src/pages/index/components/productDetail'
import type ModelRichTxt from '../../../src/pages/index/components/modelRichTxt'
import { activityGroups, rewriteDescription, type ModelActivity } from '../../../src/common/api/goodsDetail'
import { parseUrl } from '../../../src/common/router/url'
import type { HttpRequest, PreviewImageOptions, Ui } from '../../../src/platform/types'
import { envelope } from '../../fakes/platform'
import { bodies, detail, held, modelInfo, open, operation, toasts, type Script } from './support'

const DETAIL = '/good/app/queryGoodInfoById'
const MODEL = '/good/app/queryGoodModelInfoByGoodModelId'
const CART = '/good/cart/addGoodModelToCart'
const BUY = '/app/good/order/queryConfirmBuyInfoUseModel'
const ADD_FAVOURITE = '/usercenter/addGoodInfoToCollection'

/**
 * Answers with the id that was asked for, so the state shows which request it was filled from.
 */
const modelById = (request: HttpRequest) =>
  envelope(0, modelInfo((JSON.parse(request.body ?? '{}') as { id: string }).id))

const base: Script = {
  [DETAIL]: envelope(0, detail()),
  [MODEL]: modelById,
  '/usercenter/getReceiveList': envelope(0, []),
  '/good/app/queryGoodInfoPage': envelope(0, { rows: [], totalRows: 0, pageSize: 20 }),
}

async function productDetail(replies: Script = {}) {
  // The later spread wins, so a test names just the paths whose replies differ from the base
  // script.
  return open<ProductDetail>('/pages/index/components/productDetail?id=g1', { ...base, ...replies })
}

/** The panel open at the first model, with `count` chosen. */
async function withQuantity(replies: Script = {}, count = 3) {
  const opened = await productDetail(replies)
  opened.screen.toggleSpec()
  // The first model has to be loaded before the quantity is set, since ordering does nothing while
  // a model loads.
  await opened.h.flush()
  opened.screen.valChange(count)
  return opened
}

describe('description', () => {
  // For iframe and video the whole style value is replaced, in double or single quotes, and other
  // attributes such as src stay. An img keeps its fixed size.
  it.each([
    [
      '<iframe style="width: 650px; height: 366px;" src="x"></iframe>',
      '<iframe allowfullscreen="true" style="width: 100%;height:100%" src="x"></iframe>',
    ],
    [
      "<video style='width:650px;height: 366px'></video>",
      '<video allowfullscreen="true" style="width: 100%;height:100%"></video>',
    ],
    ['<img style="width: 650px; height: 300px;">', '<img style="width: 650px; height: 300px;">'],
  ])('%s becomes %s', (html, shown) => {
    expect(rewriteDescription(html)).toBe(shown)
  })

  it('a detail without a description shows none', () => {
    expect(rewriteDescription(undefined)).toBe('')
  })
})

describe('activity lines of the model panel', () => {
  const plain = (activityType: number): ModelActivity => ({
    mallGoodActivityItemDto: { activityType, activityTriggerCount: 10, activitySubsidiesCount: 5 },
    appGoodModelActivityTriggerDtoList: [],
  })

  // The lines take 10 and 5 from the sample activity and the unit from the caller. Kind 4 without
  // tiers still gives a group, one with an empty tag and no lines.
  it.each([
    [1, '运费补贴', ['此型号满10件补贴运费5元']],
    [2, '返现补贴', ['此型号满10件返现5元']],
    [3, '满减', ['此型号满10件减5元']],
    [4, '', []],
  ])('kind %i without tiers: tag %j, lines %j', (kind, tag, lines) => {
    expect(activityGroups([plain(kind)], '件')).toEqual([{ tag, lines: lines.map((before) => ({ before })) }])
  })

  // The unit of the threshold comes from the caller and that of the gift from the gift itself,
  // hence 20箱 but 2瓶. Gift y can be sent 0 times and drops out. The thresholds 20 and 50 are those
  // of the tiers; the 0 on the activity itself does not appear.
  it('gift tiers list each gift still available, with its model to open', () => {
    const gift = (goodGiftId: string, goodGiftCanSendCount: number) => ({
      goodGiftId,
      goodGiftName: `赠品${goodGiftId}`,
      goodGiftCount: 2,
      goodParam: '瓶',
      goodGiftCanSendCount,
    })
    const activity: ModelActivity = {
      mallGoodActivityItemDto: { activityType: 4, activityTriggerCount: 0, activitySubsidiesCount: 0 },
      appGoodModelActivityTriggerDtoList: [
        { activityTriggerCount: 20, activityGiftDtoList: [gift('x', 1), gift('y', 0)] },
        { activityTriggerCount: 50, activityGiftDtoList: [gift('z', 3)] },
      ],
    }
    expect(activityGroups([activity], '箱')).toEqual([
      {
        tag: '',
        lines: [
          { before: '此型号满20箱送2瓶', gift: { name: '【赠品x】', id: 'x' } },
          { before: '此型号满50箱送2瓶', gift: { name: '【赠品z】', id: 'z' } },
        ],
      },
    ])
  })
})

describe('model panel', () => {
  it('third model, close, reopen: the first model again at quantity 0', async () => {
    const { h, screen } = await productDetail()
    screen.toggleSpec()
    await h.flush()
    screen.selectModel(2, 'm3')
    await h.flush()
    // Without a quantity other than 0 here, the check after reopening could not tell a reset from
    // a value never set.
    screen.valChange(4)
    expect(screen.state.modelDetail.id).toBe('m3')
    // Closing runs in two steps, 'hide' and then 'none' after a delay, and faked time lets the
    // test see both without waiting. The finally block brings real timers back even if a check
    // fails, so later tests do not run on faked ones.
    vi.useFakeTimers()
    try {
      screen.toggleSpec()
      expect(screen.state.specClass).toBe('hide')
      vi.advanceTimersByTime(250)
    } finally {
      vi.useRealTimers()
    }
    await h.flush()
    expect(screen.state.specClass).toBe('none')
    screen.toggleSpec()
    await h.flush()
    expect(screen.state.specClass).toBe('show')
    expect(screen.state.modelList.map((tag) => tag.selected)).toEqual([true, false, false])
    // Model, quantity and picture must all go back together; a leftover 4 would be ordered for the
    // wrong model.
    expect(screen.state).toMatchObject({
      modelId: 'm1',
      value: 0,
      buyModelCount: 0,
      imgUrl: 'http://img/m1.png',
    })
  })

  it('a reply for a model no longer chosen is ignored', async () => {
    const slow = held()
    const { h, screen } = await productDetail({
      // Only m2 is held back, so m3 answers first although it was tapped second.
      [MODEL]: (request) => (JSON.parse(request.body!).id === 'm2' ? slow.reply : modelById(request)),
    })
    screen.toggleSpec()
    screen.selectModel(1, 'm2')
    screen.selectModel(2, 'm3')
    await h.flush()
    // The older reply arrives last. If replies were taken in order of arrival, m2 would now
    // replace the model the buyer chose.
    slow.send(envelope(0, modelInfo('m2')))
    await h.flush()
    expect(screen.state.modelDetail.id).toBe('m3')
    expect(screen.state.modelId).toBe('m3')
  })

  it.each([
    ['code 500', envelope(500, null, '型号已下架'), ['型号已下架', 'error']],
    ['no response', 'transport' as const, ['网络连接失败', 'error']],
  ])('a failed load (%s) keeps the previous model, highlight included', async (_case, failure, toast) => {
    const { h, screen } = await productDetail({
      [MODEL]: (request) => (JSON.parse(request.body!).id === 'm2' ? failure : modelById(request)),
    })
    screen.toggleSpec()
    await h.flush()
    screen.selectModel(1, 'm2')
    await h.flush()
    // The highlight, the id and the loaded model must agree, or the buyer would see m2 marked
    // while ordering m1.
    expect(screen.state.modelList.map((tag) => tag.selected)).toEqual([true, false, false])
    expect(screen.state.modelId).toBe('m1')
    expect(screen.state.modelDetail.id).toBe('m1')
    expect(toasts(h).at(-1)).toEqual(toast)
  })

  // A message in the reply is shown even with HTTP status 403. A body that is no such reply, like
  // the 502 page, falls back to the network message.
  it.each([
    ['code 500', envelope(500, null, '系统繁忙'), '系统繁忙'],
    ['HTTP 403', envelope(403, null, '无权访问', 403), '无权访问'],
    ['an HTTP 502 page', { status: 502, body: '<html>502 Bad Gateway</html>' }, '网络连接失败'],
    ['a dropped connection', 'transport' as const, '网络连接失败'],
  ])(
    'a first model that fails to load (%s) closes the panel with the failure; the next tap loads it',
    async (_case, failure, text) => {
      // Read at each request, so one script can fail the first load and answer the one after it.
      let down = true
      const { h, screen } = await productDetail({
        [MODEL]: (request) => (down ? failure : modelById(request)),
      })
      // Fakes just the two functions the closing delay needs and leaves the other time functions
      // real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        screen.toggleSpec()
        expect(screen.state.specClass).toBe('show')
        // The failure starts the closing, so it has to be seen before time is moved past the
        // delay.
        await vi.waitFor(() => expect(toasts(h).at(-1)).toEqual([text, 'error']))
        vi.advanceTimersByTime(250)
      } finally {
        vi.useRealTimers()
      }
      // No model may count as chosen after the failure; the next tap then has to load the first
      // one afresh.
      expect(screen.state).toMatchObject({ specClass: 'none', bottomNavShow: true, modelId: undefined })
      expect(screen.state.modelList.some((tag) => tag.selected)).toBe(false)
      down = false
      screen.toggleSpec()
      await h.flush()
      expect(screen.state).toMatchObject({ specClass: 'show', modelId: 'm1' })
      expect(screen.state.modelDetail).toMatchObject({ id: 'm1', modelName: '全名m1', modelParamSmall: '件' })
      expect(screen.state.modelPrice).toMatchObject({ goodPriceSmall: 5 })
    },
  )

  it('goods without models open the panel empty and ask for no model; nothing is added or bought', async () => {
    // The empty list must be passed explicitly, as leaving it out would bring the three default
    // models.
    const { h, screen } = await productDetail({ [DETAIL]: envelope(0, detail([])) })
    screen.toggleSpec()
    await h.flush()
    expect(screen.state.specClass).toBe('show')
    expect(screen.state.modelList).toEqual([])
    expect(bodies(h, MODEL)).toEqual([])
    // A quantity of 3 makes sure that the absent model, and not a quantity of 0, is what stops
    // both actions.
    screen.valChange(3)
    await screen.addToShopCar()
    await screen.buyNow()
    expect([...bodies(h, CART), ...bodies(h, BUY)]).toEqual([])
  })

  it('while a tapped model loads, "加入货单" and "立即下单" do nothing; once it shows, they act on it', async () => {
    const slow = held()
    const { h, screen } = await productDetail({
      [MODEL]: (request) => (JSON.parse(request.body!).id === 'm2' ? slow.reply : modelById(request)),
      [CART]: envelope(0),
      [BUY]: envelope(0, {}),
    })
    screen.toggleSpec()
    await h.flush()
    screen.selectModel(1, 'm2')
    // Set while m2 is still loading, so the quantity cannot be the reason nothing is sent.
    screen.valChange(3)
    await screen.addToShopCar()
    await screen.buyNow()
    expect([...bodies(h, CART), ...bodies(h, BUY)]).toEqual([])
    slow.send(envelope(0, modelInfo('m2')))
    await h.flush()
    screen.valChange(3)
    await screen.addToShopCar()
    // The list holds exactly one request, which shows that the earlier tap was dropped and not
    // kept for later.
    expect(bodies(h, CART)).toEqual([expect.objectContaining({ goodModelId: 'm2', buyCount: 3 })])
  })
})

describe('ordering and the goods list', () => {
  // The const assertion keeps the action names as literal types, which lets screen[action] be
  // called. An undefined duration also matches an event without one, because toEqual treats the
  // two alike.
  it.each([
    ['buyNow', '未选择购买数量！', 2000],
    ['addToShopCar', '未选择购买数量', undefined],
  ] as const)('%s with quantity 0 says "%s" and sends nothing', async (action, text, duration) => {
    const { h, screen } = await withQuantity({}, 0)
    await screen[action]()
    expect(h.platform.ui.events.at(-1)).toEqual({ kind: 'toast', title: text, icon: 'none', duration })
    expect([...bodies(h, BUY), ...bodies(h, CART)]).toEqual([])
  })

  it('"立即下单" passes the buying information on whole to order confirmation', async () => {
    // The note is full of characters with a meaning in addresses. Unless the record is encoded,
    // '&' or '#' would cut it short and the JSON could not be read back.
    const info = { realAllPrice: 15, queryGoodInfoDtoList: [{ note: 'a&b=c#?%' }] }
    const { h, screen } = await withQuantity({ [BUY]: envelope(0, info) })
    const pushed: string[] = []
    // Catches the address instead of opening the confirmation screen; void drops the new length
    // that push returns.
    h.router.push = async (url) => void pushed.push(url)
    await screen.buyNow()
    expect(bodies(h, BUY)).toEqual([{ buyCount: 3, goodModelId: 'm1', payType: 1 }])
    const target = parseUrl(pushed[0] ?? '')
    expect(target.path).toBe('/pages/shopCar/waitingPay')
    expect(JSON.parse(target.query.orderDetail ?? '')).toEqual(info)
  })

  it('two quick taps on "立即下单" send one request', async () => {
    const reply = held()
    const { h, screen } = await withQuantity({ [BUY]: () => reply.reply })
    // Not awaited, because its reply is held: waiting here would never end. The second tap can be
    // awaited, since it returns without a request.
    const first = screen.buyNow()
    await screen.buyNow()
    reply.send(envelope(500, null, '库存不足'))
    await first
    expect(bodies(h, BUY)).toHaveLength(1)
    expect(toasts(h).at(-1)).toEqual(['库存不足', 'none'])
    // The lock must also open after a failure, or the button would stay dead until the screen is
    // reopened.
    expect(screen.state.buying).toBe(false)
  })

  it('"加入货单" adds the chosen model, empties the quantity and keeps the panel open', async () => {
    const { h, screen } = await withQuantity({ [CART]: envelope(0, null) })
    await screen.addToShopCar()
    expect(bodies(h, CART)).toEqual([{ cartType: 1, buyCount: 3, goodId: 'g1', goodModelId: 'm1' }])
    expect(screen.state).toMatchObject({ value: 0, buyModelCount: 0, canNotTouch: false, specClass: 'show' })
    expect(toasts(h).at(-1)).toEqual(['商品已加入货单', 'success'])
    // The success above put the quantity back to 0, so a further tap asks for a quantity and does
    // not add the same goods twice.
    await screen.addToShopCar()
    expect(toasts(h).at(-1)).toEqual(['未选择购买数量', 'none'])
  })

  it('two quick taps on "加入货单" send one request', async () => {
    const reply = held()
    const { h, screen } = await withQuantity({ [CART]: () => reply.reply })
    const first = screen.addToShopCar()
    // Read straight after the call, before any reply: the lock has to be set synchronously, or a
    // quick second tap would slip through.
    expect(screen.state.canNotTouch).toBe(true)
    await screen.addToShopCar()
    reply.send(envelope(0, null))
    await first
    expect(bodies(h, CART)).toHaveLength(1)
  })

  it.each([
    ['code 500', envelope(500, null, '超出库存'), '超出库存'],
    ['code 300', envelope(300, null, '活动已结束'), '活动已结束'],
    ['no response', 'transport' as const, '网络连接失败'],
  ])('a refusal (%s) unlocks "加入货单", shows why and keeps the quantity', async (_case, reply, text) => {
    const { h, screen } = await withQuantity({ [CART]: reply })
    await screen.addToShopCar()
    // Unlike a success, a refusal keeps the 3, so the buyer can try again without choosing anew.
    expect(screen.state).toMatchObject({ canNotTouch: false, buyModelCount: 3 })
    expect(toasts(h).at(-1)).toEqual([text, 'error'])
  })
})

describe('favourites', () => {
  it('adding names the goods item, not the model, and reloads the same detail', async () => {
    // Plays the server's memory: the add request sets it to 1, and the next detail reply reports
    // it.
    let favourite = 0
    // Starts with model m1 chosen, so sending the model's id by mistake would show up as 'm1'
    // instead of 'g1'.
    const { h, screen } = await withQuantity({
      [DETAIL]: () => envelope(0, detail(undefined, favourite)),
      [ADD_FAVOURITE]: () => ((favourite = 1), envelope(0, null)),
    })
    await screen.addToFavorite()
    expect(bodies(h, ADD_FAVOURITE)).toEqual([{ id: 'g1' }])
    expect(bodies(h, DETAIL).at(-1)).toEqual({ id: 'g1' })
    expect(screen.state.isFavorite).toBe(1)
    expect(toasts(h).at(-1)).toEqual(['收藏成功！', 'success'])
  })

  it('a second tap while the favourite request runs is ignored', async () => {
    const reply = held()
    const { h, screen } = await productDetail({
      '/usercenter/deleteGoodInfoCollectionByGoodId': () => reply.reply,
    })
    const first = screen.delFavorite()
    await screen.delFavorite()
    // Adding and removing share one lock: a running removal blocks the opposite request too, not
    // just its own repeat.
    await screen.addToFavorite()
    reply.send(envelope(500, null, '未收藏'))
    await first
    // Both the add and the delete path contain 'Collection', so this list would show either of
    // them.
    expect(
      h.platform.http.requests
        .map(operation)
        .filter((path) => path.startsWith('/usercenter/') && path.includes('Collection')),
    ).toEqual(['/usercenter/deleteGoodInfoCollectionByGoodId'])
    expect(toasts(h).at(-1)).toEqual(['未收藏', 'error'])
  })
})

describe('screen load', () => {
  // The panel is still closed, so the picture is that of the goods, g1.png, and no tag is
  // selected; opening the panel changes both. The pid of a tag is the goods id.
  it('fills the screen from the detail, with the thumbnail in the panel head and no tag chosen', async () => {
    const { screen } = await productDetail()
    expect(screen.state).toMatchObject({ isFavorite: 0, content: '<p>好喝</p>', imgUrl: 'http://img/g1.png' })
    expect(screen.state.modelList).toEqual([
      { id: 'm1', pid: 'g1', modelName: '全名m1', modelSortName: '型号m1', selected: false },
      { id: 'm2', pid: 'g1', modelName: '全名m2', modelSortName: '型号m2', selected: false },
      { id: 'm3', pid: 'g1', modelName: '全名m3', modelSortName: '型号m3', selected: false },
    ])
  })

  it('tapping the second picture previews all from the second, wrapping around', async () => {
    const { h, screen } = await productDetail()
    const previews: PreviewImageOptions[] = []
    // Refers to the same object the screen uses, so replacing previewImage here catches the
    // screen's call.
    const ui: Pick<Ui, 'previewImage'> = h.platform.ui
    ui.previewImage = (options) => void previews.push(options)
    // Positions count from 0, so 1 is the second picture. The full list is passed with that start,
    // and loop lets the buyer go on past the last one.
    screen.lookImg(1)
    expect(previews).toEqual([{ urls: ['http://img/1.png', 'http://img/2.png'], current: 1, loop: true }])
  })

  it('the model rich text shows the model description of the id it was given', async () => {
    // The id m9 is not among the sample models, so the text can come from nowhere but the id in
    // the address.
    const { screen } = await open<ModelRichTxt>('/pages/index/components/modelRichTxt?modelId=m9', {
      [MODEL]: modelById,
    })
    expect(screen.state.content).toBe('<p>m9</p>')
  })
})
