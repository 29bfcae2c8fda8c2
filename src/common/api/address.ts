// The buyer's receiving addresses. The back end keeps a list per buyer; every screen uses entry 0.
import type { ToastOptions, Ui } from '../../platform/types'
import type { Log } from '../log'
import { loadFailed, loadStarted, loadSucceeded, type LoadState } from '../loadState'
import type { SessionStore } from '../session'
import type { Clients } from './index'
import type { ServiceReply } from './client'
import type { FieldRule } from '../rules'
import { tellFailure, tellRefusal, type ToastStyle } from '../reply'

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

/** What a screen does with its first address, and how it tells a refused list and a failed request. */
export interface FirstAddressUse {
  /** The list answered: its entry 0 (undefined when the buyer has none) and the list as sent. */
  found(first: ReceiveAddress | undefined, list: ReceiveAddress[]): void
  /** The toast of a refused list (code 500, its text). */
  refused: ToastStyle
  /** The toast of a failed request. */
  failed: ToastStyle
  /** How the loads went, for a screen that shows a failure state until one has answered. */
  load?: LoadState
  /** Asked before sending and again when the list is in: true leaves the list unused. */
  skip?(): boolean
}

/**
 * Load the buyer's addresses and hand entry 0 to the screen. A refused list (code 500, its text)
 * or a failed request is toasted and changes nothing; another code changes nothing either.
 */
export async function loadFirstAddress(ctx: AddressReader, use: FirstAddressUse): Promise<void> {
  if (use.skip?.()) return
  if (use.load) loadStarted(use.load)
  try {
    const reply = await getReceiveList(ctx.api)
    const { code, msg, dataInfo } = reply.data
    if (code !== 0 && use.load) loadFailed(use.load, msg)
    if (code === 0) {
      if (use.skip?.()) return
      if (use.load) loadSucceeded(use.load)
      use.found(firstAddress(dataInfo), Array.isArray(dataInfo) ? dataInfo : [])
    } else tellRefusal(ctx.ui, reply.data, use.refused)
  } catch (error) {
    const text = tellFailure(ctx, 'getReceiveList', error, use.failed)
    if (use.load) loadFailed(use.load, text)
  }
}

/** The `found` of a paying screen: the first address is shown; no address leaves what is shown. */
export function keepFirstAddress(state: { adressData?: Partial<ReceiveAddress> }): FirstAddressUse['found'] {
  return (first) => {
    if (first) state.adressData = first
  }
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
 * The first address shown in `state` and stored under "adress"; an empty list is toasted with
 * `empty` ("请设置收货地址") and clears `isHaveAdress`.
 */
export function showFirstAddress(
  ctx: Pick<AddressReader, 'ui' | 'session'>,
  state: FirstAddressState,
  empty: ToastOptions,
): FirstAddressUse['found'] {
  return (first) => {
    if (!first) {
      ctx.ui.toast(empty)
      state.isHaveAdress = false
      return
    }
    state.isHaveAdress = true
    state.adressData = first
    ctx.session.set('adress', first)
    // An address without an id (null, missing, "") has nothing to name in an update.
    state.id =
      typeof first.id === 'number' || (typeof first.id === 'string' && first.id !== '') ? first.id : ''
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
