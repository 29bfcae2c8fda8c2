import { DOCUMENT_RULES, updateProvlAgentDoc } from '../../common/api/onboarding'
import { allPass, fieldError, formErrors, type RuleTrigger } from '../../common/rules'
import { errorText } from '../../common/log'
import { Screen, type ScreenContext } from '../../common/screen'
import { selectAdressPicker, type RegionPicker } from '../../components/regionPicker/RegionPicker'
import { PLAIN_TOAST, tellFailure } from '../../common/reply'

interface DocumentForm {
  storeAddress: string
  realName: string
  idCardNumber: string
  contTel: string
  idCardForwardImg: string
  idCardReverseImg: string
}

/** The fields with rules, whose messages stand beneath them. */
export type CheckedField = keyof typeof DOCUMENT_RULES

interface State {
  form: DocumentForm
  /** The chosen region: province, city and district names joined. */
  cityArea: string
  /** The detailed address the buyer typed. */
  adress: string
  selectAdressShow: boolean
  errors: Record<CheckedField, string>
}

/** Which identity-card side a tile holds: 1 front, 2 back. */
export type CardSide = 1 | 2

/** The documents for opening the payment account, sent to the audit. */
export default class FillUserInfo extends Screen<State> {
  readonly region: RegionPicker
  private submitting = false

  constructor(ctx: ScreenContext) {
    super(ctx, {
      form: {
        storeAddress: '',
        realName: '',
        idCardNumber: '',
        contTel: '',
        idCardForwardImg: '',
        idCardReverseImg: '',
      },
      cityArea: '',
      adress: '',
      selectAdressShow: false,
      errors: { realName: '', idCardNumber: '', contTel: '' },
    })
    this.region = selectAdressPicker(this.state, (region) => (this.state.cityArea = region))
  }

  /** A checked field was typed into. */
  input(field: CheckedField, value: string): void {
    // An identity-card number may end in "X": digits and that letter stay, nothing else.
    this.state.form[field] = field === 'idCardNumber' ? value.replace(/[^0-9Xx]/g, '').toUpperCase() : value
    this.check(field, 'change')
  }

  setAdress(value: string): void {
    this.state.adress = value
  }

  /** A checked field lost the focus. */
  leave(field: CheckedField): void {
    this.check(field, 'blur')
  }

  async updateIdCard(side: CardSide): Promise<void> {
    let paths: string[]
    try {
      paths = await this.ctx.phone.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch (error) {
      this.ctx.log.info(`no identity-card picture chosen: ${errorText(error)}`)
      return
    }
    const path = paths[0]
    if (!path) return
    const result = await this.ctx.upload(path)
    if (!result.done) {
      // The tile keeps the picture it had, so a refused upload never blanks a finished one.
      this.ctx.log.error(`identity-card upload failed: ${result.msg}`)
      this.ctx.ui.toast({ title: result.msg, icon: 'none', duration: 2000 })
      return
    }
    this.ctx.ui.toast({ title: '上传完成！', icon: 'success', duration: 1000 })
    if (side === 1) this.state.form.idCardForwardImg = result.url
    else this.state.form.idCardReverseImg = result.url
  }

  async submit(): Promise<void> {
    const { form } = this.state
    form.storeAddress = this.state.cityArea + this.state.adress
    const errors = formErrors(DOCUMENT_RULES, form)
    Object.assign(this.state.errors, errors)
    if (!allPass(errors)) {
      this.ctx.ui.toast({ title: '输入内容有误', icon: 'none', duration: 2000 })
      return
    }
    // A second tap while the documents are on their way would file them twice.
    if (this.submitting) return
    this.submitting = true
    try {
      const reply = await updateProvlAgentDoc(this.ctx.api, {
        storeAddress: form.storeAddress,
        realName: form.realName,
        idCardNumber: form.idCardNumber,
        contTel: form.contTel,
        contUser: form.realName,
        idCardForwardImg: form.idCardForwardImg,
        idCardReverseImg: form.idCardReverseImg,
      })
      if (reply.data.code === 0) {
        this.ctx.ui.toast({ title: '提交成功', icon: 'success', duration: 2000 })
        void this.ctx.router.relaunch('/pages/login/waittingAudit')
      } else {
        this.ctx.ui.toast({ title: reply.data.msg, icon: 'none', duration: 2000 })
      }
    } catch (error) {
      tellFailure(this.ctx, 'updateProvlAgentDoc', error, PLAIN_TOAST)
    } finally {
      this.submitting = false
    }
  }

  back(): void {
    void this.ctx.router.relaunch('/pages/login/login')
  }

  private check(field: CheckedField, trigger: RuleTrigger): void {
    const message = fieldError(DOCUMENT_RULES[field], this.state.form[field], trigger)
    if (message !== undefined) this.state.errors[field] = message
  }
}
