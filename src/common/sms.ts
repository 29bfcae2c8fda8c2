// Sending SMS verification codes. Success is told by the reply's `msg` being "success", not by
// its `code`.
import type { Clients } from './api'
import { type ServiceReply } from './api/client'
import type { ScreenContext } from './screen'
import { PLAIN_TOAST, tellFailure } from './reply'

/** The fields of a sign-in code request for one phone number. */
export function loginMessageFields(phone: string) {
  return {
    params: {},
    phoneNumbers: phone,
    smsSendSourceEnum: 'APP',
    smsTypeEnum: 'SMS',
    templateCode: 'QBG_835868882',
  }
}

/** Send a sign-in verification code by SMS to `phone`. */
export function sendLoginMessage(api: Clients, phone: string): Promise<ServiceReply<unknown>> {
  return api.basisApi.request('post', '/sms/sendLoginMessage', loginMessageFields(phone))
}

export interface SendOptions {
  /** Text shown when the service does not answer "success" (default: its `msg`). */
  refusedText?: string
}

/**
 * Run a code request and tell the buyer when it did not go out. Resolves true only when the
 * reply's `msg` is exactly "success": the action a `CodeCountdown` sends with.
 */
export async function codeSent(
  ctx: Pick<ScreenContext, 'ui' | 'log'>,
  request: () => Promise<ServiceReply<unknown>>,
  options: SendOptions = {},
): Promise<boolean> {
  try {
    const reply = await request()
    if (reply.data.msg === 'success') return true
    ctx.ui.toast({ title: options.refusedText ?? reply.data.msg, icon: 'none', duration: 2000 })
    return false
  } catch (error) {
    tellFailure(ctx, 'verification code', error, PLAIN_TOAST)
    return false
  }
}
