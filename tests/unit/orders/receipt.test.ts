/*
 * Drives the to-be-received screen with its exception pop-up and video upload, then the report and
 * logistics screens reached from it. Tests script replies, call the handlers and compare request
 * bodies, state and toasts. Two identifiers run through the file: Oid (MD41) is sent when
 * confirming or reporting, oid (FP41) when a report or log is looked up. btnClick picks the order
 * a report is about, so it comes before a submit, and the chosen video belongs to that order.
 * heldUpload lets a test stop between the progress reports and the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type ToBeReceived from '../../../src/pages/mine/myOrder/toBeReceived'
import type FeedBack from '../../../src/pages/mine/myOrder/feedBack'
import type LogsiticInfo from '../../../src/pages/mine/myOrder/logsiticInfo'
import type { UploadRequest } from '../../../src/platform/types'
import { envelope } from '../../fakes/platform'
import type { Harness } from '../../fakes/harness'
import { listed, open, order, orders, settle, toasts } from './support'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const RECEIVE = 'pages/mine/myOrder/toBeReceived'
const REPORT = '/mallgoodorderinvoice/saveFeedBackLog'
const CONFIRM = '/app/good/order/confirmPayOrder'

/**
 * By default the list holds two orders in state 4, MD41 and MD42, so a test can act on one and
 * check the other.
 */
async function receive(list = orders(4, 2)) {
  return open<ToBeReceived>(RECEIVE, { orders: { 4: list } })
}

/** An upload the test drives: progress reports, then the answer. */
function heldUpload(h: Harness) {
  let request: UploadRequest | undefined
  let answer: (body: string | 'transport') => void = () => {}
  // Takes the place of the fake platform's upload from now on. The request is known only once the
  // screen calls it, so tests let settle run after makeVideo before they report progress.
  h.platform.http.upload = (r) => {
    request = r
    return new Promise((resolve, reject) => {
      // Only a transport failure rejects. A refusal by the back end still resolves with status 200
      // and carries its code in the body.
      answer = (body) =>
        body === 'transport' ? reject(new Error('no response')) : resolve({ status: 200, body })
    })
  }
  // The members read request and answer when they are used. Handing out the variables directly
  // would freeze their initial values, an undefined request and an answer that does nothing.
  return {
    progress: (percent: number) => request!.onProgress!(percent),
    answer: (body: string | 'transport') => answer(body),
    get request() {
      return request
    },
  }
}

describe('confirming receipt', () => {
  it('shows "正在收货" on every card while it runs, then confirms by Oid and reloads', async () => {
    const { h, b, screen } = await receive()
    let release: () => void = () => {}
    b.replies[CONFIRM] = () => new Promise((resolve) => (release = () => resolve(envelope(0))))
    const running = screen.ConfirmReceipt(screen.state.orderList[0]!)
    // Read right after the unawaited call: the flag has to drop before the reply arrives, since it
    // is what switches the cards to the running text.
    expect(screen.state.confirm).toBe(false)
    // A tap on the other order while the first confirmation runs is ignored, which is why only
    // MD41 appears in the bodies below.
    await screen.ConfirmReceipt(screen.state.orderList[1]!)
    release()
    await running
    await settle(h)
    expect(b.bodies[CONFIRM]).toEqual([{ id: 'MD41' }])
    expect(screen.state.confirm).toBe(true)
    expect(toasts(h)).toContainEqual(['确认成功', 'success'])
    // The second pair is the reload after the confirmation; it asks for the same state and the
    // same page size of three.
    expect(listed(b)).toEqual([
      [4, 3],
      [4, 3],
    ])
  })

  it.each([
    ['refused', envelope(500, null, '订单状态已变化'), '订单状态已变化'],
    ['without answer', 'transport' as const, '网络连接失败'],
  ])('%s: the button comes back and the reason is told', async (_case, reply, text) => {
    const { h, b, screen } = await receive()
    b.replies[CONFIRM] = reply
    await screen.ConfirmReceipt(screen.state.orderList[0]!)
    await settle(h)
    expect(screen.state.confirm).toBe(true)
    expect(toasts(h).at(-1)).toEqual([text, 'none'])
    // Just the opening load: a failed confirmation does not refresh the list.
    expect(listed(b)).toHaveLength(1)
  })
})

