// Opening the buyer's account on the payment platform: the audit documents and the binding of a
// phone to that account. Also the small field-rule checker the onboarding and address forms share.
import type { Clients } from './index'
import type { ServiceReply } from './client'
import type { FieldRule } from '../rules'

/** The audit documents as the business service takes them. */
export interface ProvlAgentDoc {
  /** Region names followed directly by the detailed address. */
  storeAddress: string
  realName: string
  idCardNumber: string
  contTel: string
  /** The same as `realName`. */
  contUser: string
  /** URL of the uploaded front picture, or '' when none. */
  idCardForwardImg: string
  idCardReverseImg: string
}

export function updateProvlAgentDoc(api: Clients, doc: ProvlAgentDoc): Promise<ServiceReply<unknown>> {
  return api.businessApi.request('post', '/userauthen/updateProvlAgentDoc', { ...doc })
}

/** Ask the payment platform to text a binding code; success is told by `msg` "success". */
export function sendVerificationCode(
  api: Clients,
  phone: string,
  bizUserId: string,
): Promise<ServiceReply<unknown>> {
  return api.businessApi.request('post', '/userauthen/allinPay/sendVerificationCode', {
    phone,
    bizUserId,
    verificationCodeType: 9,
  })
}

export function bindPhone(
  api: Clients,
  phone: string,
  bizUserId: string,
  verificationCode: string,
): Promise<ServiceReply<unknown>> {
  return api.businessApi.request('post', '/userauthen/allinPay/bindPhone', {
    phone,
    bizUserId,
    verificationCode,
  })
}

const length = (text: string) => [...text].length

/**
 * The audit documents form. An empty field shows its "required" message, so that rule comes
 * first; the length rules apply while typing only.
 */
export const DOCUMENT_RULES: Record<'realName' | 'idCardNumber' | 'contTel', FieldRule[]> = {
  realName: [
    { test: (v) => v !== '', message: '请填写姓名', on: ['change', 'blur'] },
    { test: (v) => length(v) >= 2, message: '姓名长度不得少于两个字', on: ['change'] },
  ],
  idCardNumber: [
    { test: (v) => v !== '', message: '请输入身份号', on: ['change', 'blur'] },
    { test: (v) => length(v) >= 13, message: '身份证号格式错误', on: ['change'] },
  ],
  contTel: [
    { test: (v) => v !== '', message: '请输入负责人手机号', on: ['change', 'blur'] },
    { test: (v) => length(v) >= 11, message: '手机号格式错误', on: ['change'] },
  ],
}
