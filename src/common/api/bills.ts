// The fund flows of the buyer's payment account, month by month, and the order behind a flow.
import type { Clients } from './index'
import type { ServiceReply } from './client'

/** `tradeType` of a flow: 1 income, 2 expense; 0 asks for both. */
export type TradeType = 0 | 1 | 2

/** One fund flow of a month. */
export interface FlowRecord {
  description: string
  amount: number
  tradeType: 1 | 2
  createTime: string
  /** Key of the flow's order; opens the detail. */
  orderId: string | number
  [field: string]: unknown
}

/** A month's totals, beside `dataInfo` at the top of the reply. */
export interface FlowTotals {
  /** Total expense. */
  lowamout?: number
  /** Total income. */
  upamount?: number
}

/** The order behind a flow. */
export interface FlowDetail {
  goodType: number
  tradeType: 1 | 2
  realPrice: number
  createTime: string
  /** The order number. */
  id: string
  orderSubDtos: Array<{ modelName: string; id: string | number }>
  [field: string]: unknown
}

export interface FlowQuery {
  year: number
  /** 1–12. */
  month: number
  tradeType: TradeType
}

export function getUserFlowFund(api: Clients, query: FlowQuery): Promise<ServiceReply<FlowRecord[]>> {
  const { month, tradeType, year } = query
  return api.businessApi.request<FlowRecord[]>('post', '/flowfund/getUserFlowFund', {
    month,
    tradeType,
    year,
  })
}

export function getFlowInfoDetails(api: Clients, id: string): Promise<ServiceReply<FlowDetail>> {
  return api.businessApi.request<FlowDetail>('post', '/flowfund/getFlowInfoDetails', { id })
}

/** The `tradeType` each bill tab asks for: "全部" all, "支出" expense, "收入" income. */
export const TAB_TRADE_TYPES: readonly TradeType[] = [0, 2, 1]

/** Which totals a list of this `tradeType` shows. */
export function totalsShown(type: TradeType): { expense: boolean; income: boolean } {
  return { expense: type !== 1, income: type !== 2 }
}
