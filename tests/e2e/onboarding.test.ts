/*
 * Drives the app in a browser through a wholesaler's first steps: consent, sign-in, documents,
 * audit, phone binding, and a receiving address that is added and later edited. Each test opens
 * the app with openApp, acts on the screen that topScreen() reports, and closes the app at the
 * end. The audit result and the texted code come through sim, and the session comes from the login
 * form or from signedInStore. Outcomes that arrive late are polled before the next step builds on
 * them.
 */
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, openApp, signedInStore, sim, useJourneyBrowser, type AppPage } from './support/app'

const journeys = useJourneyBrowser()

/**
 * Searches the whole page, not one screen, and matches part of the text. The locator is resolved
 * anew at each use, so it can be built before the toast exists.
 */
const toast = (app: AppPage, text: string) => app.page.locator('.toast').filter({ hasText: text })

/** A small solid-colour PNG, as a phone photo would arrive from the album. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // CRC-32 table: entry n is the remainder of the byte n after eight shifts. For n = 128, seven
  // shifts leave 1 and the eighth yields 0xedb88320. XOR gives a signed number in JavaScript, so
  // `>>> 0` turns each entry back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // The register starts with all bits set and is inverted at the end, as PNG requires. The mask
  // keeps the index within 0 to 255, which is why the lookup can be asserted with `!`.
  // writeUInt32BE refuses negative numbers, hence the final `>>> 0`.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // Lays out length, type, data and checksum: 4 + 4 + data + 4 bytes. The length counts the data
  // alone, while the checksum covers type and data. For the 13-byte header the chunk takes 25
  // bytes and its checksum starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 2 mean three bytes per pixel without alpha or palette, which the
  // rows below must match. The zeros select standard compression, standard filtering and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, 0 for unfiltered. At a width of 160 a row has 1 + 480 =
  // 481 bytes; 100 rows make 48,100 bytes before compression.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ])
  // IDAT needs a zlib stream with its own header and checksum, which deflateSync writes;
  // deflateRawSync would leave them out.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Tap an identity-card tile and pick a picture in the phone's chooser. */
async function uploadCard(app: AppPage, label: string, colour: [number, number, number]) {
  // Waiting starts before the tap. If the tap were awaited first, the chooser could open before
  // anyone listened and the wait would time out.
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    app.page.getByRole('button', { name: label }).click(),
  ])
  await chooser.setFiles({ name: `${label}.png`, mimeType: 'image/png', buffer: png(160, 100, colour) })
  // Done only when the tile's picture has an http(s) address; a local blob: or data: preview does
  // not satisfy the pattern.
  await expect.poll(() => app.page.getByRole('img', { name: label }).getAttribute('src')).toMatch(/^http/)
}