describe('the exception pop-up', () => {
  it('a report without touching anything sends "包装破损", the Oid and no video', async () => {
    const { h, b, screen } = await receive()
    b.replies[REPORT] = envelope(0)
    screen.btnClick(screen.state.orderList[1]!)
    expect(screen.state.show).toBe(true)
    await screen.receipt.submit()
    await settle(h)
    // The damage type is preselected, so a report can be sent without choosing a segment. MD42 is
    // the second order, the one whose button was tapped.
    expect(b.bodies[REPORT]).toEqual([{ orderId: 'MD42', feedbackType: '包装破损', feedbackPic: '' }])
    expect(screen.state.show).toBe(false)
    expect(toasts(h)).toContainEqual(['提交成功！', 'success'])
    // The opening load and one reload, which follows the accepted report.
    expect(listed(b)).toHaveLength(2)
  })

  it.each([
    [0, '未收到货'],
    [1, '包装破损'],
    [2, '其他'],
  ])('segment %i chooses "%s"', async (index, type) => {
    const { screen } = await receive()
    screen.receipt.sectionChange(index)
    expect(screen.state.errorType).toBe(type)
  })

  it('a refused report keeps the pop-up and its content', async () => {
    const { h, b, screen } = await receive()
    b.replies[REPORT] = envelope(500, null, '该订单已提交过收货异常')
    screen.btnClick(screen.state.orderList[0]!)
    screen.receipt.sectionChange(2)
    await screen.receipt.submit()
    // Both the open pop-up and the chosen type survive, so the buyer can send again without
    // starting over.
    expect(screen.state).toMatchObject({ show: true, errorType: '其他' })
    expect(h.platform.ui.events.at(-1)).toMatchObject({
      title: '该订单已提交过收货异常',
      icon: 'error',
      duration: 2000,
    })
    expect(listed(b)).toHaveLength(1)
  })

  it('the upload moves through its states; "提交异常" waits for its answer; the address comes with the answer', async () => {
    const { h, b, screen } = await receive()
    b.replies[REPORT] = envelope(0)
    const upload = heldUpload(h)
    screen.btnClick(screen.state.orderList[0]!)
    // Left running on purpose, because makeVideo finishes only when the upload is answered further
    // down.
    const making = screen.receipt.makeVideo()
    await settle(h)
    expect(upload.request).toMatchObject({ filePath: 'blob:video-1', name: 'file' })
    expect(upload.request!.url).toContain('/file/uploadImgFile')
    // Takes a fresh snapshot per call, limited to the fields that describe the upload.
    const view = () => {
      const { showVideo, showBtn, showProgress, percent, imgurl } = screen.state
      return { showVideo, showBtn, showProgress, percent, imgurl }
    }
    upload.progress(40)
    expect(view()).toEqual({ showVideo: true, showBtn: false, showProgress: true, percent: 40, imgurl: '' })
    upload.progress(100)
    // At 100 percent the file has been sent but the address is still missing: the button is back
    // while imgurl stays empty. The success toast belongs to this moment, not to the answer.
    expect(view()).toEqual({ showVideo: true, showBtn: true, showProgress: true, percent: 100, imgurl: '' })
    expect(h.platform.ui.events.at(-1)).toMatchObject({
      title: '上传视频成功',
      icon: 'success',
      duration: 1000,
    })
    // Submitting between full progress and the answer sends nothing, as the report would otherwise
    // go out without its video.
    await screen.receipt.submit()
    expect(b.bodies[REPORT]).toBeUndefined()
    // The upload's answer is a JSON text, and dataInfo is the address that ends up in feedbackPic.
    upload.answer(JSON.stringify({ code: 0, msg: '', dataInfo: 'http://files/v.mp4' }))
    await making
    expect(screen.state.imgurl).toBe('http://files/v.mp4')
    await screen.receipt.submit()
    expect(b.bodies[REPORT]).toEqual([
      { orderId: 'MD41', feedbackType: '包装破损', feedbackPic: 'http://files/v.mp4' },
    ])
  })

  it.each([
    ['a refused upload', JSON.stringify({ code: 500, msg: '文件过大', dataInfo: null })],
    ['an answer without an address', JSON.stringify({ code: 0, msg: '', dataInfo: '' })],
    ['no answer', 'transport' as const],
  ])('%s keeps the earlier video and says nothing', async (_case, body) => {
    const { h, screen } = await receive()
    screen.btnClick(screen.state.orderList[0]!)
    const first = heldUpload(h)
    const making = screen.receipt.makeVideo()
    await settle(h)
    first.answer(JSON.stringify({ code: 0, msg: '', dataInfo: 'http://files/first.mp4' }))
    await making
    // Silence is measured as an unchanged number of toasts. The second upload reports no progress,
    // because reaching 100 would bring a toast of its own.
    const toastsBefore = toasts(h).length
    // A second held upload replaces the first, so the two can be answered differently.
    const again = heldUpload(h)
    const remaking = screen.receipt.makeVideo()
    await settle(h)
    again.answer(body)
    await remaking
    // imgurl is overwritten only by an answer that brings an address; these three outcomes leave
    // the first video in place.
    expect(screen.state.imgurl).toBe('http://files/first.mp4')
    expect(toasts(h)).toHaveLength(toastsBefore)
  })

  it('a cancelled pick sends nothing and leaves "提交异常" working', async () => {
    const { h, b, screen } = await receive()
    b.replies[REPORT] = envelope(0)
    h.platform.phone.chosenVideo = 'cancel'
    screen.btnClick(screen.state.orderList[0]!)
    await screen.receipt.makeVideo()
    expect(h.platform.http.uploads).toHaveLength(0)
    // Cancelling must not leave an upload marked as running, or this submit would keep waiting and
    // send nothing.
    await screen.receipt.submit()
    expect(b.bodies[REPORT]).toHaveLength(1)
  })

  it('a second tap on "提交异常" while the report is sent does nothing', async () => {
    const { h, b, screen } = await receive()
    let release: () => void = () => {}
    b.replies[REPORT] = () => new Promise((resolve) => (release = () => resolve(envelope(0))))
    screen.btnClick(screen.state.orderList[0]!)
    const first = screen.receipt.submit()
    // Lets the first report reach the back end before the second tap is made.
    await settle(h)
    await screen.receipt.submit()
    release()
    await first
    expect(b.bodies[REPORT]).toHaveLength(1)
  })

  it("a reload, or a report on another order, never carries the earlier order's video", async () => {
    const { h, screen } = await receive()
    screen.btnClick(screen.state.orderList[0]!)
    await screen.receipt.makeVideo()
    expect(screen.state.imgurl).toBe('http://files/x.png')
    screen.receipt.close()
    screen.btnClick(screen.state.orderList[1]!)
    // Opening the pop-up for another order starts with cleared video fields, even though the
    // previous upload had succeeded.
    expect(screen.state).toMatchObject({ imgurl: '', percent: 0, showBtn: false, showVideo: false })
    await screen.receipt.makeVideo()
    // The upload has already finished here, so the reload on show clears its video. The next test
    // covers a reload during an upload.
    await screen.onShow()
    await settle(h)
    expect(screen.state).toMatchObject({
      imgurl: '',
      percent: 0,
      showBtn: false,
      showVideo: false,
      showProgress: false,
    })
  })

  it("a reload while the video is sent (the return from the camera) keeps the upload: its answer is the report's video", async () => {
    const { h, b, screen } = await receive()
    b.replies[REPORT] = envelope(0)
    screen.btnClick(screen.state.orderList[0]!)
    const upload = heldUpload(h)
    const making = screen.receipt.makeVideo()
    await settle(h)
    upload.progress(40)
    await screen.onShow()
    await settle(h)
    // The reload hides the video and its progress bar, but the upload itself goes on.
    expect(screen.state).toMatchObject({ showVideo: false, showProgress: false })
    upload.progress(100)
    // The next progress report brings the hidden parts back, which shows that the reload did not
    // cut the upload off from the screen.
    expect(screen.state).toMatchObject({ percent: 100, showVideo: true, showProgress: true, showBtn: true })
    upload.answer(JSON.stringify({ code: 0, msg: '', dataInfo: 'http://files/camera.mp4' }))
    await making
    expect(screen.state.imgurl).toBe('http://files/camera.mp4')
    await screen.receipt.submit()
    expect(b.bodies[REPORT]).toEqual([expect.objectContaining({ feedbackPic: 'http://files/camera.mp4' })])
  })

  it("the upload of one order's video does not count for another order's report", async () => {
    const { h, screen } = await receive()
    screen.btnClick(screen.state.orderList[0]!)
    const upload = heldUpload(h)
    const making = screen.receipt.makeVideo()
    await settle(h)
    screen.receipt.close()
    screen.btnClick(screen.state.orderList[1]!)
    // The answer arrives when the pop-up already belongs to the second order. It has to be
    // dropped, or MD42 would be reported with the video of MD41.
    upload.answer(JSON.stringify({ code: 0, msg: '', dataInfo: 'http://files/first.mp4' }))
    await making
    expect(screen.state.imgurl).toBe('')
  })

  it('"已提交异常" hands the whole record through the query, so the report is asked for by its oid', async () => {
    // The oid and the product name contain characters with a meaning in a query, such as & = % #
    // and ?. Unless the record is encoded as a whole, it would be cut apart and the id would
    // arrive damaged.
    const { h, b, screen } = await receive([
      order(4, 1, { isfeed: 1, oid: 'FP&4=1%', productName: '电瓶 #1?' }),
    ])
    b.replies['/good/order/getOrderFeedBackMsg'] = envelope(0, '')
    screen.alreadyFeed(screen.state.orderList[0]!)
    await settle(h)
    expect(h.router.topPath()).toBe('pages/mine/myOrder/feedBack')
    expect(b.bodies['/good/order/getOrderFeedBackMsg']).toEqual([{ id: 'FP&4=1%' }])
  })

  it('"查看物流" asks for the log by the oid, never the Oid', async () => {
    const { h, b, screen } = await receive()
    b.replies['/mallgoodorderinvoice/getInvoiceLogByInvoiceId'] = envelope(0, '')
    screen.toLogistics(screen.state.orderList[0]!)
    await settle(h)
    expect(h.router.topPath()).toBe('pages/mine/myOrder/logsiticInfo')
    // The same order has the Oid MD41, so a mix-up of the two identifiers would show here.
    expect(b.bodies['/mallgoodorderinvoice/getInvoiceLogByInvoiceId']).toEqual([{ id: 'FP41' }])
  })
})

