import { SETTLE_RULES, type SettleField, type SettleIntention } from '../../common/api/intention'
import { IntentionForm, blank, type IntentionFormState } from '../../common/intentionForm'
import type { ScreenContext } from '../../common/screen'
import { selectAdressPicker, type RegionPicker } from '../../components/RegionPicker/RegionPicker'

interface State extends IntentionFormState<SettleField> {
  selectAdressShow: boolean
}

const FIELDS: SettleField[] = ['userName', 'storeName', 'cityArea', 'adress', 'sellProduct', 'userPhone']

/** "工厂入驻": a factory that wants to sell on the platform. */
export default class Settled extends IntentionForm<SettleField, State> {
  readonly region: RegionPicker

  constructor(ctx: ScreenContext) {
    super(
      ctx,
      { form: blank(FIELDS), errors: blank(FIELDS), show: true, selectAdressShow: false },
      SETTLE_RULES,
    )
    this.region = selectAdressPicker(this.state, (region) => (this.state.form.cityArea = region))
  }

  onBackPress(): boolean {
    return this.region.backPress()
  }

  protected record(): SettleIntention {
    const { form } = this.state
    return {
      intentionType: 2,
      userName: form.userName,
      storeName: form.storeName,
      sellProduct: form.sellProduct,
      userAddress: form.cityArea + form.adress,
      userPhone: form.userPhone,
    }
  }
}