describe('onboarding of a new wholesaler', () => {
  it('documents, audit, payment phone binding and the first address lead to the home tab', async () => {
    // A new wholesaler submits the documents and waits; once the audit passes, the next start binds
    // a phone with the texted code and records an address, and the home tab opens.
    const app = await openApp(journeys.browser, 'onboarding-new-wholesaler')
    // Opened without a store, so the journey has to pass consent and login by hand; the tests that
    // pass a signed-in store go straight to their screen.
    await app.page.getByRole('button', { name: '同意并继续' }).click()
    const signIn = app.screen('pages/login/testLogin')
    await signIn.getByPlaceholder('手机号').fill('13800000000')
    await signIn.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await signIn.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/fillUserInfo')
    const form = app.screen('pages/login/fillUserInfo')
    await app.shot('documents-empty')

    await uploadCard(app, '身份证正面照', [252, 98, 42])
    // Checked for the first card only. The second relies on the wait for the picture inside
    // uploadCard.
    await expect.poll(() => toast(app, '上传完成！').isVisible()).toBe(true)
    await uploadCard(app, '身份证背面照', [80, 140, 220])

    await form.getByPlaceholder('请选择省市区').click()
    const picker = app.page.locator('.van-popup').filter({ hasText: '选择省市区' })
    await expect.poll(() => picker.isVisible()).toBe(true)
    await app.shot('region-picker')
    // Confirmed without turning a wheel, so the preselected region is taken. The field then joins
    // province, city and district without a separator.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByPlaceholder('请选择省市区').inputValue()).toBe('北京市北京市东城区')

    // A one-character name is refused while typing.
    await form.getByPlaceholder('请输入姓名').fill('李')
    await expect.poll(() => form.getByText('姓名长度不得少于两个字').isVisible()).toBe(true)
    await app.shot('name-too-short')
    await form.getByPlaceholder('请输入姓名').fill('李四海')
    await form.getByPlaceholder('请输入详细地址').fill('东华门大街8号')
    await form.getByPlaceholder('请输入身份证号').fill('110101199001011234')
    await form.getByPlaceholder('请输入负责人手机号').fill('13800000000')
    await app.shot('documents-filled')
    await form.getByRole('button', { name: '提交' }).click()

    await expect.poll(() => app.topScreen()).toBe('pages/login/waittingAudit')
    const waiting = app.screen('pages/login/waittingAudit')
    await expect.poll(() => waiting.getByText('审核时间约为1个工作日').isVisible()).toBe(true)
    // Read once, and only after the waiting text has shown: on a screen still being drawn, a count
    // of 0 would prove nothing.
    expect(await waiting.getByText('驳回原因：').count()).toBe(0)
    await app.shot('waiting')

    // The audit passes outside the page, for the same phone that signed in above. The open waiting
    // screen is not used to notice it; the restart below is.
    await sim.authen({ phone: '13800000000', authenProcess: 6, isBandPhone: 0 })
    // Dropping the fragment forces a full page load. Going to an address that differs only by
    // another fragment would stay in the same document, and the app would not start again.
    await app.page.goto(app.page.url().replace(/#.*$/, ''))
    await expect.poll(() => app.topScreen()).toBe('pages/index/binPhoneAndAdress')
    const bind = app.screen('pages/index/binPhoneAndAdress')
    await expect.poll(() => toast(app, '请设置收货地址').isVisible()).toBe(true)
    await app.shot('binding')

    await bind.getByPlaceholder('请输入收货人姓名').fill('李四海')
    await bind.getByPlaceholder('请输入详细收货地址').fill('北京市东城区东华门大街8号')
    // A different number from the login phone; the text message below is looked up under this one.
    await bind.getByPlaceholder('手机号').fill('13700000000')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    // The button turning into a countdown shows that the request was taken. Reading the messages
    // right after the tap could come too early and leave `latest` undefined.
    await expect.poll(() => bind.getByRole('button', { name: /秒后重发$/ }).isVisible()).toBe(true)
    const [latest] = await sim.sms('13700000000')
    await bind.getByPlaceholder('验证码').fill(latest!.code)
    await app.shot('binding-filled')
    // The home tab's own prompts (a newer version, overdue receipts) are another journey's subject.
    await sim.quietHomePrompts()
    await bind.getByRole('button', { name: '保存' }).click()

    await expect.poll(() => app.topScreen()).toBe('pages/index/index')
    await app.shot('home-tab')
    // Collects every screen in the page, not just the top one, so the comparison also proves that
    // the binding screen is no longer stacked under the home tab.
    const stack = await app.page
      .locator('section.screen')
      .evaluateAll((sections) => sections.map((s) => s.getAttribute('data-screen')))
    expect(stack).toEqual(['pages/index/index'])
    await app.close()
  })

  it('a rejected wholesaler reads the reason and submits again on an empty form', async () => {
    // At progress 5 the waiting screen shows only "驳回原因：" with the reason and "重新提交".
    const store = await signedInStore('13800000005')
    const app = await openApp(journeys.browser, 'onboarding-rejected', { store })
    await expect.poll(() => app.topScreen()).toBe('pages/login/waittingAudit')
    const waiting = app.screen('pages/login/waittingAudit')
    await expect.poll(() => waiting.getByText('驳回原因：').isVisible()).toBe(true)
    // `.+` demands at least one character after the label, so a label without a reason fails.
    expect(await waiting.locator('.audit__reason').textContent()).toMatch(/^驳回原因：.+/)
    expect(await waiting.getByText('审核时间约为1个工作日').count()).toBe(0)
    await app.shot('rejected')

    await waiting.getByRole('button', { name: '重新提交' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/login/fillUserInfo')
    const form = app.screen('pages/login/fillUserInfo')
    for (const placeholder of [
      '请选择省市区',
      '请输入详细地址',
      '请输入姓名',
      '请输入身份证号',
      '请输入负责人手机号',
    ]) {
      expect(await form.getByPlaceholder(placeholder).inputValue()).toBe('')
    }
    await app.shot('empty-form')
    await app.close()
  })
})

describe('receiving address', () => {
  it('a buyer without an address adds one, sees the card, and edits it through "修改地址"', async () => {
    // No address: the add form; saved: the card; "修改地址" edits it and the card shows the change.
    const store = await signedInStore('13800000016')
    const app = await openApp(journeys.browser, 'address-add-edit', {
      store,
      screen: 'pages/mine/components/adress',
    })
    const list = app.screen('pages/mine/components/adress')
    await expect.poll(() => toast(app, '请设置收货地址').isVisible()).toBe(true)
    await app.shot('add-form')

    await list.getByRole('button', { name: '保存' }).click()
    // The refusal has the same wording as the field's placeholder. getByText does not look at
    // placeholder attributes, so the empty field alone cannot satisfy this wait.
    await expect.poll(() => list.getByText('请输入收货人姓名').isVisible()).toBe(true)
    await app.shot('add-form-refused')
    await list.getByPlaceholder('请输入收货人姓名').fill('王五')
    await list.getByPlaceholder('请输入收货人电话').fill('13800000016')
    await list.getByPlaceholder('请输入收货地址').fill('浙江省杭州市西湖区文三路100号')
    await list.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => list.getByText('收货人：王五').isVisible()).toBe(true)
    await app.shot('card')

    await list.getByRole('button', { name: '更多' }).click()
    const sheet = app.page.locator('.van-action-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await app.shot('action-sheet')
    await sheet.getByRole('button', { name: '修改地址' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/mine/components/updateAdress')
    const editor = app.screen('pages/mine/components/updateAdress')
    // The editor has to arrive filled with the saved name; this also makes sure loading is over
    // before the name is overwritten.
    await expect.poll(() => editor.getByPlaceholder('请输入收货人姓名').inputValue()).toBe('王五')
    // The sheet slides away over the editor; the shot shows the editor once it has gone.
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await app.shot('editor')

    // Six characters, one over the limit of five; the three of "王小五" below are accepted.
    await editor.getByPlaceholder('请输入收货人姓名').fill('王五六七八九')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => editor.getByText('姓名长度在 2 到 5 个字符').isVisible()).toBe(true)
    await editor.getByPlaceholder('请输入收货人姓名').fill('王小五')
    await editor.getByPlaceholder('请输入备用电话(选填)').fill('13900000016')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => app.topScreen()).toBe('pages/mine/components/adress')
    // `list` was built before the editor opened and still works here, since locators look the
    // elements up again on each use.
    await expect.poll(() => list.getByText('收货人：王小五').isVisible()).toBe(true)
    expect(await list.getByText('备用电话：13900000016').isVisible()).toBe(true)
    await app.shot('card-edited')
    // Read after the edited card shows, so saving is finished. A missing key parses to null and
    // fails the comparison, which checks only the two edited fields.
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('adress') ?? 'null'))
    expect(stored).toMatchObject({ receiveUser: '王小五', receiveTel2: '13900000016' })
    await app.close()
  })
})
