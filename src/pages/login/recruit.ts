/*
 * Collects a job application on top of the shared intention form, adding a list from which the sex
 * is picked instead of typed. Opening, choosing and going back all work on one flag, sexShow. The
 * form keeps the chosen value, the label is worked out from it on each read, and record builds
 * what is sent.
 */
import {
  RECRUIT_LIMITS,
  RECRUIT_RULES,
  SEX_CHOICES,
  sexLabel,
  type RecruitField,
  type RecruitIntention,
} from '../../common/api/intention'
import {
  IntentionForm,
  PHONE_FIELD,
  blank,
  type FormField,
  type IntentionFormState,
} from '../../common/intentionForm'
import type { ScreenContext } from '../../common/screen'

interface State extends IntentionFormState<RecruitField> {
  /** Whether the sex list is open. */
  sexShow: boolean
}

/**
 * Both form and errors are built from these names, so a new field has to be added here as well as
 * in fields and record.
 */
const FIELDS: RecruitField[] = ['userName', 'userSex', 'userAge', 'userDescription', 'userPhone']

/** "英才招聘": a job applicant. */
export default class Recruit extends IntentionForm<RecruitField, State> {
  readonly sexChoices = SEX_CHOICES
  /**
   * The pick entries are arrow functions so that the label is read when asked for and follows the
   * latest choice.
   */
  readonly fields: FormField<RecruitField>[] = [
    { name: 'userName', label: '姓名', placeholder: '请输入姓名', maxlength: 3 },
    {
      name: 'userSex',
      label: '性别',
      placeholder: '请选择性别',
      pick: { text: () => this.sexText, open: () => this.openSex() },
    },
    { name: 'userAge', label: '年龄', placeholder: '请输入年龄', type: 'digit', maxlength: 2 },
    { name: 'userDescription', label: '自我介绍', placeholder: '请输入自我介绍', type: 'textarea', rows: 3 },
    PHONE_FIELD,
  ]
  readonly intro = {
    title: '英才招聘介绍',
    paragraphs: [
      ['1.填写资料并提交后，约3-7个工作日会以短信形式通知您。'],
      ['2.更多新增岗位请关注微信公众号查看最新消息。'],
    ],
  }

  constructor(ctx: ScreenContext) {
    super(
      ctx,
      { form: blank(FIELDS), errors: blank(FIELDS), show: true, sexShow: false },
      RECRUIT_RULES,
      RECRUIT_LIMITS,
    )
  }

  /** What the sex field shows: the chosen label, while `userSex` keeps the value sent. */
  get sexText(): string {
    return sexLabel(this.state.form.userSex)
  }

  openSex(): void {
    this.state.sexShow = true
  }

  closeSex(): void {
    this.state.sexShow = false
  }

  /** The sex list was confirmed on one of its entries. */
  chooseSex(value: string): void {
    // The list closes before the value is checked, so an unknown value also closes it but leaves
    // the earlier choice in place.
    this.state.sexShow = false
    if (!SEX_CHOICES.some((choice) => choice.value === value)) return
    this.input('userSex', value)
  }

  onBackPress(): boolean {
    // With the list open, the first back press only closes it and returns true; the next one finds
    // it closed and returns false.
    if (!this.state.sexShow) return false
    this.closeSex()
    return true
  }

  protected record(): RecruitIntention {
    const { form } = this.state
    return {
      intentionType: 1,
      userName: form.userName,
      userSex: form.userSex,
      userAge: form.userAge,
      userDescription: form.userDescription,
      userPhone: form.userPhone,
    }
  }
}
