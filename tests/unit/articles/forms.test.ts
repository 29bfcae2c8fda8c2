/*
 * Takes the three intention forms through typing, leaving a field, sending, and the pop-up and
 * pickers around them. `form` opens one of them over the platform introduction with scripted
 * replies, `fill` enters the valid values from `filled`, and the case then reads the controller's
 * errors and state, the bodies sent and the stack. Tables keyed by `Member` run one case for
 * several forms, with the differences held in the rows. Saving is scripted only where a case
 * expects to send; elsewhere a save would be answered with code 500.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { IntentionForm } from '../../../src/common/intentionForm'
import type JoinUs from '../../../src/pages/login/joinUs'
import type Recruit from '../../../src/pages/login/recruit'
import type Settled from '../../../src/pages/login/settled'
import type { HttpResponse } from '../../../src/platform/types'
import { envelope } from '../../fakes/platform'
import { ADS, ARTICLE, SAVE, article, open, sent, toasts, type Script } from './support'

type AnyForm = IntentionForm<string>
const FORM_INVALID = '输入信息错误，请检查后重新输入'

/**
 * Values that pass each form's rules. The keys also serve as the list of required fields in the
 * empty-form case, so the optional region `cityArea` must stay out of here.
 */
const filled = {
  joinUs: { userName: '张三', storeName: '张三车行', adress: '文三路1号', userPhone: '13812345678' },
  settled: {
    userName: '李四',
    storeName: '驰风电池厂',
    adress: '工业园8号',
    sellProduct: '电瓶',
    userPhone: '13912345678',
  },
  recruit: {
    userName: '王五',
    userSex: '1',
    userAge: '28',
    userDescription: '五年销售经验',
    userPhone: '15912345678',
  },
} as const
/**
 * Derived from the table, so a form added to `filled` is accepted by the tables below without
 * another change.
 */
type Member = keyof typeof filled

// Each form is opened over the platform introduction, which is where the visitor comes from.
function form<T extends AnyForm>(member: Member, replies: Script = {}) {
  // The case's replies are spread last and so win over the two defaults.
  return open<T>(
    `pages/login/${member}`,
    { [ADS]: envelope(0, []), [ARTICLE]: article(''), ...replies },
    'pages/login/platformIntroduction',
  )
}

function fill(screen: AnyForm, values: Record<string, string>) {
  // Goes through `input` as typing does, so each value meets the field's rule and its length limit
  // instead of being written straight into the state.
  for (const [field, value] of Object.entries(values)) screen.input(field, value)
}