describe('the report screen', () => {
  // Builds the URL as the list screen is expected to: the record as JSON, then encoded for the
  // query.
  const detail = (record: unknown) =>
    `pages/mine/myOrder/feedBack?detail=${encodeURIComponent(JSON.stringify(record))}`
  const ANSWER = '/good/order/getOrderFeedBackMsg'
  const report = (handleMsg: unknown) => ({
    feedbackType: '包装破损',
    feedbackPic: 'http://files/v.mp4',
    orderId: 'MD41',
    handleMsg,
  })

  // The malformed row holds two bytes of a three-byte UTF-8 character, which decodeURIComponent
  // rejects with an error. The screen has to catch that and still show the report, with empty
  // content.
  it.each([
    ['an encoded answer, decoded', encodeURIComponent('<p>已<b>补发</b></p>'), '<p>已<b>补发</b></p>'],
    ['no answer yet', null, ''],
    ['a malformed encoding: the rest shows with an empty answer', '%E4%B8', ''],
  ])('%s', async (_case, handleMsg, content) => {
    const { b, screen } = await open<FeedBack>(detail(order(4, 1)), {
      replies: { [ANSWER]: envelope(0, report(handleMsg)) },
    })
    expect(b.bodies[ANSWER]).toEqual([{ id: 'FP41' }])
    expect(screen.state).toMatchObject({ haveFeedBack: true, content, feedBackInfo: { orderId: 'MD41' } })
  })

  // The last column is the number of requests. An unreadable record yields no id to ask with, so
  // none is sent even though a reply is scripted.
  it.each([
    ['the back end knows no report', detail(order(4, 1)), envelope(0, ''), 1],
    [
      'the record cannot be read',
      'pages/mine/myOrder/feedBack?detail=%7Bnot-json',
      envelope(0, report(null)),
      0,
    ],
  ])('%s: the waiting view, the indicator hidden', async (_case, url, reply, sent) => {
    const { h, b, screen } = await open<FeedBack>(url, { replies: { [ANSWER]: reply } })
    expect(screen.state.haveFeedBack).toBe(false)
    expect(b.bodies[ANSWER] ?? []).toHaveLength(sent)
    // The loading indicator has to be gone on both paths, including the one that stops before a
    // request.
    expect(h.platform.ui.showing).toBeUndefined()
  })
})

