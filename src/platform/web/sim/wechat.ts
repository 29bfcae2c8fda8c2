import type { LaunchMiniProgramOptions, ShareService, WeChatBridge, WeChatLogin } from '../../types'
import type { OverlayStack } from '../backKey'
import type { AppLifecycle } from '../lifecycle'
import type { PlatformLog } from '../log'
import { reason } from '../log'
import { readPayOrder, showPayRefused, showPaySheet, type PayReturn, type SimPayOrder } from './paySheet'
import { openSheet } from './sheet'
import { simSwitches } from './switches'

export interface WeChatSimOptions {
  lifecycle: AppLifecycle
  overlays: OverlayStack
  log: PlatformLog
  /** Where the stand-in's development controls are (its mall service's origin + "/sim"). */
  simBaseUrl: string
  fetch?: typeof fetch
}

/** The development control of the stand-in that learns how a simulated payment ended. */
export function simControlsUrl(mallApi: string): string {
  try {
    return `${new URL(mallApi).origin}/sim`
  } catch {
    return '/sim'
  }
}

/** The simulated WeChat accounts; the stand-in back end links the first two to its seed users. */
export const SIM_ACCOUNTS = [
  { openid: 'wx-openid-wholesaler', text: '演示批发商的微信', detail: '已绑定演示批发商账号' },
  { openid: 'wx-openid-other-role', text: '其他角色用户的微信', detail: '已绑定一个非批发商账号' },
  { openid: 'wx-openid-new', text: '新的微信', detail: '未绑定任何账号' },
] as const

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(values)
  else for (let i = 0; i < bytes; i++) values[i] = Math.floor(Math.random() * 256)
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('')
}

/** WeChat as the simulated phone offers it: sign-in sheet, sharing services, payment mini-program. */
export function createWeChatSim({
  lifecycle,
  overlays,
  log,
  simBaseUrl,
  fetch: send,
}: WeChatSimOptions): WeChatBridge {
  // The platform hears of the payment before the app is back, as a real notification would come
  // first. Its answer (code and msg), or undefined when none was read.
  const report = async (
    order: SimPayOrder | undefined,
    result: PayReturn,
  ): Promise<{ code: number; msg: string } | undefined> => {
    if (!order || simSwitches().payUnreported) return undefined
    try {
      const response = await (send ?? fetch)(`${simBaseUrl}/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ bizOrderNo: order.bizOrderNo, result }),
      })
      if (!response.ok) {
        log.error(`the stand-in refused the payment report: HTTP ${response.status}`)
        return undefined
      }
      const envelope = (await response.json().catch(() => undefined)) as
        { code?: unknown; msg?: unknown } | undefined
      if (typeof envelope?.code !== 'number') return undefined
      return { code: envelope.code, msg: typeof envelope.msg === 'string' ? envelope.msg : '' }
    } catch (error) {
      log.error(`the payment report did not reach the stand-in: ${reason(error)}`)
      return undefined
    }
  }

  const signedIn = (openid: string): WeChatLogin => ({ openid, access_token: `wx-access-${randomHex(12)}` })

  return {
    async login(provider) {
      if (provider !== 'weixin') throw new Error(`login:fail provider ${String(provider)}`)
      const scripted = simSwitches().wechatAccount
      if (scripted === 'cancel') throw new Error('login:fail cancel')
      if (scripted === 'fail') throw new Error('login:fail')
      if (scripted) return signedIn(scripted)
      const openid = await openSheet<string | null>(
        {
          name: 'wechat-login',
          title: '微信登录（模拟）',
          lines: ['选择用于登录的微信账号'],
          choices: [
            ...SIM_ACCOUNTS.map(({ openid, text, detail }) => ({ text, detail, value: openid })),
            { text: '取消', value: null },
          ],
          dismissed: null,
        },
        overlays,
      )
      if (openid === null) throw new Error('login:fail cancel')
      return signedIn(openid)
    },

    async shareServices(): Promise<ShareService[]> {
      const scripted = simSwitches().shareServices
      if (scripted === 'fail') throw new Error('getProvider:fail')
      if (scripted === 'none') return []
      return [{ id: 'weixin', description: '微信' }]
    },

    async launchMiniProgram(options: LaunchMiniProgramOptions) {
      // WeChat takes the phone: the app goes to the background until the mini-program hands back.
      lifecycle.leave()
      const order = readPayOrder(options.path)
      const scripted = simSwitches().payResult
      // A scripted answer still comes after the caller's continuation, as a real return does.
      const answer: Promise<PayReturn> = scripted
        ? new Promise((resolve) => setTimeout(() => resolve(scripted), 0))
        : showPaySheet(options, order, overlays)
      answer
        .catch((error: unknown): PayReturn => {
          log.error(`payment sheet failed: ${reason(error)}`)
          return '2'
        })
        .then(async (argument) => {
          const answer = await report(order, argument)
          if (argument === '0' && answer !== undefined && answer.code !== 0) {
            // The platform took no money (the orders are paid, cancelled or past their deadline):
            // the mini-program says why and hands back a failed payment.
            log.info(`the stand-in refused the payment: ${answer.msg}`)
            if (!scripted) await showPayRefused(answer.msg, overlays)
            lifecycle.returnWith('2')
            return
          }
          lifecycle.returnWith(argument)
        })
        .catch((error: unknown) => log.error(`payment return failed: ${reason(error)}`))
    },
  }
}
