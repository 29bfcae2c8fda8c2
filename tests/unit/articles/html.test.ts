// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isAllowedIframeSrc, sanitizeHtml } from '../../../src/common/html'

/**
 * Parses the cleaned text again, as a page would, so that cases can ask for elements and
 * attributes rather than compare strings.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it('keeps editor formatting, pictures and video', () => {
    const box = parse(
      '<h2 style="color:red">标题</h2><p><strong>粗</strong><em>斜</em><br><a href="https://meridal.cn/a">链接</a></p>' +
        '<table><tr><td>格</td></tr></table><img src="https://img.cn/a.png" alt="图">' +
        '<video src="https://v.cn/a.mp4" controls poster="https://img.cn/p.png" playsinline></video>',
    )
    expect(box.querySelector('h2')?.getAttribute('style')).toBe('color:red')
    expect(box.querySelector('strong')?.textContent).toBe('粗')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://meridal.cn/a')
    expect(box.querySelector('td')?.textContent).toBe('格')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://img.cn/a.png')
    const video = box.querySelector('video')
    expect(video?.getAttribute('src')).toBe('https://v.cn/a.mp4')
    expect(video?.hasAttribute('controls')).toBe(true)
    expect(video?.getAttribute('poster')).toBe('https://img.cn/p.png')
  })

  // A picture without `alt` gets an empty one, which tells screen readers to pass over it instead
  // of reading out its address.
  it('keeps the text of a picture, and gives one without text an empty one', () => {
    const box = parse('<img src="https://img.cn/a.png" alt="图"><img src="https://img.cn/b.png">')
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['图', ''])
  })

  // Every row carries the word 正文 beside the part to be dropped, so throwing the whole article
  // away would fail as well.
  it.each([
    ['a script', '<p>正文</p><script>alert(1)</script>'],
    ['an event handler', '<p>正文<img src="x.png" onerror="alert(1)"></p>'],
    ['a javascript: link', '<p>正文<a href="javascript:alert(1)">点</a></p>'],
    ['a letter-case javascript: link', '<p>正文<a href=" JaVaScRiPt:alert(1)">点</a></p>'],
    ['a form', '<p>正文</p><form action="https://evil.cn"><input name="pwd"><button>提交</button></form>'],
    ['a style sheet', '<style>body{display:none}</style><p>正文</p>'],
    ['an svg with a script', '<p>正文</p><svg><script>alert(1)</script></svg>'],
    ['an iframe with inline content', '<p>正文</p><iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ])('drops %s and keeps the text', (_, html) => {
    const out = sanitizeHtml(html)
    expect(out).toContain('正文')
    // Looks at the raw output, ignoring letter case. The word `alert` is included because a script
    // whose tags were removed but whose body stayed would show up as text.
    expect(out).not.toMatch(/<script|onerror|javascript:|<form|<input|<button|<style|srcdoc|alert/i)
  })

  // The host must match as a whole. `player.bilibili.com.evil.cn` merely begins with an allowed
  // name, and in `evil.cn/player.bilibili.com/` the name is part of the path, so both frames go.
  // An address starting with `//` is accepted if its host is listed.
  it.each([
    ['an allowed host', '<iframe src="https://player.bilibili.com/player.html?bvid=BV1"></iframe>', true],
    [
      'an allowed host, protocol-relative',
      '<iframe src="//v.qq.com/txp/iframe/player.html?vid=x"></iframe>',
      true,
    ],
    ['another host', '<iframe src="https://evil.cn/player"></iframe>', false],
    [
      'an allowed host as a sub-path of another',
      '<iframe src="https://evil.cn/player.bilibili.com/"></iframe>',
      false,
    ],
    ['a look-alike host', '<iframe src="https://player.bilibili.com.evil.cn/"></iframe>', false],
    ['a relative address', '<iframe src="/pages/login/blankPage"></iframe>', false],
    ['a javascript: source', '<iframe src="javascript:alert(1)"></iframe>', false],
    ['no source', '<iframe></iframe>', false],
  ])('an iframe of %s is kept: %s', (_, html, kept) => {
    const iframe = parse(`<p>正文</p>${html}`).querySelector('iframe')
    expect(iframe !== null).toBe(kept)
    // Without this permission a framed page cannot navigate the app's own window away. The
    // substring check also rules out the longer variants that begin with the same words.
    if (iframe) expect(iframe.getAttribute('sandbox')).not.toContain('allow-top-navigation')
  })

  // The third column is the exact style left over, with null where no declaration survives and the
  // attribute itself must go. Survivors are rewritten without the blank after the colon and joined
  // by a semicolon: the absolute box loses `position`, `top` and `left` and keeps `width:100%`.
  // One negative part drops a whole margin shorthand, whereas `!important` costs the declaration
  // just its flag. CSS reads `po\sition` as `position`, so the escaped spelling has to go too.
  it.each([
    ['a full-screen layer', 'position:fixed;inset:0;z-index:99999', null],
    ['an absolute box', 'position: absolute; top: 0; left: 0; width: 100%', 'width:100%'],
    ['a layer with a colour', 'color:red;position:fixed;z-index:2147483647', 'color:red'],
    ['a sticky bar', 'position:sticky;bottom:0', null],
    ['a transform', 'transform:translate(0,-500px) scale(9)', null],
    ['a negative margin', 'margin-top:-9999px;color:#333', 'color:#333'],
    ['a negative margin in a shorthand', 'margin:0 0 -120vh 0', null],
    ['a computed margin', 'margin-top:calc(0px - 100vh)', null],
    ['an invisible tap catcher', 'opacity:0;pointer-events:auto;visibility:visible', null],
    ['a background picture from elsewhere', 'background:url(https://evil.cn/t.png)', null],
    ['a background picture as colour', 'background-color:url(https://evil.cn/t.png)', null],
    ['a script expression', 'width:expression(alert(1))', null],
    ['an escaped property', 'po\\sition:fixed', null],
    ['a custom property', 'color:var(--x)', null],
    ['an important flag over the app', 'max-width:none !important;color:red', 'max-width:none;color:red'],
    ['generated content', 'content:"x"', null],
    [
      "an editor's formatting",
      'color: rgb(51, 51, 51); font-size: 16px; font-weight: bold; text-align: center; margin: 0 auto 10px; width: 100%',
      'color:rgb(51, 51, 51);font-size:16px;font-weight:bold;text-align:center;margin:0 auto 10px;width:100%',
    ],
  ])('keeps of %s only what formats it in place', (_, style, kept) => {
    const el = parse(`<div style="${style}">正文</div>`).querySelector('div')
    // Filtering the style must not cost the element or its text.
    expect(el?.textContent).toBe('正文')
    expect(el?.getAttribute('style')).toBe(kept)
  })

  // Article markup shares the page with the app, so a class would pick up the app's styles and an
  // id could be found by its lookups. The element stays; the attribute goes.
  it.each([
    ['a class of the app (its full-screen overlay)', '<div class="van-overlay">正文</div>', 'class'],
    ['an id that could shadow an element of the app', '<div id="app">正文</div>', 'id'],
  ])('drops %s', (_, html, attribute) => {
    expect(parse(html).querySelector('div')?.hasAttribute(attribute)).toBe(false)
  })

  it('drops the window target of a link, so no link opens a window over the app', () => {
    expect(
      parse('<a href="https://a.cn" target="_blank">外链</a>').querySelector('a')?.hasAttribute('target'),
    ).toBe(false)
  })

  it('gives an empty text for an empty article', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})

describe('isAllowedIframeSrc', () => {
  it.each([
    ['https://player.bilibili.com/player.html', true],
    ['http://PLAYER.BILIBILI.COM/x', true],
    ['ftp://player.bilibili.com/x', false],
    ['data:text/html,<script>1</script>', false],
    ['http://[bad', false],
  ])('%s → %s', (src, allowed) => {
    expect(isAllowedIframeSrc(src)).toBe(allowed)
  })
})
