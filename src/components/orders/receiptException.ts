// Receipt of a shipped order and the receipt-exception pop-up of the awaiting-receipt and
// all-orders screens: the type switch, the video with its upload progress, the report.
import {
  confirmPayOrder,
  FEEDBACK_TYPES,
  saveFeedBackLog,
  type FeedbackType,
  type OrderRecord,
} from '../../common/api/orders'
import type { ScreenContext } from '../../common/screen'
import { PLAIN_TOAST, tellFailure } from '../../common/reply'

/** The pop-up's fields, kept in the host screen's state. */
export interface ReceiptFields {
  /** False while a receipt confirmation runs; one at a time for every card. */
  confirm: boolean
  show: boolean
  errorType: FeedbackType
  /** `Oid` of the order being reported. */
  errorOrderId: string
  showVideo: boolean
  showBtn: boolean
  showProgress: boolean
  percent: number
  imgurl: string
}

export function receiptFields(): ReceiptFields {
  return {
    confirm: true,
    show: false,
    errorType: '包装破损',
    errorOrderId: '',
    showVideo: false,
    showBtn: false,
    showProgress: false,
    percent: 0,
    imgurl: '',
  }
}

export interface ReceiptOptions {
  /** Toast at 100 % of the upload. */
  uploadedText: string
  /** Load the awaiting-receipt list again (state 4, current page size). */
  reload(): Promise<void>
}

/**
 * The receipt actions over the host's state. Guards: one confirmation at a time; "提交异常" does
 * nothing from the video pick until the upload's answer, while a report is being sent, nor once
 * it has been sent and the pop-up closed.
 */
export class ReceiptActions {
  private uploading = false
  private submitting = false
  /** Which pick the current upload belongs to; an earlier pick's late answer is dropped. */
  private pick = 0

  constructor(
    private readonly ctx: Pick<ScreenContext, 'api' | 'ui' | 'log' | 'phone' | 'upload'>,
    private readonly state: ReceiptFields,
    private readonly options: ReceiptOptions,
  ) {}

  /** Whether "提交异常" would be ignored now. */
  get busy(): boolean {
    return this.uploading || this.submitting
  }

  /**
   * After a successful list load: the video area starts empty, with no video left from before. An
   * upload under way goes on and fills it when it ends: the load may be the one that follows the
   * buyer's return from the camera, while that very video is being sent.
   */
  resetVideo(): void {
    Object.assign(this.state, {
      showVideo: false,
      showProgress: false,
      showBtn: false,
      percent: 0,
      imgurl: '',
    })
  }

  /** "确认收货". */
  async ConfirmReceipt(order: OrderRecord): Promise<void> {
    if (!this.state.confirm) return
    this.state.confirm = false
    this.ctx.ui.showLoading({ title: '收货中' })
    try {
      const { code, msg } = (await confirmPayOrder(this.ctx.api, order)).data
      this.state.confirm = true
      if (code === 0) {
        this.ctx.ui.hideLoading()
        this.ctx.ui.toast({ title: '确认成功', icon: 'success' })
        await this.options.reload()
      } else {
        this.ctx.ui.toast({ title: msg, icon: 'none' })
      }
    } catch (error) {
      this.state.confirm = true
      tellFailure(this.ctx, 'confirmPayOrder', error, { icon: 'none' })
    }
  }

  /**
   * "收货异常": open the pop-up for the order. A different order starts without the earlier video,
   * and an upload of the earlier order's video no longer counts.
   */
  btnClick(order: OrderRecord): void {
    const orderId = String(order.Oid)
    if (orderId !== this.state.errorOrderId && this.state.errorOrderId !== '') {
      this.pick += 1
      this.uploading = false
      this.resetVideo()
    }
    this.state.errorOrderId = orderId
    this.state.show = true
  }

  close(): void {
    this.state.show = false
  }

  sectionChange(index: number): void {
    const type = FEEDBACK_TYPES[index]
    if (type) this.state.errorType = type
  }

  /** Pick a video and upload it with progress; only a finished upload replaces `imgurl`. */
  async makeVideo(): Promise<void> {
    const pick = ++this.pick
    this.uploading = true
    let path: string
    try {
      path = (await this.ctx.phone.chooseVideo({ sourceType: ['camera', 'album'], compressed: false }))
        .tempFilePath
    } catch {
      if (pick === this.pick) this.uploading = false
      return
    }
    if (pick !== this.pick) return
    let announced = false
    const result = await this.ctx.upload(path, (percent) => {
      if (pick !== this.pick) return
      this.state.percent = percent
      if (percent > 0) {
        Object.assign(this.state, { showProgress: true, showVideo: true, showBtn: percent === 100 })
      }
      if (percent === 100 && !announced) {
        announced = true
        this.ctx.ui.toast({ title: this.options.uploadedText, icon: 'success', duration: 1000 })
      }
    })
    if (pick !== this.pick) return
    this.uploading = false
    if (result.done) this.state.imgurl = result.url
    else this.ctx.log.error(`video upload failed: ${result.msg}`)
  }

  /**
   * "提交异常". A tap once the report went through does nothing: the pop-up is closing, but its
   * button is still under the finger while it slides away.
   */
  async submit(): Promise<void> {
    if (this.busy || !this.state.show) return
    this.submitting = true
    try {
      const { code, msg } = (
        await saveFeedBackLog(this.ctx.api, {
          orderId: this.state.errorOrderId,
          feedbackType: this.state.errorType,
          feedbackPic: this.state.imgurl,
        })
      ).data
      if (code === 0) {
        this.ctx.ui.toast({ title: '提交成功！', icon: 'success' })
        this.state.show = false
        await this.options.reload()
      } else {
        this.ctx.ui.toast({ title: msg, icon: 'error', duration: 2000 })
      }
    } catch (error) {
      tellFailure(this.ctx, 'saveFeedBackLog', error, PLAIN_TOAST)
    } finally {
      this.submitting = false
    }
  }
}