describe('the field rules', () => {
  // The wording for an empty field depends on the form, and spaces alone count as empty. Each
  // wrong phone number breaks one thing: 1381234567 has 10 digits, 138123456789 has 12,
  // 12312345678 begins with 12, and 1591234567a ends in a letter.
  it.each<[Member, string, string, string]>([
    ['joinUs', 'userName', '', '请输入联系人名称'],
    ['joinUs', 'userName', '   ', '请输入联系人名称'],
    ['joinUs', 'storeName', '', '请输入店铺名称'],
    ['joinUs', 'adress', '', '请输入详细地址'],
    ['joinUs', 'userPhone', '', '请输入手机号'],
    ['joinUs', 'userPhone', '1381234567', '手机号码不正确'],
    ['joinUs', 'userPhone', '12312345678', '手机号码不正确'],
    ['settled', 'userName', '', '请输入联系人姓名'],
    ['settled', 'storeName', '', '请输入工厂名称'],
    ['settled', 'adress', '', '请输入详细地址'],
    ['settled', 'sellProduct', '', '请填写主营产品名称'],
    ['settled', 'userPhone', '138123456789', '手机号码不正确'],
    ['recruit', 'userName', '', '请输入联系人姓名'],
    ['recruit', 'userAge', '', '请输入年龄'],
    ['recruit', 'userDescription', '', '请进行自我介绍'],
    ['recruit', 'userPhone', '', '请输入手机号'],
    ['recruit', 'userPhone', '1591234567a', '手机号码不正确'],
  ])('%s: %s %j shows %s while typing, and clears once fixed', async (member, field, value, message) => {
    const { screen } = await form(member)
    const state = screen.state as { errors: Record<string, string> }
    screen.input(field, value)
    expect(state.errors[field]).toBe(message)
    screen.input(field, (filled[member] as Record<string, string>)[field]!)
    // A field without a fault holds an empty string, which is also what the empty-form case looks
    // for.
    expect(state.errors[field]).toBe('')
  })

  it.each<[Member, string, string]>([
    ['joinUs', 'userName', '请输入联系人名称'],
    ['settled', 'sellProduct', '请填写主营产品名称'],
    ['recruit', 'userDescription', '请进行自我介绍'],
  ])('%s: leaving %s empty shows %s', async (member, field, message) => {
    const { screen } = await form(member)
    // Nothing was typed before, so leaving the field has to check the value the form started with.
    screen.leave(field)
    expect((screen.state as { errors: Record<string, string> }).errors[field]).toBe(message)
  })

  it.each<Member>(['joinUs', 'settled', 'recruit'])(
    '%s: an empty form sent shows every message and sends nothing',
    async (member) => {
      const { h, screen } = await form(member)
      await screen.submit()
      const errors = (screen.state as { errors: Record<string, string> }).errors
      // Collects the required fields that got no message. Comparing the names with an empty list,
      // not a count with zero, makes a failure say which field was missed.
      const failing = Object.keys(filled[member]).filter((field) => errors[field] === '')
      expect(failing).toEqual([])
      expect(h.platform.ui.events.slice(-2)).toEqual([
        { kind: 'loading', title: '正在提交' },
        { kind: 'toast', title: FORM_INVALID, icon: 'none', duration: undefined },
      ])
      // The toast is what remains on show, so the busy indicator raised just before it does not
      // stay over the form.
      expect(h.platform.ui.showing).toEqual({ kind: 'toast', title: FORM_INVALID })
      expect(sent(h, SAVE)).toEqual([])
    },
  )

  it('the region is optional: without it the address is the detailed address alone', async () => {
    const { h, screen } = await form<JoinUs>('joinUs', { [SAVE]: envelope(0) })
    fill(screen, filled.joinUs)
    await screen.submit()
    // With no region chosen, `userAddress` is the detailed address with nothing put in front; the
    // next table shows it with a region.
    expect(sent(h, SAVE)[0]?.userAddress).toBe('文三路1号')
  })
})

