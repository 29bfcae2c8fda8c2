// Catalogue records and operations: the paged goods query, the enabled brands and the categories.
// Records are held exactly as received; request bodies leave absent fields out.
import type { Clients } from './index'
import type { ServiceReply } from './client'
import { recordsOf } from './records'

/** Ids are opaque: passed back and put into screen arguments as received. */
export type Id = string | number

/** Goods kinds. 3 is never sent. */
export const GOOD_TYPE = { cloud: 0, reservation: 1, gifts: 2, tailGoods: 4 } as const
export type GoodType = (typeof GOOD_TYPE)[keyof typeof GOOD_TYPE]

/** Short tag of an activity kind in goods lists. */
export const ACTIVITY_SHORT_TAG: Record<number, string> = { 1: '运费', 2: '返现', 3: '满减', 4: '满赠' }

/** Body of `queryGoodInfoPage`. Every caller sends `currPage` 1 and `searchStatus` 2. */
export interface GoodsQuery {
  currPage: number
  pageSize: number
  /** Absent in the search; the quick-select screen sends '' before a tab is tapped. */
  goodType?: GoodType | number | ''
  searchStatus: number
  brandId?: Id
  categoryId?: Id
  goodName?: string
  /** Reservation period: 1 today, 2 tomorrow, 3 later. */
  reserveStatus?: number
}

export interface GoodsActivity {
  activityPic: string
  activityType: number
  [field: string]: unknown
}

export interface GoodsItem {
  id: Id
  productName: string
  productThumbnailImg: string
  goodTitle?: string
  beginTime?: string
  endTime?: string
  [field: string]: unknown
}

/** One row of a goods page. */
export interface GoodsRow {
  queryGoodInfoDto: GoodsItem
  goodPrice: number
  mallGoodActivityItemDtoList: GoodsActivity[] | null
  [field: string]: unknown
}

/** Payload of `queryGoodInfoPage`. */
export interface GoodsPage {
  rows: GoodsRow[]
  totalRows: number
  pageSize: number
}

export interface Brand {
  id: Id
  brandName: string
  [field: string]: unknown
}

export interface Category {
  id: Id
  categoryName: string
  [field: string]: unknown
}

/** The fields of a goods query a screen fills; `currPage` and `searchStatus` are always 1 and 2. */
export type GoodsQueryFields = Omit<GoodsQuery, 'currPage' | 'searchStatus'>

/** A full goods query body: fixed `currPage`/`searchStatus`, absent (undefined) fields left out. */
export function goodsQuery(fields: GoodsQueryFields): GoodsQuery {
  const body: GoodsQuery = { currPage: 1, pageSize: fields.pageSize, searchStatus: 2 }
  if (fields.goodType !== undefined) body.goodType = fields.goodType
  if (fields.brandId !== undefined && fields.brandId !== null) body.brandId = fields.brandId
  if (fields.categoryId !== undefined && fields.categoryId !== null) body.categoryId = fields.categoryId
  if (fields.goodName !== undefined) body.goodName = fields.goodName
  if (fields.reserveStatus !== undefined) body.reserveStatus = fields.reserveStatus
  return body
}

/** Goods of page 1 (mallApi). */
export function queryGoodInfoPage(api: Clients, fields: GoodsQueryFields): Promise<ServiceReply<GoodsPage>> {
  return api.mallApi.request<GoodsPage>('post', '/good/app/queryGoodInfoPage', { ...goodsQuery(fields) })
}

/** Enabled brands, in the order of the brand tags (businessApi). */
export function listEnableForAPP(api: Clients): Promise<ServiceReply<Brand[]>> {
  return api.businessApi.request<Brand[]>('get', '/product/brand/listEnableForAPP', {})
}

/** Categories, in the order of the category tags (businessApi). */
export function queryCategoryAndBrandForAPP(api: Clients): Promise<ServiceReply<Category[]>> {
  return api.businessApi.request<Category[]>('post', '/product/category/queryCategoryAndBrandForAPP', {})
}

/**
 * The rows of a page payload; a payload without a list holds none. A row without its goods record
 * (null, or no `queryGoodInfoDto`) is left out: every list draws a row from that record.
 */
export function rowsOf(page: unknown): GoodsRow[] {
  const rows = typeof page === 'object' && page !== null ? (page as { rows?: unknown }).rows : undefined
  return recordsOf<GoodsRow>(rows).filter(
    (row) => typeof row.queryGoodInfoDto === 'object' && row.queryGoodInfoDto !== null,
  )
}

/** The elements of a list payload (brands, categories); anything that is no list holds none. */
export function listOf<T>(payload: unknown): T[] {
  return Array.isArray(payload) ? (payload as T[]) : []
}

// The growing page: lists never ask for page 2; they ask for page 1 with a size that grows by a
// fixed step on each reach-bottom, and each reply replaces the whole list.

/** Footer state of a growing page. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

/** Footer texts by state. */
export const LOAD_TEXT: Record<LoadStatus, string> = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '实在没有了',
}

/** Delay after a reply before the footer takes its new state. */
export const FOOTER_DELAY_MS = 2000

/**
 * The footer state after a reply: everything is loaded once the size sent reaches `totalRows`.
 * A reply without a usable `totalRows` counts as everything loaded, so the footer never promises
 * rows that will not come.
 */
export function footerStatus(sentPageSize: number, totalRows: unknown): LoadStatus {
  const total = Number(totalRows)
  if (!Number.isFinite(total)) return 'nomore'
  return sentPageSize >= total ? 'nomore' : 'loading'
}

/** The count of the buyer's shipped orders whose receipt is overdue (mallApi). */
export function getTimeOutWaitObtainOrderCount(api: Clients): Promise<ServiceReply<number>> {
  return api.mallApi.request<number>('post', '/good/order/getTimeOutWaitObtainOrderCount', {})
}
