// Sign-in operations of the sys service: password, WeChat, phone binding, the user's organisation.
import type { Clients } from './index'
import type { ServiceReply } from './client'

/** `dataInfo` of a sign-in reply: the token, without the "Bearer " prefix. */
export type SignInToken = string

/** Sign in with the typed phone (`account`) and password. */
export function byPassWordForAPP(
  api: Clients,
  account: string,
  password: string,
): Promise<ServiceReply<SignInToken>> {
  return api.sysApi.request<SignInToken>('post', '/login/byPassWordForAPP', { password, account })
}

/** The signed-in user's organisation; the reply carries `orgcode` beside `code` and `msg`. */
export function getUserOrgInfo(
  api: Clients,
): Promise<ServiceReply<unknown> & { data: { orgcode?: unknown } }> {
  return api.sysApi.request('get', '/login/getUserOrgInfo', {})
}

/** The organisation code of a `getUserOrgInfo` reply ('' when it carries none). */
export function orgcodeOf(reply: ServiceReply<unknown>): string {
  const value = reply.data.orgcode
  return typeof value === 'string' ? value : ''
}

/** Sign in with a WeChat open id that is already linked to an account. */
export function wxAuthenLogin(api: Clients, openid: string): Promise<ServiceReply<SignInToken>> {
  return api.sysApi.request<SignInToken>('get', '/login/wxAuthenLogin', { openid })
}

/** Ask whether a code may be sent to `phone` for binding it to a WeChat account. */
export function wxAuthenCheckPhoneIsReg(api: Clients, phone: string): Promise<ServiceReply<unknown>> {
  return api.sysApi.request('get', '/login/wxAuthenCheckPhoneIsReg', { phone })
}

export interface BindPhoneFields {
  smscode: string
  phone: string
  /** `access_token` of the WeChat sign-in. */
  accesstoken: string
  openid: string
}

/** Link a phone, proven by its SMS code, to a WeChat account and sign in. */
export function wxAuthenBindPhoneByToken(
  api: Clients,
  fields: BindPhoneFields,
): Promise<ServiceReply<SignInToken>> {
  return api.sysApi.request<SignInToken>('get', '/login/wxAuthenBindPhoneByToken', { ...fields })
}

/** The "Bearer …" text to store for a sign-in reply, or undefined when it carries no token. */
export function bearerOf(dataInfo: unknown): string | undefined {
  return typeof dataInfo === 'string' && dataInfo !== '' ? `Bearer ${dataInfo}` : undefined
}

/** Shown when a signed-in account belongs to another role than the wholesaler's. */
export const NOT_WHOLESALER = '非批发商账号不可登陆！'

/** Whether a WeChat sign-in was given up by the person rather than refused by WeChat. */
export function isCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message)
}