describe('sending an intention', () => {
  // These cases fake the clock without a `finally`, so it is restored here even when an
  // expectation fails.
  afterEach(() => vi.useRealTimers())

  // Each record is the whole body. The region and the detailed address arrive joined in
  // `userAddress`, so neither `cityArea` nor `adress` may appear, and `intentionType` differs by
  // form: 3, 2 and 1.
  it.each<[Member, Record<string, unknown>]>([
    [
      'joinUs',
      {
        intentionType: 3,
        userName: '张三',
        storeName: '张三车行',
        userAddress: '浙江省杭州市西湖区文三路1号',
        userPhone: '13812345678',
      },
    ],
    [
      'settled',
      {
        intentionType: 2,
        userName: '李四',
        storeName: '驰风电池厂',
        sellProduct: '电瓶',
        userAddress: '浙江省杭州市西湖区工业园8号',
        userPhone: '13912345678',
      },
    ],
    [
      'recruit',
      {
        intentionType: 1,
        userName: '王五',
        userSex: '1',
        userAge: '28',
        userDescription: '五年销售经验',
        userPhone: '15912345678',
      },
    ],
  ])(
    '%s sends its record, then replaces itself with the welcome screen 1000 ms after the toast',
    async (member, record) => {
      const { h, screen } = await form(member, { [SAVE]: envelope(0) })
      fill(screen, filled[member])
      // The recruitment form has no region. For the other two the three names are joined without
      // separators: 浙江省, 杭州市, 西湖区 and 文三路1号 become 浙江省杭州市西湖区文三路1号.
      if (member !== 'recruit') (screen as unknown as JoinUs).region.confirm(['浙江省', '杭州市', '西湖区'])
      // The form is opened on real timers; the clock is faked before the submit so that its 1000
      // ms delay can be stepped through.
      vi.useFakeTimers()
      await screen.submit()
      expect(sent(h, SAVE)).toEqual([record])
      expect(toasts(h)).toEqual([['提交成功！', 'success']])
      await vi.advanceTimersByTimeAsync(999)
      expect(h.router.stackPaths()).toEqual(['pages/login/platformIntroduction', `pages/login/${member}`])
      await vi.advanceTimersByTimeAsync(1)
      // The timer only starts the navigation; the stack may be read once the router has settled.
      await h.router.settled()
      // The form's place is taken by the welcome screen, so going back leads to the introduction
      // and not to a form already sent.
      expect(h.router.stackPaths()).toEqual(['pages/login/platformIntroduction', 'pages/login/newUser'])
    },
  )

  it('a second tap while the first is on its way sends nothing, nor does one after success', async () => {
    // Receives the `resolve` of the pending reply, which lets the test decide when the first send
    // is answered. The empty function only fills the variable until then.
    let answer: (reply: HttpResponse) => void = () => {}
    const { h, screen } = await form<JoinUs>('joinUs', {
      [SAVE]: () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
    })
    fill(screen, filled.joinUs)
    const first = screen.submit()
    // Awaiting this is possible only because a second submit returns at once; if it waited for the
    // first, the case would hang, as the reply is given further down.
    await screen.submit()
    expect(screen.isSubmitting).toBe(true)
    answer(envelope(0))
    await first
    // Success does not open the form for sending again, whereas a failure does, as the next case
    // shows.
    await screen.submit()
    expect(sent(h, SAVE)).toHaveLength(1)
    expect(toasts(h)).toEqual([['提交成功！', 'success']])
  })

  it.each([
    ['a refusal shows its message', envelope(500, null, '该手机号已提交过申请'), '该手机号已提交过申请'],
    ['a transport failure shows the failure text', 'transport' as const, '网络连接失败'],
  ])('%s, keeps the form and lets the visitor send again', async (_, reply, message) => {
    // A queue: the first send takes the failure, the second the success. Each send removes one
    // reply, so a third would find none.
    const replies: Array<HttpResponse | 'transport'> = [reply, envelope(0)]
    const { h, screen } = await form<JoinUs>('joinUs', { [SAVE]: () => replies.shift()! })
    fill(screen, filled.joinUs)
    await screen.submit()
    expect(toasts(h)).toEqual([[message, 'none']])
    // Partial match, because the form also holds `cityArea`, which `filled` leaves out.
    expect(screen.state.form).toMatchObject(filled.joinUs)
    expect(h.router.stackPaths().at(-1)).toBe('pages/login/joinUs')
    await screen.submit()
    expect(sent(h, SAVE)).toHaveLength(2)
  })
})

describe('the recruitment form', () => {
  it('shows the chosen label while the value is sent', async () => {
    const { h, screen } = await form<Recruit>('recruit', { [SAVE]: envelope(0) })
    // The sex is blanked so that the "2" in the record can only come from `chooseSex`.
    fill(screen, { ...filled.recruit, userSex: '' })
    screen.openSex()
    screen.chooseSex('2')
    expect(screen.state.sexShow).toBe(false)
    expect(screen.sexText).toBe('女')
    expect(screen.state.form.userSex).toBe('2')
    await screen.submit()
    expect(sent(h, SAVE)[0]?.userSex).toBe('2')
  })

  it('asks for a sex when none is chosen', async () => {
    const { screen } = await form<Recruit>('recruit')
    fill(screen, { ...filled.recruit, userSex: '' })
    await screen.submit()
    expect(screen.state.errors.userSex).toBe('请选择性别')
    // With no value chosen the label is empty too.
    expect(screen.sexText).toBe('')
  })

  // The limit counts characters, not UTF-16 units: each character of 𠀀𠀁𠀂𠀃 takes two units, so
  // three kept characters are six units. Cutting at three units would split the second one.
  it.each([
    ['userName', '欧阳小明', '欧阳小'],
    ['userName', '𠀀𠀁𠀂𠀃', '𠀀𠀁𠀂'],
    ['userAge', '123', '12'],
  ] as const)('%s takes at most its limit: %j becomes %j', async (field, typed, kept) => {
    const { screen } = await form<Recruit>('recruit')
    screen.input(field, typed)
    expect(screen.state.form[field]).toBe(kept)
  })
})

