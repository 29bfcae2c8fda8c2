// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import type { Screen } from '../../../src/common/screen'
import ProductDetailView from '../../../src/pages/index/components/productDetail.vue'
import ReserveDetailView from '../../../src/pages/shop/components/reserveDetail.vue'
import { envelope } from '../../fakes/platform'
import { open } from './support'

// The toolkit's style sheets mean nothing to a DOM without layout.
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('vant/es/stepper/style', () => ({}))

// A description as an editor could send it: formatting to keep, and code that must never run.
const HOSTILE =
  '<p><b>好喝</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">看</a>'

/**
 * The sale period runs from 2000 to 2999, so the current date lies inside it whenever the test
 * runs. The two entries of imgEntityList are the two pictures counted at the end.
 */
const goods = {
  dto: {
    id: 'g1',
    productName: '纯牛奶',
    goodTitle: '今日团购',
    goodInfo: HOSTILE,
    beginTime: '2000-01-01 00:00:00',
    endTime: '2999-01-01 00:00:00',
    strictSelection: 0,
    brandName: '牧场',
    categoryName: '乳品',
    productSortName: '牛奶',
    productThumbnailImg: '',
  },
  goodPrice: 59.9,
  isCollection: 0,
  imgEntityList: [{ imgUrl: 'http://img/1.png' }, { imgUrl: 'http://img/2.png' }],
  queryGoodModelInfoList: [],
}

/**
 * One script serves both screens: the goods themselves, an empty address list and an empty page of
 * goods.
 */
const replies = {
  '/good/app/queryGoodInfoById': envelope(0, goods),
  '/usercenter/getReceiveList': envelope(0, []),
  '/good/app/queryGoodInfoPage': envelope(0, { rows: [], totalRows: 0, pageSize: 20 }),
}

describe('the frame of both detail screens', () => {
  it.each([
    ['product detail', '/pages/index/components/productDetail?id=g1', ProductDetailView],
    ['reservation detail', '/pages/shop/components/reserveDetail?id=g1', ReserveDetailView],
  ])('%s shows the description cleaned and names its pictures', async (_name, url, view) => {
    // The two rows open different controllers, so the screen is typed only by what they share. The
    // flush lets the scripted replies arrive before the view is mounted.
    const { h, screen } = await open<Screen<object>>(url, replies)
    await h.flush()
    const root = document.createElement('div')
    const app = createApp(view, { screen })
    app.mount(root)
    await nextTick()
    // The sanitiser loads with the first rich text drawn.
    await vi.waitFor(() => expect(root.querySelector('.detail__rich b')?.textContent).toBe('好喝'))
    const rich = root.querySelector('.detail__rich')!
    // HOSTILE holds one of each thing looked for here: a script element, an onerror handler and a
    // javascript: link. These checks depend on the wait above, because an element not yet filled
    // would pass them all.
    expect(rich.querySelector('script')).toBeNull()
    expect(rich.querySelector('[onerror]')).toBeNull()
    expect(rich.innerHTML).not.toContain('javascript:')
    const pictures = [...root.querySelectorAll('.detail__picture')]
    // Comparing the whole list also fixes the number of pictures at two, so the role check on the
    // next line cannot pass on an empty list.
    expect(pictures.map((picture) => picture.getAttribute('aria-label'))).toEqual(['查看大图', '查看大图'])
    expect(pictures.every((picture) => picture.getAttribute('role') === 'button')).toBe(true)
    app.unmount()
  })
})
