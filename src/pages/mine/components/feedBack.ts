import { saveFeedback } from '../../../common/api/account'
import { isPhoneNumber, PHONE_FORMAT_ERROR } from '../../../common/rules'
import { Screen, type ScreenContext } from '../../../common/screen'
import { PLAIN_TOAST, tellFailure } from '../../../common/reply'

export type FeedbackField = 'title' | 'content' | 'phone'

interface State {
  title: string
  content: string
  phone: string
  /** Address of the uploaded picture; '' without one. */
  imgurl: string
  /** A picture is being uploaded. */
  uploading: boolean
  /** The suggestion is being sent. */
  submitting: boolean
}

/** A suggestion with a title, a description, a phone and an optional picture. */
export default class FeedBack extends Screen<State> {
  /** Number of the latest picture chosen: only its upload sets the picture. */
  private uploads = 0

  constructor(ctx: ScreenContext) {
    super(ctx, { title: '', content: '', phone: '', imgurl: '', uploading: false, submitting: false })
  }

  input(field: FeedbackField, value: string): void {
    this.state[field] = value
  }

  /** Leaving the phone field: a warning only, the suggestion can still be sent. */
  doInput(): void {
    if (!isPhoneNumber(this.state.phone)) this.ctx.ui.toast({ title: PHONE_FORMAT_ERROR, icon: 'none' })
  }

  async upload(): Promise<void> {
    const { phone, log } = this.ctx
    let paths: string[]
    try {
      paths = await phone.chooseImage({ count: 1, sourceType: ['album'] })
    } catch {
      return
    }
    const path = paths[0]
    if (path === undefined) return
    const upload = ++this.uploads
    this.state.uploading = true
    try {
      const result = await this.ctx.upload(path)
      if (upload !== this.uploads) return
      if (result.done) this.state.imgurl = result.url
      else log.error(`feedback picture upload failed: ${result.msg}`)
    } finally {
      if (upload === this.uploads) this.state.uploading = false
    }
  }

  /** "提交反馈"; ignored while the picture is still uploading or the suggestion is on its way. */
  async subBtn(): Promise<void> {
    const { ui, api } = this.ctx
    if (this.state.uploading || this.state.submitting) return
    const { title, content, phone, imgurl } = this.state
    if (content === '' || phone === '' || title === '') {
      ui.toast({ title: '请检查输入内容', icon: 'none' })
      return
    }
    this.state.submitting = true
    try {
      const reply = await saveFeedback(api, { content, img: imgurl, title, phone })
      if (reply.data.code === 0) {
        ui.toast({ title: '提交成功！', icon: 'success' })
        this.state.title = ''
        this.state.content = ''
        this.state.phone = ''
        this.state.imgurl = ''
      } else ui.toast({ title: reply.data.msg, icon: 'none', duration: 2000 })
    } catch (error) {
      tellFailure(this.ctx, 'feedback/save', error, PLAIN_TOAST)
    } finally {
      this.state.submitting = false
    }
  }
}