describe('the introduction pop-up', () => {
  it.each<Member>(['joinUs', 'settled', 'recruit'])(
    '%s opens with it; its link opens the platform introduction and leaves it open for the return',
    async (member) => {
      const { h, screen } = await form(member)
      expect(screen.state.show).toBe(true)
      // Only "我已查看" closes it: after the introduction the buyer finds it where it was.
      screen.toIntroduction()
      await h.flush()
      expect(screen.state.show).toBe(true)
      // The introduction is on the stack twice: the link opens a new one above the form and does
      // not go back to the one below it.
      expect(h.router.stackPaths()).toEqual([
        'pages/login/platformIntroduction',
        `pages/login/${member}`,
        'pages/login/platformIntroduction',
      ])
    },
  )

  it('"我已查看" closes it and leaves the buyer on the form', async () => {
    const { h, screen } = await form('joinUs')
    screen.close()
    expect(screen.state.show).toBe(false)
    expect(h.router.stackPaths()).toEqual(['pages/login/platformIntroduction', 'pages/login/joinUs'])
  })

  it('the back key closes an open region picker before it leaves the screen', async () => {
    const { screen } = await form<Settled>('settled')
    screen.region.open()
    // True means the press was used up by closing the picker; false, once nothing is open, leaves
    // it to close the screen.
    expect(screen.onBackPress()).toBe(true)
    expect(screen.state.selectAdressShow).toBe(false)
    expect(screen.onBackPress()).toBe(false)
  })
})

describe('the field tables the one form view draws', () => {
  it.each<Member>(['joinUs', 'settled', 'recruit'])(
    '%s lists every field of its form once, so none is left without an input',
    async (member) => {
      const { screen } = await form(member)
      const names = screen.fields.map((field) => field.name)
      // Both sides are sorted, so the order in which the view draws the fields is free. `sort`
      // works in place, hence the copy.
      expect([...names].sort()).toEqual(Object.keys(screen.state.form).sort())
      expect(new Set(names).size).toBe(names.length)
    },
  )

  // The last column reads the flag that opens the list, as the region picker and the sex list keep
  // theirs under different names.
  it.each<[Member, string, string, (screen: AnyForm) => boolean]>([
    ['joinUs', 'cityArea', '浙江省杭州市西湖区', (screen) => (screen as JoinUs).state.selectAdressShow],
    ['settled', 'cityArea', '浙江省杭州市西湖区', (screen) => (screen as Settled).state.selectAdressShow],
    ['recruit', 'userSex', '女', (screen) => (screen as Recruit).state.sexShow],
  ])(
    '%s: the picked field %s opens its list and shows what was chosen',
    async (member, name, label, isOpen) => {
      const { screen } = await form(member)
      const field = screen.fields.find((entry) => entry.name === name)
      field?.pick?.open()
      expect(isOpen(screen)).toBe(true)
      // The sex label follows from the value, "2" giving 女, while the region's text is entered as
      // it is.
      if (member === 'recruit') (screen as Recruit).chooseSex('2')
      else screen.input(name, label)
      // `text` is called after the choice on a field object taken before it, so it must read the
      // current state and not a label fixed earlier.
      expect(field?.pick?.text()).toBe(label)
    },
  )
})
