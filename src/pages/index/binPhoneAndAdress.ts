/*
 * Keeps the form, code and address state of a screen that first binds a phone to a payment account
 * and then saves a delivery address. Loading reads the account id from the session, and both the
 * code request and the binding send it. A save runs in a fixed order: binding, then the form
 * rules, then the address request, then the switch to the home tab. A failed step ends the run,
 * and the next save resumes at the address if the phone was already bound. The countdown works on
 * the same state object as the form.
 */
import {
  BIND_ADDRESS_RULES,
  addReceiveAddress,
  loadFirstAddress,
  showFirstAddress,
  type ReceiveAddress,
} from '../../common/api/address'
import { bindPhone, sendVerificationCode } from '../../common/api/onboarding'
import { CodeCountdown } from '../../common/countdown'
import {
  CODE_REQUIRED,
  PHONE_FORMAT_ERROR,
  PHONE_REQUIRED,
  isPhoneNumber,
  allPass,
  fieldError,
  formErrors,
  type RuleTrigger,
} from '../../common/rules'
import { Screen, type ScreenContext } from '../../common/screen'
import { HOME_TAB } from '../../common/screens'
import { codeSent } from '../../common/sms'
import { ERROR_TOAST, PLAIN_TOAST, tellFailure } from '../../common/reply'

interface BindForm {
  receiveUser: string
  /** Bound to the payment account and used as the consignee phone. */
  receiveTel: string
  receiveAddress: string
}

export type BindField = keyof BindForm

interface State {
  form: BindForm
  smscode: string
  tips: string
  seconds: number
  bizUserId: string
  isHaveAdress: boolean
  adressData: ReceiveAddress | undefined
  id: ReceiveAddress['id'] | ''
  errors: Record<BindField, string>
}

/** Binds a phone to the buyer's payment account with a code, then records the first address. */
export default class BinPhoneAndAdress extends Screen<State> {
  private readonly countdown: CodeCountdown
  /**
   * A code is single-use: once a binding succeeded, a later "保存" (after the address was refused)
   * goes straight to the address instead of binding again with the spent code.
   */
  private phoneBound = false
  /** "保存" is on its way (binding, then the address): taps meanwhile are ignored. */
  private saving = false

  constructor(ctx: ScreenContext) {
    super(ctx, {
      form: { receiveUser: '', receiveTel: '', receiveAddress: '' },
      smscode: '',
      tips: '',
      seconds: 60,
      bizUserId: '',
      isHaveAdress: true,
      adressData: undefined,
      id: '',
      errors: { receiveUser: '', receiveTel: '', receiveAddress: '' },
    })
    // Built after `super`, because `timers` and `state` come from the base class.
    this.countdown = new CodeCountdown(ctx.ui, this.timers, this.state)
  }

  onLoad(): void {
    this.ctx.phone.disableSwipeBack()
    this.state.bizUserId = this.ctx.session.text('bizUserId')
  }

  onShow(): Promise<void> {
    return this.getAdress()
  }

  /**
   * The value is stored before the check, which reads the field back from the form.
   */
  input(field: BindField, value: string): void {
    this.state.form[field] = value
    this.check(field, 'change')
  }

  leave(field: BindField): void {
    this.check(field, 'blur')
    if (field === 'receiveTel' && !isPhoneNumber(this.state.form.receiveTel)) {
      this.ctx.ui.toast({ title: PHONE_FORMAT_ERROR, icon: 'none' })
    }
  }

  setCode(value: string): void {
    this.state.smscode = value
  }

  getAdress(): Promise<void> {
    return loadFirstAddress(this.ctx, {
      found: showFirstAddress(this.ctx, this.state, { title: '请设置收货地址', icon: 'none' }),
      refused: ERROR_TOAST,
      failed: ERROR_TOAST,
    })
  }

  getCode(): Promise<boolean> {
    return this.countdown.send(() =>
      codeSent(this.ctx, () =>
        sendVerificationCode(this.ctx.api, this.state.form.receiveTel, this.state.bizUserId),
      ),
    )
  }

  /** "保存": bind the phone (once per screen), then save the address. */
  async saveAll(): Promise<void> {
    if (this.saving) return
    // Set before the first await, so a second tap already finds it true; the `finally` releases it
    // on early returns and on errors alike.
    this.saving = true
    try {
      await this.bindPhone()
    } finally {
      this.saving = false
    }
  }

  async bindPhone(): Promise<void> {
    if (this.phoneBound) return this.saveAdress()
    const { receiveTel } = this.state.form
    if (receiveTel === '') {
      this.ctx.ui.toast({ title: PHONE_REQUIRED, icon: 'error', duration: 2000 })
      return
    }
    if (this.state.smscode === '') {
      this.ctx.ui.toast({ title: CODE_REQUIRED, icon: 'error', duration: 2000 })
      return
    }
    // Declared outside the `try` so that it covers the binding call alone: a later failure of the
    // address step is not told as a failed binding.
    let code: number
    let msg: string
    try {
      const reply = await bindPhone(this.ctx.api, receiveTel, this.state.bizUserId, this.state.smscode)
      ;({ code, msg } = reply.data)
    } catch (error) {
      tellFailure(this.ctx, 'bindPhone', error, PLAIN_TOAST)
      return
    }
    // `phoneBound` stays false here, so the next save binds again with whatever phone and code are
    // then entered.
    if (code !== 0) {
      this.ctx.ui.toast({ title: `${msg},请重新绑定手机号`, icon: 'none', duration: 2000 })
      return
    }
    this.phoneBound = true
    this.ctx.ui.toast({ title: '手机绑定成功！', icon: 'success', duration: 2000 })
    // No new code for 60 seconds after a binding.
    this.countdown.start()
    // Awaited so that `saving` holds until the address request has been answered too.
    await this.saveAdress()
  }

  async saveAdress(): Promise<void> {
    const { form } = this.state
    // The whole form is checked only now, after the binding: a form that fails here leaves the
    // phone bound and sends no address.
    const errors = formErrors(BIND_ADDRESS_RULES, form)
    Object.assign(this.state.errors, errors)
    if (!allPass(errors)) return
    try {
      const reply = await addReceiveAddress(this.ctx.api, {
        receiveUser: form.receiveUser,
        receiveTel: form.receiveTel,
        receiveAddress: form.receiveAddress,
      })
      if (reply.data.code === 0) {
        this.ctx.ui.toast({ title: '收货地址保存成功', icon: 'success', duration: 1000 })
        // Not awaited, so the save ends without waiting for the tab switch. `HOME_TAB` carries no
        // leading slash, hence the prefix.
        void this.ctx.router.switchTab(`/${HOME_TAB}`)
      } else {
        this.ctx.ui.toast({ title: reply.data.msg, icon: 'error', duration: 2000 })
      }
    } catch (error) {
      tellFailure(this.ctx, 'addReceiveAddress', error, PLAIN_TOAST)
    }
  }

  private check(field: BindField, trigger: RuleTrigger): void {
    const message = fieldError(BIND_ADDRESS_RULES[field], this.state.form[field], trigger)
    // `undefined` keeps the message already shown; a string, even an empty one, replaces it.
    if (message !== undefined) this.state.errors[field] = message
  }
}
