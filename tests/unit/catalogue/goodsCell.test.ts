/*
 * Checks how a goods row from the catalogue becomes the cell that lists draw. Each case hands
 * goodsCellOf a row and display options and compares the whole cell, so an extra field with a
 * value would fail as well.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRow } from '../../../src/common/api/catalogue'
import { goodsCellOf, type RowCellOptions } from '../../../src/components/goodsCell/goodsCell'

/**
 * The defaults fill every field the cell uses, and a case overrides only what it is about. The
 * override is shallow: a case that changes the product has to give the whole product object again.
 */
const row = (over: Partial<GoodsRow> = {}): GoodsRow => ({
  queryGoodInfoDto: { id: 7, productName: '电动车7', productThumbnailImg: '/img/7.png' },
  goodPrice: 1999.5,
  mallGoodActivityItemDtoList: [
    { activityType: 3, activityPic: '/img/manjian.png' },
    { activityType: 1, activityPic: '/img/yunfei.png' },
  ],
  ...over,
})

describe('the cell of a goods row', () => {
  it.each<[string, GoodsRow, RowCellOptions, ReturnType<typeof goodsCellOf>]>([
    [
      'grids draw each activity by its picture',
      row(),
      { badges: 'picture' },
      {
        picture: '/img/7.png',
        name: '电动车7',
        price: 1999.5,
        badges: [{ picture: '/img/manjian.png' }, { picture: '/img/yunfei.png' }],
      },
    ],
    [
      'search results name each activity by its kind',
      row(),
      { badges: 'text' },
      { picture: '/img/7.png', name: '电动车7', price: 1999.5, badges: [{ text: '满减' }, { text: '运费' }] },
    ],
    [
      'no activity list and no thumbnail: no badges, the placeholder',
      row({
        mallGoodActivityItemDtoList: null,
        queryGoodInfoDto: { id: 8, productName: '轮胎', productThumbnailImg: '' },
      }),
      { badges: 'picture', placeholder: '/static/placeholder.svg' },
      { picture: '/static/placeholder.svg', name: '轮胎', price: 1999.5, badges: [] },
    ],
    [
      'an unknown activity kind is an empty tag, not "undefined"',
      row({ mallGoodActivityItemDtoList: [{ activityType: 9, activityPic: '' }] }),
      { badges: 'text' },
      { picture: '/img/7.png', name: '电动车7', price: 1999.5, badges: [{ text: '' }] },
    ],
  ])('%s', (_name, goods, options, cell) => {
    // The placeholder is expected only where the thumbnail is empty, and a null activity list has
    // to come out as an empty array.
    expect(goodsCellOf(goods, options)).toEqual(cell)
  })
})
