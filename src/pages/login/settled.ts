/*
 * Describes the factory's intention form: its fields, its introduction text and the record built
 * from them. The region and address part comes from the base class through where(), and record
 * later merges the two address values into one.
 */
import { SETTLE_RULES, type SettleField, type SettleIntention } from '../../common/api/intention'
import { PHONE_FIELD, blank, type FormField } from '../../common/intentionForm'
import type { ScreenContext } from '../../common/screen'
import { RegionIntentionForm } from '../../components/intentionForm/regionForm'

const FIELDS: SettleField[] = ['userName', 'storeName', 'cityArea', 'adress', 'sellProduct', 'userPhone']

/** "工厂入驻": a factory that wants to sell on the platform. */
export default class Settled extends RegionIntentionForm<SettleField> {
  /**
   * The spread of where() puts the inherited address fields between the factory name and the
   * product. PHONE_FIELD is copied before its type is changed, so the shared definition stays as
   * it is for other forms.
   */
  readonly fields: FormField<SettleField>[] = [
    { name: 'userName', label: '工厂联系人', placeholder: '请输入工厂联系人姓名' },
    { name: 'storeName', label: '工厂名称', placeholder: '请输入工厂名称' },
    ...this.where(),
    { name: 'sellProduct', label: '主营产品', placeholder: '请填写主营产品名称' },
    { ...PHONE_FIELD, type: 'digit' },
  ]
  readonly intro = {
    title: '工厂入驻介绍',
    paragraphs: [
      ['1.填写资料并申请入驻后，将会有专人客服进行联系，请注意手机来电或短信。'],
      ['2.更多加盟详情介绍请查看', { introduction: '平台介绍' }, '或关注微信公众号查看县域加盟最新消息。'],
    ],
  }

  constructor(ctx: ScreenContext) {
    super(
      ctx,
      { form: blank(FIELDS), errors: blank(FIELDS), show: true, selectAdressShow: false },
      SETTLE_RULES,
    )
  }

  /**
   * The two address parts are joined with no separator: cityArea '浙江省' and adress '1号' are sent as
   * userAddress '浙江省1号'.
   */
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
