// The intention forms that ask where the visitor is: a region picker beside the fields, which the
// back key closes first, and the region and detailed-address rows of the field table.
import type { FieldRule } from '../../common/rules'
import {
  IntentionForm,
  whereFields,
  type FormField,
  type IntentionFormState,
} from '../../common/intentionForm'
import type { ScreenContext } from '../../common/screen'
import { selectAdressPicker, type RegionPicker } from '../regionPicker/RegionPicker'

export interface RegionFormState<F extends string> extends IntentionFormState<F | 'cityArea'> {
  selectAdressShow: boolean
}

export abstract class RegionIntentionForm<F extends string> extends IntentionForm<
  F | 'cityArea',
  RegionFormState<F>
> {
  readonly region: RegionPicker

  protected constructor(
    ctx: ScreenContext,
    initial: RegionFormState<F>,
    rules: Partial<Record<F | 'cityArea', FieldRule[]>>,
  ) {
    super(ctx, initial, rules)
    this.region = selectAdressPicker(this.state, (region) => (this.state.form.cityArea = region))
  }

  /** The rows of the region (picked) and the detailed address. */
  protected where(): FormField<'cityArea' | 'adress'>[] {
    return whereFields(
      () => this.region.open(),
      () => this.state.form.cityArea,
    )
  }

  onBackPress(): boolean {
    return this.region.backPress()
  }
}
