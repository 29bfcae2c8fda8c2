/*
 * Opens the agreement screens and the platform introduction through `open`, with the replies
 * scripted before the screen starts, and checks what the user would notice. Requests are read back
 * from the fake platform as parsed bodies, while content, toasts, opened addresses and the page
 * stack show the outcome. Both groups use the same article operation, but only the introduction
 * also loads advertisements, so its failures have to be kept apart. Actions that navigate need a
 * flush before the stack is read.
 */
import { describe, expect, it } from 'vitest'
import type PlatformIntroduction from '../../../src/pages/login/platformIntroduction'
import type UserAgreemt from '../../../src/pages/login/userAgreemt'
import { envelope } from '../../fakes/platform'
import { ADS, ARTICLE, article, open, sent, toasts } from './support'

describe('the agreement screens', () => {
  it.each([
    ['pages/login/userAgreemt?code=privacyPolicy', 'userAgreemt'],
    ['pages/login/privacyPolicy?code=userAgreemt', 'privacyPolicy'],
    ['pages/login/privacyPolicy', 'privacyPolicy'],
  ] as const)('%s fetches its own article whatever the argument', async (url, code) => {
    // The reply is built from the code in the request body, so the content checked below also
    // proves which article was asked for. With `?code=privacyPolicy` on the `userAgreemt` screen,
    // the body must still carry `userAgreemt`.
    const { h, screen } = await open<UserAgreemt>(url, {
      [ARTICLE]: (body) => article(`<p>${String(body.code)}：条款</p>`),
    })
    expect(sent(h, ARTICLE)).toEqual([{ code }])
    expect(screen.state.content).toBe(`<p>${code}：条款</p>`)
    // Only the first two events are compared: the indicator has to come up first and be hidden
    // next, and whatever follows is left open.
    expect(h.platform.ui.events.slice(0, 2)).toEqual([{ kind: 'loading' }, { kind: 'hideLoading' }])
  })

  it.each([
    ['a refusal shows its message', envelope(500, null, '文章不存在'), '文章不存在'],
    ['a transport failure shows the failure text', 'transport' as const, '网络连接失败'],
  ])('%s and leaves the screen blank', async (_, reply, toast) => {
    const { h, screen } = await open<UserAgreemt>('pages/login/userAgreemt', { [ARTICLE]: reply })
    expect(screen.state.content).toBe('')
    expect(toasts(h)).toEqual([[toast, 'none']])
    // This looks at what is still displayed after everything has settled, so a toast that was
    // shown and then cleared by a later step would fail here even though the list of toasts is
    // right.
    expect(h.platform.ui.showing).toEqual({ kind: 'toast', title: toast })
  })

  // An `undefined` second column means that nothing may be opened. The second row shows that
  // surrounding spaces are dropped and the scheme is matched without regard to case, yet the
  // address keeps its capitals. A bare host such as `meridal.cn` is refused here, unlike in a
  // banner link.
  it.each([
    ['https://meridal.cn/rules', 'https://meridal.cn/rules'],
    [' HTTP://meridal.cn ', 'HTTP://meridal.cn'],
    ['javascript:alert(1)', undefined],
    ['/pages/mine/setUp', undefined],
    ['meridal.cn', undefined],
  ])('a tapped article link %j opens in the browser only as an http(s) address', async (href, opened) => {
    const { h, screen } = await open<UserAgreemt>('pages/login/userAgreemt', {
      [ARTICLE]: article('<p>x</p>'),
    })
    screen.openLink(href)
    expect(h.platform.phone.opened).toEqual(opened ? [opened] : [])
  })
})

/**
 * `n` names the picture and also picks the placement code: only 2 gives `SY001`, which puts one
 * advertisement of another placement into the list.
 */
const ad = (adUrlType: number, adUrl: string, n: number) => ({
  typeCode: n === 2 ? 'SY001' : 'PT001',
  adPic: `https://files/${n}.png`,
  adUrl,
  adUrlType,
  adStatus: 1,
})

