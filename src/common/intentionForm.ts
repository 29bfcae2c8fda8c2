// The one design behind the three intention forms: fields with rules checked while typing and on
// leaving, an introduction pop-up open on arrival, and a guarded "提交" that returns to the welcome
// screen once the back end has the record.
import { FORM_INVALID, REGION_PLACEHOLDER, saveIntentionInfo, type Intention } from './api/intention'
import { fieldError, type FieldRule, type RuleTrigger } from './rules'
import { Screen, type ScreenContext } from './screen'
import { INTRODUCTION_SCREEN, WELCOME_SCREEN } from './screens'
import { PLAIN_TOAST, tellFailure } from './reply'

/** One field of a form as its view draws it. */
export interface FormField<F extends string> {
  name: F
  label: string
  placeholder: string
  /** A typed field's keyboard and shape: text when absent. */
  type?: 'digit' | 'textarea'
  /** Lines of a text area. */
  rows?: number
  /** Characters the input takes. */
  maxlength?: number
  /** A field chosen from a list of the form's own: it shows `text()` and a tap opens the list. */
  pick?: { text: () => string; open: () => void }
}

/** A run of the introduction text, or its link to the platform introduction. */
export type IntroPart = string | { introduction: string }

/** The introduction pop-up the form opens with. */
export interface FormIntro {
  title: string
  paragraphs: IntroPart[][]
}

/** The region and detailed-address rows of the forms that ask where the visitor is. */
export function whereFields(
  openRegion: () => void,
  region: () => string,
): FormField<'cityArea' | 'adress'>[] {
  return [
    {
      name: 'cityArea',
      label: '所在区域',
      placeholder: REGION_PLACEHOLDER,
      pick: { text: region, open: openRegion },
    },
    { name: 'adress', label: '详细地址', placeholder: '请输入详细地址', type: 'textarea', rows: 2 },
  ]
}

export const PHONE_FIELD = { name: 'userPhone', label: '联系电话', placeholder: '请输入联系电话' } as const

export interface IntentionFormState<F extends string> {
  form: Record<F, string>
  /** The message beneath each field ('' while it passes). */
  errors: Record<F, string>
  /** Whether the introduction pop-up is open. */
  show: boolean
}

export abstract class IntentionForm<
  F extends string,
  S extends IntentionFormState<F> = IntentionFormState<F>,
> extends Screen<S> {
  // Set from the tap that sends until the reply is in (and for good after success, while the
  // toast shows before the welcome screen takes over), so a second tap sends nothing.
  private submitting = false

  protected constructor(
    ctx: ScreenContext,
    initial: S,
    private readonly rules: Partial<Record<F, FieldRule[]>>,
    private readonly limits: Partial<Record<F, number>> = {},
  ) {
    super(ctx, initial)
  }

  /** The fields, top to bottom. */
  abstract readonly fields: readonly FormField<F>[]
  abstract readonly intro: FormIntro

  /** The record this form sends. */
  protected abstract record(): Intention

  /** A field was typed into; a text over the field's limit is cut to it. */
  input(field: F, value: string): void {
    const limit = this.limits[field]
    this.state.form[field] = limit === undefined ? value : [...value].slice(0, limit).join('')
    this.check(field, 'change')
  }

  /** A field lost the focus. */
  leave(field: F): void {
    this.check(field, 'blur')
  }

  /** "我已查看" on the introduction pop-up. */
  close(): void {
    this.state.show = false
  }

  /**
   * "平台介绍" in the bottom row or the pop-up's link. The pop-up stays open: it is drawn inside the
   * form's screen, so it hides with it under the introduction and is there again, to be closed by
   * "我已查看", when the buyer comes back.
   */
  toIntroduction(): void {
    void this.ctx.router.push(`/${INTRODUCTION_SCREEN}`)
  }

  /** Whether a send is on its way, or done and waiting for the welcome screen. */
  get isSubmitting(): boolean {
    return this.submitting
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    const { ui } = this.ctx
    ui.showLoading({ title: '正在提交' })
    if (!this.checkAll()) {
      ui.toast({ title: FORM_INVALID, icon: 'none' })
      return
    }
    ui.hideLoading()
    this.submitting = true
    try {
      const reply = await saveIntentionInfo(this.ctx.api, this.record())
      if (reply.data.code === 0) {
        ui.toast({ title: '提交成功！', icon: 'success' })
        this.timers.later(1000, () => void this.ctx.router.replace(`/${WELCOME_SCREEN}`))
        return
      }
      ui.toast({ title: reply.data.msg, icon: 'none', duration: 2000 })
    } catch (error) {
      tellFailure(this.ctx, 'saveIntentionInfo', error, PLAIN_TOAST)
    }
    this.submitting = false
  }

  /** Put every field's message beneath it; true when all pass. */
  protected checkAll(): boolean {
    let pass = true
    for (const field of Object.keys(this.rules) as F[]) {
      const message = fieldError(this.rules[field] ?? [], this.state.form[field]) ?? ''
      this.state.errors[field] = message
      if (message !== '') pass = false
    }
    return pass
  }

  private check(field: F, trigger: RuleTrigger): void {
    const rules = this.rules[field]
    if (!rules) return
    const message = fieldError(rules, this.state.form[field], trigger)
    if (message !== undefined) this.state.errors[field] = message
  }
}

/** Empty texts for every field. */
export function blank<F extends string>(fields: readonly F[]): Record<F, string> {
  return Object.fromEntries(fields.map((field) => [field, ''])) as Record<F, string>
}
