import { JOIN_RULES, type JoinField, type JoinIntention } from '../../common/api/intention'
import { IntentionForm, blank, type IntentionFormState } from '../../common/intentionForm'
import type { ScreenContext } from '../../common/screen'
import { selectAdressPicker, type RegionPicker } from '../../components/RegionPicker/RegionPicker'

interface State extends IntentionFormState<JoinField> {
  selectAdressShow: boolean
}

const FIELDS: JoinField[] = ['userName', 'storeName', 'cityArea', 'adress', 'userPhone']

/** "加盟咨询": a shop that wants to join the platform. */
export default class JoinUs extends IntentionForm<JoinField, State> {
  readonly region: RegionPicker

  constructor(ctx: ScreenContext) {
    super(
      ctx,
      { form: blank(FIELDS), errors: blank(FIELDS), show: true, selectAdressShow: false },
      JOIN_RULES,
    )
    this.region = selectAdressPicker(this.state, (region) => (this.state.form.cityArea = region))
  }

  onBackPress(): boolean {
    return this.region.backPress()
  }

  protected record(): JoinIntention {
    const { form } = this.state
    return {
      intentionType: 3,
      userName: form.userName,
      storeName: form.storeName,
      userAddress: form.cityArea + form.adress,
      userPhone: form.userPhone,
    }
  }
}
