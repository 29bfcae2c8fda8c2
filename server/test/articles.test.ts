/*
 * Checks the article query, which visitors may call without signing in and which answers HTML in
 * percent-encoded form. The tests decode the content before looking for headings and picture
 * addresses, and send unknown or malformed codes to see the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { call, services } from './helpers'

const ARTICLE = `${PREFIXES.mall}/mallad/article/getArticleByCode`

let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())

describe('getArticleByCode', () => {
  it.each([
    ['userAgreemt', 'Meridal用户服务协议'],
    ['privacyPolicy', 'Meridal用户隐私政策'],
    ['PT001', '平台介绍'],
  ])('answers %s as percent-encoded HTML, to visitors without a token', async (code, heading) => {
    const { body } = await call(s.business, ARTICLE, { body: { code } })
    expect(body?.code).toBe(0)
    const content = (body?.dataInfo as { content: string }).content
    // Raw angle brackets or Chinese characters here would mean that the content was sent
    // unencoded. The heading can therefore be looked for only after decoding.
    expect(content).not.toMatch(/[<>\u4e00-\u9fff]/)
    const html = decodeURIComponent(content)
    expect(html).toContain(heading)
    expect(html).not.toContain('{{files}}')
  })

  it('points the pictures of an article at the files the basis service serves', async () => {
    const content = (
      (await call(s.business, ARTICLE, { body: { code: 'PT001' } })).body?.dataInfo as { content: string }
    ).content
    // The part [^"]+ cannot run past the closing quote, so host and file name must stand in the
    // same src attribute.
    expect(decodeURIComponent(content)).toMatch(
      /<img src="http:\/\/[^"]+\/file\/files\/seed-goods-1-detail\.webp"/,
    )
  })

  it('refuses an unknown code with a message', async () => {
    expect((await call(s.business, ARTICLE, { body: { code: 'nope' } })).body).toMatchObject({
      code: 500,
      msg: '文章不存在',
    })
  })

  // The message has to contain the field name, so a general failure with code 500 does not pass.
  it.each([
    ['a number', { code: 7 }],
    ['nothing', {}],
  ])('answers code 500 naming the field when code is %s', async (_, body) => {
    expect((await call(s.business, ARTICLE, { body })).body).toMatchObject({
      code: 500,
      msg: expect.stringContaining('code'),
    })
  })
})
