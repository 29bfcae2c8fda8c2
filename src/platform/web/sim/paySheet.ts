import type { LaunchMiniProgramOptions } from '../../types'
import type { OverlayStack } from '../backKey'
import { openSheet } from './sheet'

/** What the payment mini-program hands back: "0" paid, "1" cancelled, "2" failed. */
export type PayReturn = '0' | '1' | '2'

/** The pay order as the simulated mini-program reads it from its page query. */
export interface SimPayOrder {
  bizOrderNo: string
  /** Yuan, as the stand-in wrote it. */
  amount: string
}

/**
 * The pay order in the mini-program's page query: `appData` is everything between "appData="
 * and the last "&openid=" (the app passes `payInfo` unencoded, so it may hold "&" itself), read
 * as name=value pairs. Undefined when the page carries no readable pay order.
 */
export function readPayOrder(path: string): SimPayOrder | undefined {
  const start = path.indexOf('appData=')
  if (start < 0) return undefined
  const end = path.lastIndexOf('&openid=')
  const appData = path.slice(start + 'appData='.length, end > start ? end : undefined)
  const fields = new Map<string, string>()
  for (const pair of appData.split('&')) {
    const eq = pair.indexOf('=')
    if (eq > 0) fields.set(pair.slice(0, eq), pair.slice(eq + 1))
  }
  const bizOrderNo = fields.get('bizOrderNo')
  if (!bizOrderNo) return undefined
  return { bizOrderNo, amount: fields.get('amount') ?? '' }
}

/** The payment mini-program's sheet; leaving it any other way counts as cancelled. */
export function showPaySheet(
  options: LaunchMiniProgramOptions,
  order: SimPayOrder | undefined,
  overlays: OverlayStack,
): Promise<PayReturn> {
  return openSheet<PayReturn>(
    {
      name: 'pay',
      title: '微信支付（模拟）',
      lines: order
        ? [`支付金额：￥${order.amount}`, `订单号：${order.bizOrderNo}`]
        : ['无法读取支付信息', `小程序：${options.id}`],
      choices: [
        { text: '确认支付', value: '0', tone: 'primary' },
        { text: '取消支付', value: '1' },
        { text: '支付失败', value: '2', tone: 'danger' },
      ],
      dismissed: '1',
    },
    overlays,
  )
}

/** The mini-program's notice that the platform refused the payment; closed by "返回商家". */
export async function showPayRefused(msg: string, overlays: OverlayStack): Promise<void> {
  await openSheet<null>(
    {
      name: 'pay-refused',
      title: '支付未完成',
      lines: [msg || '支付平台未接受这笔支付'],
      choices: [{ text: '返回商家', value: null, tone: 'primary' }],
      dismissed: null,
    },
    overlays,
  )
}
