// Order records and the operations on the buyer's orders. An order carries two keys: `Oid` (the
// order number, for cancel, receipt, re-pay and the exception report) and `oid` (the shipment
// invoice key, for the logistics log and the report's answer). They are never interchangeable.
import type { Clients } from './index'
import type { ServiceReply } from './client'
import type { Id } from './catalogue'
import { recordsOf } from './records'

/** Order state codes, as the list queries take them (`status`) and the counts answer them (`ostatus`). */
export const ORDER_STATUS = {
  cancelled: 0,
  awaitingPayment: 1,
  awaitingGroup: 2,
  awaitingShipment: 3,
  awaitingReceipt: 4,
  completed: 5,
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** Source texts of a line's `orderSubType`; other values show nothing. */
export const ORDER_SUB_TYPE_TEXT: Record<number, string> = { 1: '购买', 2: '赠品', 3: '换货', 4: '补偿' }

/** One goods line of an order. */
export interface OrderLine {
  /** Flat query: the sub-order number; grouped query: the key of the model description. */
  id: Id
  productName: string
  modelName: string
  /** Flat query: the model's key. */
  goodmodelid?: Id
  /** Grouped query: the model's thumbnail. */
  modelThumbnailImg?: string
  buyCount: number
  goodPriceSmall: number
  /** Overwritten with `goodPriceSmall` for display on the flat-query screens. */
  sellPrice: number
  realPrice?: number
  activityName: string | null
  gift?: string
  orderSubType?: number
  [field: string]: unknown
}

/** One order as the order screens read it; everything but `timestamp` comes from the back end. */
export interface OrderRecord {
  /** The order number. */
  Oid: Id
  /** The shipment invoice key. */
  oid: Id
  /** The shipment number. */
  id?: Id | null
  createTime: string
  deliveryTime?: string | null
  expireTime?: string | null
  sellPrice: number
  realPrice: number
  discountPrice?: number
  /** The grouped query's subsidy. */
  subsidy?: number
  /** 1 once a receipt exception has been reported. */
  isfeed: number
  /** 1 for a reservation order. */
  orderGoodType?: number
  /** Flat query: the lines; grouped query: groups of lines by product. */
  subAppListDtos: OrderLine[] | OrderLine[][]
  /** Added by the client: seconds left to pay (negative when overdue). */
  timestamp?: number
  [field: string]: unknown
}

/** A flat-query order. */
export interface FlatOrder extends OrderRecord {
  subAppListDtos: OrderLine[]
}

/** A grouped-query order. */
export interface GroupedOrder extends OrderRecord {
  subAppListDtos: OrderLine[][]
}

/** Payload of the list queries; "no orders" may come as an empty text. */
export interface OrderPage<O extends OrderRecord> {
  rows: O[]
  totalRows: number
}

/** One entry of the counts. */
export interface OrderCount {
  ostatus: number
  numcount: number
}

/** The three exception types, in the order of the pop-up's switch. */
export const FEEDBACK_TYPES = ['未收到货', '包装破损', '其他'] as const
export type FeedbackType = (typeof FEEDBACK_TYPES)[number]

/** A receipt-exception report and the platform's answer. */
export interface OrderFeedback {
  feedbackType: string
  feedbackPic: string
  orderId: Id
  /** The answer: rich text, URL-encoded; may be null. */
  handleMsg: string | null
  [field: string]: unknown
}

/** One step of an order's logistics log. */
export interface InvoiceLogEntry {
  logStatus: string
  createTime: string
  /** Rich text. */
  logCommons: string
  logLogicPic: string | null
  [field: string]: unknown
}

export interface OrderListQuery {
  currPage: 1
  pageSize: number
  status: OrderStatus
}

const listQuery = (pageSize: number, status: OrderStatus): OrderListQuery => ({
  currPage: 1,
  pageSize,
  status,
})

/** Orders of one state, lines flat. */
export function getOrderListMyself(
  api: Clients,
  pageSize: number,
  status: OrderStatus,
): Promise<ServiceReply<OrderPage<FlatOrder> | ''>> {
  return api.mallApi.request('post', '/good/order/getOrderListMyself', { ...listQuery(pageSize, status) })
}

/** Orders of one state, lines grouped by product, subsidy as `subsidy`. */
export function getOrderListMyselfNew(
  api: Clients,
  pageSize: number,
  status: OrderStatus,
): Promise<ServiceReply<OrderPage<GroupedOrder> | ''>> {
  return api.mallApi.request('post', '/good/order/getOrderListMyselfNew', { ...listQuery(pageSize, status) })
}

/** The number of the buyer's orders per state. */
export function getOrderListMyselfCount(api: Clients): Promise<ServiceReply<OrderCount[] | ''>> {
  return api.mallApi.request('post', '/good/order/getOrderListMyselfCount', {})
}

/** Cancel an unpaid order. */
export function payOrderCancel(
  api: Clients,
  order: Pick<OrderRecord, 'Oid'>,
): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/app/good/order/payOrderCancel', { id: order.Oid })
}

