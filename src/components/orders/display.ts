// How the order cards word their values: prices and times as the back end sent them.
import { ORDER_SUB_TYPE_TEXT, type FlatOrder, type OrderLine } from '../../common/api/orders'
import type { CellData } from '../goodsCell/goodsCell'
import type { LineRow } from './LinesTable.vue'
import { recordsOf } from '../../common/api/records'

/** A value as received; absent values show nothing. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** "￥" followed by the amount as received. */
export function yuan(value: unknown): string {
  return `￥${shown(value)}`
}

/** The source text of a line; nothing for an unknown source. */
export function sourceText(line: Pick<OrderLine, 'orderSubType'>): string {
  return ORDER_SUB_TYPE_TEXT[Number(line.orderSubType)] ?? ''
}

export interface RowOptions {
  /** The source column (states 4 and 5). */
  source?: boolean
  /** The gift text under the product name, and "￥0" for promotion lines (pending payment). */
  pendingPayment?: boolean
}

/** The table rows of a flat-query order. */
export function lineRows(order: FlatOrder, options: RowOptions = {}): LineRow[] {
  return recordsOf<FlatOrder['subAppListDtos'][number]>(order.subAppListDtos).map((line, index) => ({
    key: `${shown(line.id)}-${index}`,
    productName: shown(line.productName),
    note: options.pendingPayment ? shown(line.gift) : undefined,
    modelName: shown(line.modelName),
    modelId: line.goodmodelid,
    source: options.source ? sourceText(line) : undefined,
    count: `×${shown(line.buyCount)}`,
    price:
      options.pendingPayment && line.activityName !== null && line.activityName !== undefined
        ? yuan(0)
        : yuan(line.sellPrice),
  }))
}

/** A grouped-query line as a goods cell: model thumbnail and name, unit price, its promotion. */
export function lineCell(line: OrderLine): CellData {
  return {
    picture: shown(line.modelThumbnailImg),
    name: shown(line.modelName),
    price: line.goodPriceSmall,
    badges:
      line.activityName !== null && line.activityName !== undefined ? [{ text: line.activityName }] : [],
  }
}