describe('the platform introduction', () => {
  const ads = [
    ad(0, '', 1),
    ad(2, 'www.meridal.cn/join', 2),
    ad(2, 'https://meridal.cn/a?b=1', 3),
    ad(1, '57', 4),
  ]

  // `replies` is spread last, so a test overrides just the operation it cares about and keeps the
  // working default for the other.
  async function introduction(replies = {}) {
    return open<PlatformIntroduction>('pages/login/platformIntroduction', {
      [ADS]: envelope(0, ads),
      [ARTICLE]: article('<h3>平台介绍</h3>'),
      ...replies,
    })
  }

  it('asks for the banners and the article together, without a loading indicator', async () => {
    const { h, screen } = await introduction()
    expect(sent(h, ADS)).toEqual([{ typeCode: 'PT001' }])
    expect(sent(h, ARTICLE)).toEqual([{ code: 'PT001' }])
    // The agreement screens do show an indicator for the same article operation, so its absence
    // here belongs to this screen and not to the request.
    expect(h.platform.ui.events.some((event) => event.kind === 'loading')).toBe(false)
    expect(screen.state.content).toBe('<h3>平台介绍</h3>')
    // Every advertisement of the reply, in reply order, whatever its placement code.
    expect(screen.state.topAdListData.map((slide) => [slide.image, slide.title])).toEqual(
      ads.map((a) => [a.adPic, a.adUrl]),
    )
  })

  it.each([
    [0, 'a banner without a link does nothing', [], []],
    [1, 'a link without a scheme opens with "https://" in front', ['https://www.meridal.cn/join'], []],
    [2, 'an http(s) link opens unchanged', ['https://meridal.cn/a?b=1'], []],
    [3, 'a goods link opens product detail', [], ['pages/index/components/productDetail']],
  ])('banner %i: %s', async (index, _, opened, pushed) => {
    const { h, screen } = await introduction()
    // The index points into `ads` in reply order, so 1 is the link without a scheme and 3 is the
    // goods entry with type 1. Reordering `ads` would break the table above.
    screen.clickMiddleBanner(index)
    await h.flush()
    expect(h.platform.phone.opened).toEqual(opened)
    expect(h.router.stackPaths()).toEqual(['pages/login/platformIntroduction', ...pushed])
  })

  it('a banner with a link of another scheme opens nothing', async () => {
    const { h, screen } = await introduction({ [ADS]: envelope(0, [ad(2, 'javascript:alert(1)', 1)]) })
    screen.clickMiddleBanner(0)
    expect(h.platform.phone.opened).toEqual([])
  })

  it('without advertisements still shows the article and the three buttons', async () => {
    const { h, screen } = await introduction({ [ADS]: envelope(0, []) })
    expect(screen.state.topAdListData).toEqual([])
    expect(screen.state.content).toBe('<h3>平台介绍</h3>')
    expect(toasts(h)).toEqual([])
    expect(screen.list.map((item) => item.text)).toEqual(['加盟咨询', '工厂入驻', '英才招聘'])
  })

  it('tells each failure on its own and keeps what the other call brought', async () => {
    const { h, screen } = await introduction({
      [ADS]: envelope(500, null, '广告位不存在'),
      [ARTICLE]: 'transport',
    })
    // The two requests run side by side, so the order of their toasts is not part of the rule;
    // sorting makes the comparison independent of it.
    expect(toasts(h).sort()).toEqual([
      ['广告位不存在', 'none'],
      ['网络连接失败', 'none'],
    ])
    expect(screen.state.topAdListData).toEqual([])
    expect(screen.state.content).toBe('')
  })

  it.each([
    ['加盟咨询', 'pages/login/joinUs'],
    ['工厂入驻', 'pages/login/settled'],
    ['英才招聘', 'pages/login/recruit'],
  ])('the button %s opens %s on top', async (text, path) => {
    const { h, screen } = await introduction()
    // The button is looked up by its text and its own `url` is passed on, so the test ties each
    // label to its destination and not merely to a position in the list.
    screen.toPage(screen.list.find((item) => item.text === text)!.url)
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/login/platformIntroduction', path])
  })
})
