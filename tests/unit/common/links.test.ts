/*
 * Checks where a carousel slide may lead and which advertisements a carousel takes from a reply. A
 * link is first turned into a web address or rejected, and the two tap rules then build a product,
 * web or empty target from the link type and title.
 */
import { describe, expect, it } from 'vitest'
import { productOrWeb, webAddress, webOnly } from '../../../src/common/links'
import { slidesFor, type Advertisement } from '../../../src/common/api/ads'

describe('web addresses of slide links', () => {
  // A link without a scheme gets https in front, even when a port follows the host: the colon in
  // "meridal.example:8080" must not be read as the end of a scheme.
  it.each([
    ['https://meridal.example/a?b=1', 'https://meridal.example/a?b=1'],
    ['http://meridal.example', 'http://meridal.example'],
    ['HTTPS://meridal.example', 'HTTPS://meridal.example'],
    ['meridal.example/promo', 'https://meridal.example/promo'],
    ['meridal.example:8080/promo', 'https://meridal.example:8080/promo'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['intent://scan', undefined],
    ['', undefined],
    // A link that is no text leads nowhere.
    [null, undefined],
    [57, undefined],
  ])('%j opens %s', (link, expected) => {
    expect(webAddress(link)).toBe(expected)
  })
})

describe('slide tap rules', () => {
  it.each([
    [1, '57', { kind: 'product', url: '/pages/index/components/productDetail?id=57' }],
    [0, 'https://meridal.example', { kind: 'none' }],
    [2, 'meridal.example', { kind: 'web', url: 'https://meridal.example' }],
    [2, 'javascript:void(0)', { kind: 'none' }],
  ])('adUrlType %i with link %s leads to %j on every carousel', (adUrlType, title, target) => {
    expect(productOrWeb({ adUrlType, title })).toEqual(target)
    expect(webOnly({ adUrlType, title })).toEqual(target)
  })
})

describe('choosing a carousel list', () => {
  const ad = (typeCode: string, adUrl: string): Advertisement => ({
    typeCode,
    adPic: `/${adUrl}.png`,
    adUrl,
    adUrlType: 2,
    adStatus: 1,
  })

  it('takes the whole reply once it holds an advertisement of the code, else keeps the list', () => {
    // One SY002 entry is enough for the whole reply to be taken in its own order, the SY003 one
    // included. The third argument makes the slides carry their typeCode.
    const reply = [ad('SY003', 'a'), ad('SY002', 'b')]
    expect(slidesFor('SY002', reply, true)?.map((s) => [s.title, s.typeCode])).toEqual([
      ['a', 'SY003'],
      ['b', 'SY002'],
    ])
    // Undefined tells the caller that the reply has nothing for this code, which differs from an
    // empty list.
    expect(slidesFor('SY001', reply)).toBeUndefined()
    expect(slidesFor('SY001', [])).toBeUndefined()
    expect(slidesFor('SY001', [ad('SY001', 'c')])?.[0]).toEqual({
      image: '/c.png',
      title: 'c',
      adUrlType: 2,
      adStatus: 1,
    })
  })
})
