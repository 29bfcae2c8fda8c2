import {
  ADD_ADDRESS_RULES,
  addReceiveAddress,
  loadFirstAddress,
  showFirstAddress,
  type AddressFields,
  type ReceiveAddress,
} from '../../../common/api/address'
import { allPass, fieldError, formErrors, type RuleTrigger } from '../../../common/rules'
import { initialLoad, showsFailure, type LoadState } from '../../../common/loadState'
import { screenUrl } from '../../../common/router/url'
import { Screen, type ScreenContext } from '../../../common/screen'
import { ERROR_TOAST, PLAIN_TOAST, tellFailure, tellRefusal } from '../../../common/reply'

export type AddField = keyof AddressFields

interface State {
  form: AddressFields
  adressData: ReceiveAddress | undefined
  /** Entries of the action sheet. */
  list: string[]
  show: boolean
  /** Card when true, add form when false; true at first, so the card shows until the list answers. */
  isHaveAdress: boolean
  id: ReceiveAddress['id'] | ''
  errors: Record<keyof typeof ADD_ADDRESS_RULES, string>
  /** Until the list has answered, a failed load shows the failure state, not an empty card. */
  load: LoadState
}

/** The buyer's first receiving address, or the form that adds one. */
export default class Adress extends Screen<State> {
  /** An address is on its way: a second tap meanwhile would add it twice. */
  private submitting = false

  constructor(ctx: ScreenContext) {
    super(ctx, {
      form: { receiveUser: '', receiveTel: '', receiveTel2: '', receiveAddress: '' },
      adressData: undefined,
      list: ['修改地址'],
      show: false,
      isHaveAdress: true,
      id: '',
      errors: { receiveUser: '', receiveTel: '', receiveAddress: '' },
      load: initialLoad(),
    })
  }

  get failed(): boolean {
    return showsFailure(this.state.load)
  }

  /** Runs again on the return from the update screen, so the card shows the changes. */
  onShow(): Promise<void> {
    return this.getAdress()
  }

  /** "修改地址" is offered only for a loaded address: without an id the update has nothing to name. */
  get canChange(): boolean {
    return this.state.id !== ''
  }

  input(field: AddField, value: string): void {
    this.state.form[field] = value
    this.check(field, 'change')
  }

  leave(field: AddField): void {
    this.check(field, 'blur')
  }

  getAdress(): Promise<void> {
    return loadFirstAddress(this.ctx, {
      found: showFirstAddress(this.ctx, this.state, {
        title: '请设置收货地址',
        icon: 'none',
        duration: 2000,
      }),
      refused: PLAIN_TOAST,
      failed: PLAIN_TOAST,
      load: this.state.load,
    })
  }

  async submit(): Promise<void> {
    const { form } = this.state
    const errors = formErrors(ADD_ADDRESS_RULES, form)
    Object.assign(this.state.errors, errors)
    if (!allPass(errors) || this.submitting) return
    this.submitting = true
    try {
      const reply = await addReceiveAddress(this.ctx.api, { ...form })
      const { code, msg } = reply.data
      if (code === 0) {
        this.ctx.ui.toast({ title: '保存成功', icon: 'success', duration: 1000 })
        await this.getAdress()
      } else tellRefusal(this.ctx.ui, { code, msg }, ERROR_TOAST)
    } catch (error) {
      tellFailure(this.ctx, 'addReceiveAddress', error, PLAIN_TOAST)
    } finally {
      this.submitting = false
    }
  }

  editAdress(): void {
    if (!this.canChange) return
    this.state.show = true
  }

  closeSheet(): void {
    this.state.show = false
  }

  clickChange(): void {
    this.state.show = false
    if (!this.canChange) return
    void this.ctx.router.push(screenUrl('pages/mine/components/updateAdress', { id: String(this.state.id) }))
  }

  private check(field: AddField, trigger: RuleTrigger): void {
    if (field === 'receiveTel2') return
    const message = fieldError(ADD_ADDRESS_RULES[field], this.state.form[field], trigger)
    if (message !== undefined) this.state.errors[field] = message
  }
}
