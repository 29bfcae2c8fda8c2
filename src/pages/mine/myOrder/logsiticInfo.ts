/*
 * Loads one order's logistics log when the screen opens and keeps the entries in state for the
 * view; a non-zero code or a thrown error leaves that list empty. Separately, a waybill picture
 * opens in a preview, where a long press leads through a menu and a download to the phone's album.
 */
import { getInvoiceLogByInvoiceId, type InvoiceLogEntry } from '../../../common/api/orders'
import type { LoadQuery } from '../../../common/screens'
import { Screen, type ScreenContext } from '../../../common/screen'
import { tellFailure } from '../../../common/reply'
import { errorText } from '../../../common/log'

interface State {
  logsiticData: InvoiceLogEntry[]
}

/** "物流信息": the logistics log of an order as a time line, in the order the back end sends. */
export default class LogsiticInfo extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, { logsiticData: [] })
  }

  async onLoad(query: LoadQuery<'pages/mine/myOrder/logsiticInfo'>): Promise<void> {
    this.ctx.ui.showLoading({ title: '加载中' })
    try {
      const { code, msg, dataInfo } = (await getInvoiceLogByInvoiceId(this.ctx.api, query.orderId ?? '')).data
      this.ctx.ui.hideLoading()
      if (code !== 0) {
        this.ctx.ui.toast({ title: msg, icon: 'none' })
        return
      }
      // Anything but an array counts as no entries, so the view gets a list even when dataInfo is
      // null.
      const entries = Array.isArray(dataInfo) ? dataInfo : []
      if (entries.length === 0) this.ctx.ui.toast({ title: '该订单无物流信息', icon: 'none' })
      this.state.logsiticData = entries
    } catch (error) {
      this.ctx.ui.hideLoading()
      tellFailure(this.ctx, 'getInvoiceLogByInvoiceId', error, { icon: 'none' })
    }
  }

  /** The waybill picture full-screen; a long press offers to save it. */
  viewImg(url: string): void {
    this.ctx.ui.previewImage({ urls: [url], onLongPress: () => void this.offerSave(url) })
  }

  private async offerSave(url: string): Promise<void> {
    const choice = await this.ctx.ui.actionSheet({ items: ['保存图片到本地'] })
    // The sheet has one item, so only index 0 means save.
    if (choice !== 0) return
    let filePath: string
    try {
      const result = await this.ctx.download(url)
      // A reply with an error status can still carry a file: a 404 is thrown here, so its body
      // never reaches the album.
      if (result.status !== 200) throw new Error(`HTTP ${result.status}`)
      filePath = result.filePath
    } catch (error) {
      this.ctx.log.error(`waybill download failed: ${errorText(error)}`)
      return
    }
    try {
      await this.ctx.phone.saveImageToAlbum(filePath)
      this.ctx.ui.toast({ title: '物流单保存成功', icon: 'success' })
    } catch (error) {
      this.ctx.ui.toast({ title: error instanceof Error ? error.message : '保存失败', icon: 'none' })
    }
  }
}
