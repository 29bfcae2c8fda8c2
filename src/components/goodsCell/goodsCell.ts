// What one goods cell shows, taken from the record it stands for. The cell itself knows no record,
// so a goods grid, a cart entry or an order line fill it alike.
import type { GoodInfoCollection } from '../../common/api/account'
import { ACTIVITY_SHORT_TAG, type GoodsRow } from '../../common/api/catalogue'

/** A badge under the price: an activity picture, or a short text tag. */
export type CellBadge = { picture: string } | { text: string }

export interface CellData {
  picture: string
  name: string
  /** Shown after "￥" as it stands: amounts are never rounded. Undefined draws no price line. */
  price?: unknown
  badges: CellBadge[]
}

export interface RowCellOptions {
  /** Activity pictures (goods grids) or the kind's short text (search results). */
  badges: 'picture' | 'text'
  /** Drawn where the goods item has no thumbnail. */
  placeholder?: string
}

/** The cell of a goods row. */
export function goodsCellOf(row: GoodsRow, options: RowCellOptions): CellData {
  const item = row.queryGoodInfoDto
  const activities = row.mallGoodActivityItemDtoList ?? []
  return {
    picture: item?.productThumbnailImg || options.placeholder || '',
    name: String(item?.productName ?? ''),
    price: row.goodPrice,
    badges: activities.map((activity) =>
      options.badges === 'picture'
        ? { picture: activity.activityPic }
        : { text: ACTIVITY_SHORT_TAG[activity.activityType] ?? '' },
    ),
  }
}

/** The cell of a favourites entry: picture and name; favourites carry no price. */
export function favouriteCellOf(entry: GoodInfoCollection): CellData {
  return { picture: entry.productThumbnailImg || '', name: String(entry.productName ?? ''), badges: [] }
}
