import type { LaunchMiniProgramOptions } from '../../types'
import type { OverlayStack } from '../backKey'
import { openSheet } from './sheet'

/** What the payment mini-program hands back: "0" paid, "1" cancelled, "2" failed. */
export type PayReturn = '0' | '1' | '2'

/** The payment mini-program of the simulated phone; leaving it any other way counts as cancelled. */
export function showPaySheet(options: LaunchMiniProgramOptions, overlays: OverlayStack): Promise<PayReturn> {
  return openSheet<PayReturn>(
    {
      name: 'pay',
      title: '支付（模拟）',
      lines: [`小程序：${options.id}`, `页面：${options.path}`],
      choices: [
        { text: '支付成功', value: '0', tone: 'primary' },
        { text: '取消支付', value: '1' },
        { text: '支付失败', value: '2', tone: 'danger' },
      ],
      dismissed: '1',
    },
    overlays,
  )
}
