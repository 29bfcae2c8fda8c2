// The buyer's own account: the user record, favourites, suggestions and the deletion of the account.
import type { Clients } from './index'
import type { ServiceReply } from './client'

/** The signed-in user as the account tab shows it. */
export interface UserInfo {
  orgName?: string
  userId?: string | number
  [field: string]: unknown
}

export function getUserInfoByApp(api: Clients): Promise<ServiceReply<UserInfo>> {
  return api.sysApi.request<UserInfo>('post', '/login/getUserInfoByApp', {})
}

/** One favourites entry. */
export interface GoodInfoCollection {
  /** The entry's own key: removal names the entry by it. */
  id: string | number
  /** The goods' key: opens the product detail. */
  goodInfoId: string | number
  productName: string
  productThumbnailImg: string
  [field: string]: unknown
}

export function getGoodInfoCollectionList(api: Clients): Promise<ServiceReply<GoodInfoCollection[]>> {
  return api.mallApi.request<GoodInfoCollection[]>('post', '/usercenter/getGoodInfoCollectionList', {})
}

export function deleteGoodInfoCollectionById(
  api: Clients,
  id: GoodInfoCollection['id'],
): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/usercenter/deleteGoodInfoCollectionById', { id })
}

/** A suggestion; `img` is the uploaded picture's address, '' without one. */
export interface FeedbackFields {
  content: string
  img: string
  title: string
  phone: string
}

export function saveFeedback(api: Clients, feedback: FeedbackFields): Promise<ServiceReply<unknown>> {
  return api.sysApi.request('post', '/feedback/save', { ...feedback })
}

/** The SMS code that proves the phone before the account is deleted; success is code 0. */
export function sendDisableUserCode(api: Clients, telPhone: string): Promise<ServiceReply<unknown>> {
  return api.sysApi.request('post', '/login/sendDisableUserCode', { telPhone })
}

export interface DisableUserFields {
  phoneCode: string
  telPhone: string
  userPassWord: string
}

export function disableUser(api: Clients, fields: DisableUserFields): Promise<ServiceReply<unknown>> {
  return api.sysApi.request('post', '/login/disableUser', { ...fields })
}
