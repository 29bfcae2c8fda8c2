/*
 * Checks five pure functions behind the catalogue screens against tables of inputs and expected
 * results. They build the body of a goods query, pick the usable rows out of a page payload,
 * choose the footer status of a growing list, work out which goods a virtual grid draws, and
 * format a countdown. No platform, clock or back end takes part and no state is shared, so a case
 * can be added or moved without touching the others.
 */
import { describe, expect, it } from 'vitest'
import { footerStatus, goodsQuery, rowsOf } from '../../../src/common/api/catalogue'
import { visibleRange } from '../../../src/components/virtualGoodsGrid/VirtualGoodsGrid'
import { clockText } from '../../../src/components/middleSwiper/middleSwiper'

describe('goods query bodies', () => {
  it.each([
    [
      'unfiltered',
      { pageSize: 20, goodType: 0 },
      { currPage: 1, pageSize: 20, goodType: 0, searchStatus: 2 },
    ],
    [
      'no chosen tag',
      { pageSize: 6, goodType: 4, brandId: undefined, categoryId: undefined },
      { currPage: 1, pageSize: 6, goodType: 4, searchStatus: 2 },
    ],
    [
      'search without kind',
      { pageSize: 20, goodName: '电瓶', brandId: 'b-7' },
      { currPage: 1, pageSize: 20, searchStatus: 2, goodName: '电瓶', brandId: 'b-7' },
    ],
    [
      'quick select before a tab',
      { pageSize: 20, goodType: '' as const },
      { currPage: 1, pageSize: 20, goodType: '', searchStatus: 2 },
    ],
    [
      'reservation period',
      { pageSize: 25, goodType: 1, reserveStatus: 2 },
      { currPage: 1, pageSize: 25, goodType: 1, searchStatus: 2, reserveStatus: 2 },
    ],
  ])('%s', (_name, fields, body) => {
    // Strict: a field left as undefined would still be a key of the body.
    expect(goodsQuery(fields)).toStrictEqual(body)
  })
})

describe('the rows of a page payload', () => {
  // The smallest row that survives: its goods record is an object. The id is what the assertion
  // reads back, so order and omissions both show.
  const row = (id: number) => ({ queryGoodInfoDto: { id }, goodPrice: 1 })
  it.each<[string, unknown, number[]]>([
    ['the rows in order', { rows: [row(1), row(2)] }, [1, 2]],
    [
      'rows that are null, no record or without their goods record are left out',
      { rows: [null, 7, row(1), {}, { queryGoodInfoDto: null }, row(2)] },
      [1, 2],
    ],
    ['a payload without a list', { rows: '' }, []],
    ['no payload', null, []],
  ])('%s', (_case, page, ids) => {
    expect(rowsOf(page).map((r) => r.queryGoodInfoDto.id)).toEqual(ids)
  })
})

// The footer compares the size sent with the total by value: 12 of 15 is still loading, 15 of 15
// is done. A total of 0 or undefined ends the list, and the string '40' counts as the number 40.
describe('footer of a growing page', () => {
  it.each([
    [12, 15, 'loading'],
    [15, 15, 'nomore'],
    [18, 15, 'nomore'],
    [6, 0, 'nomore'],
    [6, undefined, 'nomore'],
    [6, '40', 'loading'],
  ])('size %s of %s rows: %s', (sent, total, status) => {
    expect(footerStatus(sent, total)).toBe(status)
  })
})

describe('the rows a virtual grid draws', () => {
  // Worked case: at scrollTop 10400 the grid is scrolled by 10400 - 400 = 10000, so row 100 is at
  // the top. Two overscan rows make it 98, and two columns give start 196. The bottom edge is at
  // 10800, row 108, plus 2 is 110, giving end 220.
  const base = { columns: 2, rowHeight: 100, offsetTop: 400, viewport: 800, overscan: 2 }
  it.each([
    ['at the top, the grid below the fold', { count: 2000, scrollTop: 0 }, { start: 0, end: 12 }],
    ['scrolled deep into the grid', { count: 2000, scrollTop: 10_400 }, { start: 196, end: 220 }],
    ['at the end of an odd count', { count: 303, scrollTop: 15_000 }, { start: 288, end: 303 }],
    ['no goods', { count: 0, scrollTop: 0 }, { start: 0, end: 0 }],
    ['hidden screen (no viewport)', { count: 50, scrollTop: 0, viewport: 0 }, { start: 0, end: 0 }],
  ])('%s', (_name, window, range) => {
    // The case is spread last, so its viewport of 0 replaces the 800 of the base.
    expect(visibleRange({ ...base, ...window })).toEqual(range)
  })
})

// Hours do not roll over into days (86400 reads 24:00:00), and a negative rest reads as zero.
describe('the middle block clock', () => {
  it.each([
    [86400, '24:00:00'],
    [3661, '01:01:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })
})
