/*
 * Exercises the receiving-address list screen and its editor against scripted replies, checking
 * toasts, request bodies, the stored address and the router stack. The list screen loads on
 * opening, shows and stores entry 0, and falls back to an add form when the list is empty. From
 * the card it opens the editor with the address id in the url; the editor loads the list itself,
 * sends the update and returns, after which the list screen loads again. Where a path is scripted
 * with an array, its replies are used up in the order of the calls, so their order follows this
 * flow.
 */
import { describe, expect, it } from 'vitest'
import type Adress from '../../../src/pages/mine/components/adress'
import type UpdateAdress from '../../../src/pages/mine/components/updateAdress'
import { envelope } from '../../fakes/platform'
import { address, bodies, called, open, toasts, type Script } from './support'

const LIST = '/pages/mine/components/adress'
const signedIn = { token: 'Bearer t', user_type: 'wholesaler_role' }
/**
 * Its id and name differ from the replies used here, so a stored copy that was overwritten or
 * cleared would be noticed.
 */
const stored = { id: 'OLD', receiveUser: '旧' }

describe('address screen: loading', () => {
  // The server's "no address" may be an empty array or an empty text; both must lead to the add
  // form.
  it.each([
    ['an empty list', []],
    ['an empty text', ''],
  ])('%s: "请设置收货地址", the add form, and the stored address left alone', async (_name, none) => {
    const { h, screen } = await open<Adress>(
      LIST,
      { '/usercenter/getReceiveList': envelope(0, none) },
      { ...signedIn, adress: stored },
    )
    expect(toasts(h)).toEqual([['请设置收货地址', 'none']])
    expect(screen.state.isHaveAdress).toBe(false)
    expect(h.platform.store.dump().adress).toEqual(stored)
  })

  it('several addresses: entry 0 is shown and stored whole', async () => {
    // The null phone and the unknown `tag` must survive: the entry is kept as received, without
    // defaults filled in or fields dropped.
    const first = { ...address('A-1'), receiveTel2: null, tag: 'x' }
    const { h, screen } = await open<Adress>(
      LIST,
      { '/usercenter/getReceiveList': envelope(0, [first, address('A-2', '李四')]) },
      signedIn,
    )
    expect(screen.state).toMatchObject({ isHaveAdress: true, adressData: first, id: 'A-1' })
    expect(h.platform.store.dump().adress).toEqual(first)
  })

  it('a refusal shows its message and changes nothing', async () => {
    const { h, screen } = await open<Adress>(
      LIST,
      { '/usercenter/getReceiveList': envelope(500, null, '服务繁忙') },
      signedIn,
    )
    expect(toasts(h)).toEqual([['服务繁忙', 'none']])
    // `isHaveAdress` stays true after a failed load, unlike after an empty list, so a refusal does
    // not bring up the add form. The empty id shows that nothing was loaded.
    expect(screen.state).toMatchObject({ isHaveAdress: true, id: '' })
  })
})

