/*
 * Sets up the joining enquiry on top of the inherited region form: it hands over blank state and
 * the rules, declares the rows and introduction, and turns the typed values into one intention
 * record.
 */
import { JOIN_RULES, type JoinField, type JoinIntention } from '../../common/api/intention'
import { PHONE_FIELD, blank, type FormField } from '../../common/intentionForm'
import type { ScreenContext } from '../../common/screen'
import { RegionIntentionForm } from '../../components/intentionForm/regionForm'

const FIELDS: JoinField[] = ['userName', 'storeName', 'cityArea', 'adress', 'userPhone']

/** "加盟咨询": a shop that wants to join the platform. */
export default class JoinUs extends RegionIntentionForm<JoinField> {
  /**
   * Initialised only after `super()` returns, so `where()` can already rely on the state passed
   * there; its rows land between the shop name and the phone.
   */
  readonly fields: FormField<JoinField>[] = [
    { name: 'userName', label: '联系人', placeholder: '请输入联系人姓名' },
    { name: 'storeName', label: '店铺名称', placeholder: '请输入店铺名称' },
    ...this.where(),
    { ...PHONE_FIELD, type: 'digit' },
  ]
  readonly intro = {
    title: '加盟咨询介绍',
    paragraphs: [
      ['1.填写资料并申请加盟后，将会有专人客服进行联系，请注意手机来电或短信。'],
      ['2.更多加盟详情介绍请查看', { introduction: '平台介绍' }, '或关注微信公众号查看加盟咨询最新消息。'],
    ],
  }

  constructor(ctx: ScreenContext) {
    super(
      ctx,
      { form: blank(FIELDS), errors: blank(FIELDS), show: true, selectAdressShow: false },
      JOIN_RULES,
    )
  }

  protected record(): JoinIntention {
    // Region and detail are joined with no separator: '杭州市' and '文三路1号' become '杭州市文三路1号'.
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
