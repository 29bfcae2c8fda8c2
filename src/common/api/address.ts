// The buyer's receiving addresses. The back end keeps a list per buyer; every screen uses entry 0.
import type { ToastIcon, ToastOptions, Ui } from '../../platform/types'
import type { Log } from '../log'
import { loadFailed, loadStarted, loadSucceeded, type LoadState } from '../loadState'
import type { SessionStore } from '../session'
import type { Clients } from './index'
import { failureText, type ServiceReply } from './client'
import type { FieldRule } from '../rules'

/** One receiving address, held as the back end sent it. */
export interface ReceiveAddress {
  /** Opaque key; sent back as received. */
  id: string | number
  receiveUser: string
  receiveTel: string
  /** Spare phone number; may be empty. */
  receiveTel2?: string | null
  /** The whole address as one free text. */
  receiveAddress: string
  /** Main-address flag. */
  receiveMain?: string
  [field: string]: unknown
}

/** The fields an address form edits. */
export interface AddressFields {
  receiveUser: string
  receiveTel: string
  receiveTel2: string
  receiveAddress: string
}

/** The binding screen adds its first address without a spare phone. */
export type NewAddress = Omit<AddressFields, 'receiveTel2'> & { receiveTel2?: string }

/** The buyer's addresses; "none" may come as an empty list or an empty text. */
export function getReceiveList(api: Clients): Promise<ServiceReply<ReceiveAddress[] | ''>> {
  return api.mallApi.request<ReceiveAddress[] | ''>('post', '/usercenter/getReceiveList', {})
}

export function addReceiveAddress(api: Clients, address: NewAddress): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/usercenter/addReceiveAddress', { ...address })
}

/** Update the address named by `id`; it is always made the main one. */
export function updateAddress(
  api: Clients,
  id: ReceiveAddress['id'],
  fields: AddressFields,
): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/usercenter/updateAddress', { id, ...fields, receiveMain: '1' })
}

/** Entry 0 of a list reply, or undefined when the buyer has none. */
export function firstAddress(dataInfo: unknown): ReceiveAddress | undefined {
  if (!Array.isArray(dataInfo)) return undefined
  const first: unknown = dataInfo[0]
  return typeof first === 'object' && first !== null ? (first as ReceiveAddress) : undefined
}

/** What loading the first address needs of a screen. */
export interface AddressReader {
  api: Clients
  ui: Ui
  log: Log
  session: SessionStore
}

/** How a screen words the outcomes of loading its first address. */
export interface FirstAddressToasts {
  /** The toast for a buyer without an address ("请设置收货地址"). */
  empty: ToastOptions
  /** Icon of the 2000 ms toast for a refused list (code 500, its text) or a failed request. */
  failureIcon: ToastIcon
}

/** The part of a screen's state that shows the buyer's first address. */
export interface FirstAddressState {
  /** False once the list answered empty, so the screen offers to add one. */
  isHaveAdress: boolean
  adressData: ReceiveAddress | undefined
  id: ReceiveAddress['id'] | ''
  /** How the loads went, for a screen that shows a failure state until one has answered. */
  load?: LoadState
}

/**
 * Load the buyer's first address into `state` and store it under "adress". An empty list is
 * toasted and clears `isHaveAdress`; a refused list (code 500, its text) or a failed request is
 * toasted and leaves `state` as it was; another code changes nothing.
 */
export async function loadFirstAddress(
  ctx: AddressReader,
  state: FirstAddressState,
  toasts: FirstAddressToasts,
): Promise<void> {
  if (state.load) loadStarted(state.load)
  try {
    const reply = await getReceiveList(ctx.api)
    const { code, msg, dataInfo } = reply.data
    if (code !== 0 && state.load) loadFailed(state.load, msg)
    if (code === 0) {
      if (state.load) loadSucceeded(state.load)
      const first = firstAddress(dataInfo)
      if (!first) {
        ctx.ui.toast(toasts.empty)
        state.isHaveAdress = false
        return
      }
      state.isHaveAdress = true
      state.adressData = first
      ctx.session.set('adress', first)
      // An address without an id (null, missing, "") has nothing to name in an update.
      state.id =
        typeof first.id === 'number' || (typeof first.id === 'string' && first.id !== '') ? first.id : ''
    } else if (code === 500) {
      ctx.ui.toast({ title: msg, icon: toasts.failureIcon, duration: 2000 })
    }
  } catch (error) {
    const text = failureText(error)
    ctx.log.error(`getReceiveList failed: ${text}`)
    ctx.ui.toast({ title: text, icon: toasts.failureIcon, duration: 2000 })
    if (state.load) loadFailed(state.load, text)
  }
}

/** The four editable fields of a record, as texts for the inputs. */
export function addressFields(record: Partial<Record<keyof AddressFields, unknown>>): AddressFields {
  const text = (value: unknown) =>
    typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
  return {
    receiveUser: text(record.receiveUser),
    receiveTel: text(record.receiveTel),
    receiveTel2: text(record.receiveTel2),
    receiveAddress: text(record.receiveAddress),
  }
}

const length = (text: string) => [...text].length
const filled = (text: string) => text !== ''

/** The add form of the address screen: an empty phone passes, a typed one needs 11 characters. */
export const ADD_ADDRESS_RULES: Record<'receiveUser' | 'receiveTel' | 'receiveAddress', FieldRule[]> = {
  receiveUser: [{ test: filled, message: '请输入收货人姓名', on: ['change', 'blur'] }],
  receiveTel: [
    { test: (v) => v === '' || length(v) >= 11, message: '请检查并输入手机号', on: ['change', 'blur'] },
  ],
  receiveAddress: [{ test: filled, message: '请输入详细收货地址', on: ['change', 'blur'] }],
}

/** The binding screen's address step: its phone is the bound one, so it is never optional. */
export const BIND_ADDRESS_RULES: Record<'receiveUser' | 'receiveTel' | 'receiveAddress', FieldRule[]> = {
  receiveUser: [{ test: filled, message: '请输入收货人姓名', on: ['change', 'blur'] }],
  receiveTel: [{ test: (v) => length(v) >= 11, message: '请检查并输入手机号', on: ['change', 'blur'] }],
  receiveAddress: [{ test: filled, message: '请输入详细收货地址', on: ['change', 'blur'] }],
}

/** The update form, checked only when it is sent. */
export const UPDATE_ADDRESS_RULES: Record<'receiveUser' | 'receiveTel' | 'receiveAddress', FieldRule[]> = {
  receiveUser: [
    { test: filled, message: '请输入姓名', on: [] },
    { test: (v) => length(v) >= 2 && length(v) <= 5, message: '姓名长度在 2 到 5 个字符', on: [] },
  ],
  receiveTel: [{ test: filled, message: '请输入联系电话', on: [] }],
  receiveAddress: [{ test: filled, message: '请输入收货地址', on: [] }],
}