describe('the logistics screen', () => {
  const LOG = '/mallgoodorderinvoice/getInvoiceLogByInvoiceId'
  // An empty text and an empty list both count as no logistics and give the same notice. A refusal
  // shows the back end's own message instead, and a filled log shows none.
  it.each([
    ['an empty text', envelope(0, ''), [['该订单无物流信息', 'none']], 0],
    ['an empty list', envelope(0, []), [['该订单无物流信息', 'none']], 0],
    [
      'two steps',
      envelope(0, [
        { logStatus: '运输中', createTime: 't2', logCommons: '<p>b</p>', logLogicPic: null },
        { logStatus: '已揽收', createTime: 't1', logCommons: '<p>a</p>', logLogicPic: 'http://files/w.svg' },
      ]),
      [],
      2,
    ],
    ['refused', envelope(500, null, '无权查看'), [['无权查看', 'none']], 0],
  ])('%s', async (_case, reply, shown, steps) => {
    const { h, b, screen } = await open<LogsiticInfo>('pages/mine/myOrder/logsiticInfo?orderId=FP41', {
      replies: { [LOG]: reply },
    })
    expect(b.bodies[LOG]).toEqual([{ id: 'FP41' }])
    // The indicator has to be the very first event, ahead of a notice about the result.
    expect(h.platform.ui.events[0]).toMatchObject({ kind: 'loading', title: '加载中' })
    expect(toasts(h).filter(([t]) => t !== '')).toEqual(shown)
    expect(screen.state.logsiticData).toHaveLength(steps)
  })
})