describe('address screen: adding', () => {
  // The blank `receiveTel` is deliberate: this form accepts a missing phone and refuses a
  // malformed one.
  const typed = { receiveUser: '王五', receiveTel: '', receiveTel2: '', receiveAddress: '深圳市南山区1号' }

  async function addForm(replies: Script) {
    const opened = await open<Adress>(LIST, replies, signedIn)
    for (const [field, value] of Object.entries(typed))
      opened.screen.input(field as keyof typeof typed, value)
    // Drops the requests and toasts of the opening load, including the "请设置收货地址" hint, so the
    // tests see just what submitting causes.
    opened.h.platform.http.requests = []
    opened.h.platform.ui.events = []
    return opened
  }

  it('saves the four fields as typed, then shows the card of the new address', async () => {
    const { h, screen } = await addForm({
      '/usercenter/getReceiveList': [envelope(0, []), envelope(0, [address('A-9', '王五')])],
      '/usercenter/addReceiveAddress': envelope(0),
    })
    await screen.submit()
    expect(bodies(h, '/usercenter/addReceiveAddress')).toEqual([typed])
    expect(toasts(h)).toEqual([['保存成功', 'success']])
    expect(screen.state).toMatchObject({ isHaveAdress: true, id: 'A-9' })
    expect(screen.state.adressData?.receiveUser).toBe('王五')
  })

  it('a failing rule stands beneath its field and nothing is sent', async () => {
    const { h, screen } = await addForm({ '/usercenter/getReceiveList': envelope(0, []) })
    // Ten digits, one short of a mobile number. The name stays valid, so its entry in `errors` is
    // an empty text rather than a missing key.
    screen.input('receiveTel', '1380000000')
    screen.input('receiveAddress', '')
    await screen.submit()
    expect(screen.state.errors).toEqual({
      receiveUser: '',
      receiveTel: '请检查并输入手机号',
      receiveAddress: '请输入详细收货地址',
    })
    expect(called(h)).toEqual([])
  })

  it('a refused address keeps the form with what was typed', async () => {
    const { h, screen } = await addForm({
      '/usercenter/getReceiveList': envelope(0, []),
      '/usercenter/addReceiveAddress': envelope(500, null, '地址过长'),
    })
    await screen.submit()
    expect(toasts(h)).toEqual([['地址过长', 'error']])
    expect(screen.state.isHaveAdress).toBe(false)
    // The typed text must outlive the refusal, so that the buyer can correct it and submit again.
    expect(screen.state.form).toEqual(typed)
  })
})

describe('address screen: "修改地址"', () => {
  // Without a usable id the editor could not say which address to update, so a failed load, a
  // missing id and a null id all block the change.
  it.each([
    ['before an address is loaded', 'transport' as const],
    ['for an address without an id', envelope(0, [{ receiveUser: '张三', receiveTel: '13800000006' }])],
    ['for an address whose id is null', envelope(0, [{ id: null, receiveUser: '张三' }])],
  ])('is not offered %s', async (_case, reply) => {
    const { h, screen } = await open<Adress>(LIST, { '/usercenter/getReceiveList': reply }, signedIn)
    // Both handlers are called even though the button is not offered, to show that they do nothing
    // by themselves in this state.
    screen.editAdress()
    screen.clickChange()
    await h.flush()
    expect(screen.canChange).toBe(false)
    expect(screen.state.show).toBe(false)
    expect(h.router.stackPaths()).toEqual(['pages/mine/components/adress'])
  })

  it('opens the editor with the id, and the edited card shows after coming back', async () => {
    // The space, `&` and `=` test the url encoding: unencoded, the query would split at `&` into
    // an id of "A 1" and a separate x.
    const id = 'A 1&x=2'
    const { h, screen } = await open<Adress>(
      LIST,
      {
        '/usercenter/getReceiveList': [
          envelope(0, [address(id)]),
          envelope(0, [address(id)]),
          envelope(0, [address(id, '赵六')]),
        ],
        '/usercenter/updateAddress': envelope(0),
      },
      signedIn,
    )
    screen.editAdress()
    expect(screen.state.show).toBe(true)
    screen.clickChange()
    await h.flush()
    expect(h.router.stackPaths()).toEqual([
      'pages/mine/components/adress',
      'pages/mine/components/updateAdress',
    ])
    const editor = h.router.topScreen() as unknown as UpdateAdress
    expect(editor.state.id).toBe(id)

    editor.input('receiveUser', '赵六')
    await editor.submit()
    await h.flush()
    // One field was typed, yet the whole address is sent; the untouched fields come from the
    // record the editor loaded.
    expect(bodies(h, '/usercenter/updateAddress')).toEqual([
      {
        id,
        receiveUser: '赵六',
        receiveTel: '13800000001',
        receiveTel2: '',
        receiveAddress: '广东省深圳市南山区科技园1号',
        receiveMain: '1',
      },
    ])
    expect(toasts(h).at(-1)).toEqual(['修改成功！', 'success'])
    expect(h.router.stackPaths()).toEqual(['pages/mine/components/adress'])
    // `screen` is still the list screen object from the start; it stayed on the stack beneath the
    // editor and refreshed itself.
    expect(screen.state.adressData?.receiveUser).toBe('赵六')
  })
})

