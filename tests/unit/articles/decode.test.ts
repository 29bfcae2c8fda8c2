/*
 * Checks how encoded article content becomes HTML: valid escapes are decoded, broken ones stay as
 * typed, and a payload without text gives an empty article.
 */
import { describe, expect, it } from 'vitest'
import { articleHtml, decodeArticle } from '../../../src/common/api/articles'
import { sanitizeHtml } from '../../../src/common/html'

describe('decodeArticle', () => {
  // The last five rows would make a plain `decodeURIComponent` throw and lose the whole article.
  // In `100%%E8%BF%94` the first percent sign starts no escape and stays, while the three bytes
  // after it still become 返.
  it.each([
    ['UTF-8 characters', '%3Cp%3E%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE%3C%2Fp%3E', '<p>用户协议</p>'],
    ['a text with nothing encoded', '<p>平台介绍</p>', '<p>平台介绍</p>'],
    ['a stray percent sign beside encoded text', '%E6%BB%A1100%%E8%BF%94%E7%8E%B0', '满100%返现'],
    ['a percent sign before letters that are no escape', '%3Cb%3E50%off%3C%2Fb%3E', '<b>50%off</b>'],
    ['an escape that starts no character', '%3Cp%3E%FF%E4%BD%A0%3C%2Fp%3E', '<p>%FF你</p>'],
    ['a character cut short', '%E4%BD%3Cp%3E%E5%A5%BD', '%E4%BD<p>好'],
    ['a lone trailing percent sign', '%E4%BD%A0%', '你%'],
  ])('%s', (_, content, html) => {
    expect(decodeArticle(content)).toBe(html)
  })

  it.each([
    ['no payload', null],
    ['an empty payload', ''],
    ['content that is no text', { content: 12 }],
  ])('gives an empty article for %s', (_, dataInfo) => {
    expect(articleHtml(dataInfo as never)).toBe('')
  })
})

describe('sanitizeHtml without a DOM', () => {
  it('escapes the markup rather than pass it through', () => {
    // Angle brackets and quotes become numeric references, so the text can no longer form a tag.
    expect(sanitizeHtml('<img src=x onerror="alert(1)">')).toBe(
      '&#60;img src=x onerror=&#34;alert(1)&#34;&#62;',
    )
  })
})