/** Confirm the receipt of a shipped order. */
export function confirmPayOrder(
  api: Clients,
  order: Pick<OrderRecord, 'Oid'>,
): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/app/good/order/confirmPayOrder', { id: order.Oid })
}

export interface FeedbackReport {
  /** The order's `Oid`. */
  orderId: Id
  feedbackType: FeedbackType
  /** Address of the uploaded video; "" without one. */
  feedbackPic: string
}

/** Report a receipt exception. */
export function saveFeedBackLog(api: Clients, report: FeedbackReport): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/mallgoodorderinvoice/saveFeedBackLog', { ...report })
}

/** The report of an order and its answer; an empty text when there is none. */
export function getOrderFeedBackMsg(
  api: Clients,
  order: Pick<OrderRecord, 'oid'>,
): Promise<ServiceReply<OrderFeedback | ''>> {
  return api.mallApi.request('post', '/good/order/getOrderFeedBackMsg', { id: order.oid })
}

/** The logistics log of an order, by its `oid` as the screen received it; an empty text when there is none. */
export function getInvoiceLogByInvoiceId(
  api: Clients,
  id: Id,
): Promise<ServiceReply<InvoiceLogEntry[] | ''>> {
  return api.mallApi.request('post', '/mallgoodorderinvoice/getInvoiceLogByInvoiceId', { id })
}

/** The states the account screen counts, in its order. */
export const COUNTED_STATES = [1, 2, 3, 4, 5] as const
export type OrderCounts = Record<(typeof COUNTED_STATES)[number], number>

/**
 * The counts after a reply: each counted state takes the `numcount` of the entry with its
 * `ostatus`; a state the reply does not mention keeps its earlier count.
 */
export function applyOrderCounts(previous: OrderCounts, dataInfo: unknown): OrderCounts {
  const next = { ...previous }
  if (!Array.isArray(dataInfo)) return next
  for (const state of COUNTED_STATES) {
    const entry = (dataInfo as unknown[]).find(
      (e): e is OrderCount =>
        typeof e === 'object' && e !== null && Number((e as OrderCount).ostatus) === state,
    )
    if (entry && Number.isFinite(Number(entry.numcount))) next[state] = Number(entry.numcount)
  }
  return next
}

/**
 * Seconds left to pay: `expireTime` read as a local date-time, minus now. Undefined when the
 * order has no deadline or an unreadable one.
 */
export function secondsToPay(expireTime: unknown, nowMs: number): number | undefined {
  if (typeof expireTime !== 'string' || expireTime === '') return undefined
  const deadline = parseLocalDateTime(expireTime)
  return deadline === undefined ? undefined : (deadline - nowMs) / 1000
}

/**
 * "YYYY-MM-DD HH:mm[:ss[.fraction]]" (or with "/" or "T") as a local time, in ms; undefined when
 * unreadable. The fraction, as a database timestamp is often written out, is dropped.
 */
export function parseLocalDateTime(text: string): number | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(
    text.trim(),
  )
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return Number.isNaN(date.getTime()) ? undefined : date.getTime()
}

/** The flat-query screens show each line's unit price as its `sellPrice`. */
export function showUnitPrices(orders: FlatOrder[]): void {
  for (const order of orders)
    for (const line of recordsOf<FlatOrder['subAppListDtos'][number]>(order.subAppListDtos))
      line.sellPrice = line.goodPriceSmall
}