describe('address editor', () => {
  const EDITOR = '/pages/mine/components/updateAdress?id=A-1'

  it('fills the form from entry 0 and sends the id of the query, not the record', async () => {
    const { h, screen } = await open<UpdateAdress>(
      EDITOR,
      {
        '/usercenter/getReceiveList': envelope(0, [{ ...address('OTHER'), receiveTel2: null }]),
        '/usercenter/updateAddress': envelope(0),
      },
      signedIn,
    )
    expect(screen.state.formData).toMatchObject({ id: 'OTHER', receiveUser: '张三', receiveTel2: '' })
    await screen.submit()
    expect(bodies(h, '/usercenter/updateAddress')).toMatchObject([{ id: 'A-1', receiveMain: '1' }])
  })

  // "王" is one character, below the minimum of two. Unlike the add form, the editor refuses an
  // empty phone.
  it.each([
    ['receiveUser', '王', { receiveUser: '姓名长度在 2 到 5 个字符' }],
    ['receiveTel', '', { receiveTel: '请输入联系电话' }],
    ['receiveAddress', '', { receiveAddress: '请输入收货地址' }],
  ] as const)('%s %j is refused with its message and nothing is sent', async (field, value, errors) => {
    const { h, screen } = await open<UpdateAdress>(
      EDITOR,
      { '/usercenter/getReceiveList': envelope(0, [address('A-1')]) },
      signedIn,
    )
    // The loaded address is valid, so the one value replaced here is the sole cause of the
    // refusal.
    screen.input(field, value)
    await screen.submit()
    expect(screen.state.errors).toMatchObject(errors)
    expect(called(h)).not.toContain('/usercenter/updateAddress')
  })

  it('a refused update stays on the screen with its message', async () => {
    const { h, screen } = await open<UpdateAdress>(
      EDITOR,
      {
        '/usercenter/getReceiveList': envelope(0, [address('A-1')]),
        '/usercenter/updateAddress': envelope(500, null, '地址不存在'),
      },
      signedIn,
    )
    // The editor is the only screen on the stack here; the refusal must leave it there.
    await screen.submit()
    await h.flush()
    expect(toasts(h)).toEqual([['地址不存在', 'error']])
    expect(h.router.stackPaths()).toEqual(['pages/mine/components/updateAdress'])
  })

  it('coming back from another app reloads an untouched form but keeps what the buyer typed', async () => {
    const { h, screen } = await open<UpdateAdress>(
      EDITOR,
      {
        '/usercenter/getReceiveList': [envelope(0, [address('A-1')]), envelope(0, [address('A-1', '新名')])],
      },
      signedIn,
    )
    // Nothing has been typed yet, so this return to the foreground may replace the form with the
    // second reply.
    h.platform.phone.returnToForeground()
    await h.flush()
    expect(screen.state.formData.receiveUser).toBe('新名')

    screen.input('receiveAddress', '我正在输入')
    // A reload at this point would overwrite the address being typed, so the edit has to hold it
    // back.
    h.platform.phone.returnToForeground()
    await h.flush()
    expect(screen.state.formData).toMatchObject({ receiveUser: '新名', receiveAddress: '我正在输入' })
  })

  it('an empty list leaves the form empty', async () => {
    const { screen } = await open<UpdateAdress>(
      EDITOR,
      { '/usercenter/getReceiveList': envelope(0, '') },
      signedIn,
    )
    // `toEqual` ignores keys whose value is undefined, so this accepts a form with an undefined id
    // but not one with a loaded id.
    expect(screen.state.formData).toEqual({
      receiveUser: '',
      receiveTel: '',
      receiveTel2: '',
      receiveAddress: '',
    })
  })
})
