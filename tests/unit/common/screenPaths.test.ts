// Navigation targets are checked by the compiler: vue-tsc (in `npm test`) fails if any call below
// that is marked as an expected error compiles. The runtime half checks the one door for outside text.
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { Navigator } from '../../../src/common/screen'
import { readScreenUrl, screenUrl, type StackUrl, type TabUrl } from '../../../src/common/router/url'
import { SCREENS, type LoadQuery, type ScreenPath, type TabPath } from '../../../src/common/screens'

describe('typed screen paths', () => {
  it('accept the screens of the map and refuse anything else at compile time', () => {
    const compileOnly = (router: Navigator) => {
      void router.push('/pages/login/newUser')
      void router.push('./newUser')
      void router.push('../index/search')
      void router.push(screenUrl('pages/index/components/productDetail', { id: '7' }))
      void router.relaunch('/pages/index/index')
      void router.switchTab('/pages/mine/index')
      void router.pushOver('/pages/index/index', '/pages/index/components/checkOrders')
      // @ts-expect-error not a screen of the map
      void router.push('/pages/index/productDetail')
      // @ts-expect-error a typo of a screen
      void router.replace('/pages/login/newUsr')
      // @ts-expect-error not a screen
      void router.relaunch('/pages/nowhere')
      // @ts-expect-error a tab is shown with switchTab, never pushed
      void router.push('/pages/index/index')
      // @ts-expect-error only tabs are switched to
      void router.switchTab('/pages/index/search')
      // @ts-expect-error switchTab carries no query
      void router.switchTab('/pages/index/index?x=1')
      // @ts-expect-error a query is given through screenUrl, where it is typed
      void router.push('/pages/index/components/productDetail?id=7')
      // @ts-expect-error a relative path says it is one
      void router.push('newUser')
      // @ts-expect-error the top screen is named by an absolute path
      void router.pushOver('pages/index/index', '/pages/index/components/checkOrders')
      // @ts-expect-error product detail reads `id`, not `goodId`
      screenUrl('pages/index/components/productDetail', { goodId: '7' })
      // @ts-expect-error its query needs `id`
      screenUrl('pages/index/components/productDetail', {})
      // @ts-expect-error the welcome screen reads no query
      screenUrl('pages/login/newUser', {})
    }
    expect(typeof compileOnly).toBe('function')
    expectTypeOf<TabPath>().toEqualTypeOf<
      'pages/index/index' | 'pages/shop/index' | 'pages/shopCar/index' | 'pages/mine/index'
    >()
    expectTypeOf<LoadQuery<'pages/index/search'>>().toEqualTypeOf<{ goodname?: string }>()
    expectTypeOf<`/${TabPath}`>().toEqualTypeOf<TabUrl>()
    expectTypeOf<'/pages/index/index'>().not.toMatchTypeOf<StackUrl>()
    expectTypeOf<(typeof SCREENS)[number]['path']>().toEqualTypeOf<string>()
    expectTypeOf<'pages/login/blankPage'>().toMatchTypeOf<ScreenPath>()
  })

  it('let in a URL read at run time only when its path names a screen', () => {
    expect(
      (
        [
          '/pages/login/newUser?x=1',
          '/pages/mine/components/updateAdress?id=1',
          '/pages/index/index',
          '/pages/nowhere',
          'pages/login/newUser',
          '/pages/login/newUser/',
          '',
        ] as const
      ).map((url) => readScreenUrl(url) !== undefined),
    ).toEqual([true, true, true, false, false, false, false])
  })

  it('build the query as the screen reads it, any text intact', () => {
    expect(screenUrl('pages/index/search', { goodname: 'a&b=c?#%' })).toBe(
      '/pages/index/search?goodname=a%26b%3Dc%3F%23%25',
    )
  })
})
