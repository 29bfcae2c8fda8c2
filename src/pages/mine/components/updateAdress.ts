import {
  UPDATE_ADDRESS_RULES,
  addressFields,
  loadFirstAddress,
  updateAddress,
  type AddressFields,
  type ReceiveAddress,
} from '../../../common/api/address'
import { allPass, formErrors } from '../../../common/rules'
import type { LoadQuery } from '../../../common/screens'
import { Screen, type ScreenContext } from '../../../common/screen'
import { ERROR_TOAST, PLAIN_TOAST, tellFailure, tellRefusal } from '../../../common/reply'

export type EditField = keyof AddressFields

interface State {
  /** The four inputs; after loading, the whole first record with them as texts. */
  formData: AddressFields & Partial<ReceiveAddress>
  /** The list as loaded. */
  adressData: ReceiveAddress[]
  /** The address to update, from the query. */
  id: string
  errors: Record<keyof typeof UPDATE_ADDRESS_RULES, string>
}

/** Edits the buyer's first address. */
export default class UpdateAdress extends Screen<State> {
  /**
   * Set once the buyer types. The list is read on every show (so a fresh screen shows the stored
   * values), but never over the buyer's typing: coming back from another app keeps the edits.
   */
  private edited = false
  /** An update is on its way: taps meanwhile are ignored. */
  private submitting = false

  constructor(ctx: ScreenContext) {
    super(ctx, {
      formData: { receiveUser: '', receiveTel: '', receiveTel2: '', receiveAddress: '' },
      adressData: [],
      id: '',
      errors: { receiveUser: '', receiveTel: '', receiveAddress: '' },
    })
  }

  onLoad(query: LoadQuery<'pages/mine/components/updateAdress'>): void {
    this.state.id = query.id ?? ''
  }

  onShow(): Promise<void> {
    return this.getAdress()
  }

  input(field: EditField, value: string): void {
    this.edited = true
    this.state.formData[field] = value
  }

  getAdress(): Promise<void> {
    return loadFirstAddress(this.ctx, {
      // The buyer may have started typing while the list was on its way.
      skip: () => this.edited,
      found: (first, list) => {
        this.state.adressData = list
        // An empty list leaves the form empty.
        if (first) this.state.formData = { ...first, ...addressFields(first) }
      },
      refused: ERROR_TOAST,
      failed: PLAIN_TOAST,
    })
  }

  async submit(): Promise<void> {
    const { formData } = this.state
    const errors = formErrors(UPDATE_ADDRESS_RULES, formData)
    Object.assign(this.state.errors, errors)
    if (!allPass(errors) || this.submitting) return
    this.submitting = true
    try {
      const reply = await updateAddress(this.ctx.api, this.state.id, addressFields(formData))
      const { code, msg } = reply.data
      if (code === 0) {
        this.ctx.ui.toast({ title: '修改成功！', icon: 'success', duration: 2000 })
        void this.ctx.router.back(1)
      } else tellRefusal(this.ctx.ui, { code, msg }, ERROR_TOAST)
    } catch (error) {
      tellFailure(this.ctx, 'updateAddress', error, PLAIN_TOAST)
    } finally {
      this.submitting = false
    }
  }
}
