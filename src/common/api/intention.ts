// Intentions left by visitors (shops that want to join, factories, job applicants), and the rules
// of the three forms that collect them.
import { isPhoneNumber, type FieldRule } from '../rules'
import type { Clients } from './index'
import type { ServiceReply } from './client'

/** 1 job application, 2 factory settling, 3 shop joining. */
export type IntentionType = 1 | 2 | 3

export interface JoinIntention {
  intentionType: 3
  userName: string
  storeName: string
  /** Region names followed directly by the detailed address. */
  userAddress: string
  userPhone: string
}

export interface SettleIntention {
  intentionType: 2
  userName: string
  storeName: string
  sellProduct: string
  userAddress: string
  userPhone: string
}

export interface RecruitIntention {
  intentionType: 1
  userName: string
  /** "1" male, "2" female. */
  userSex: string
  userAge: string
  userDescription: string
  userPhone: string
}

export type Intention = JoinIntention | SettleIntention | RecruitIntention

export function saveIntentionInfo(api: Clients, intention: Intention): Promise<ServiceReply<unknown>> {
  return api.mallApi.request('post', '/usercenter/saveIntentionInfo', { ...intention })
}

/** The choices of the recruitment form's sex list: the label shown and the value sent. */
export const SEX_CHOICES: ReadonlyArray<{ label: string; value: string }> = [
  { label: '男', value: '1' },
  { label: '女', value: '2' },
]

/** The label of a sex value ('' when none is chosen). */
export function sexLabel(value: string): string {
  return SEX_CHOICES.find((choice) => choice.value === value)?.label ?? ''
}

/** Shown beneath the region field while no region is chosen; choosing one is optional. */
export const REGION_PLACEHOLDER = '请选择所在区域'

/** Shown in place of the loading indicator when a form is sent with a failing field. */
export const FORM_INVALID = '输入信息错误，请检查后重新输入'

const ALWAYS: FieldRule['on'] = ['change', 'blur']

// A field of spaces holds no name, so "required" looks past them.
function required(message: string): FieldRule {
  return { test: (value) => value.trim() !== '', message, on: ALWAYS }
}

const PHONE: FieldRule[] = [
  required('请输入手机号'),
  { test: isPhoneNumber, message: '手机号码不正确', on: ALWAYS },
]

export type JoinField = 'userName' | 'storeName' | 'cityArea' | 'adress' | 'userPhone'
export type SettleField = 'userName' | 'storeName' | 'cityArea' | 'adress' | 'sellProduct' | 'userPhone'
export type RecruitField = 'userName' | 'userSex' | 'userAge' | 'userDescription' | 'userPhone'

export const JOIN_RULES: Partial<Record<JoinField, FieldRule[]>> = {
  userName: [required('请输入联系人名称')],
  storeName: [required('请输入店铺名称')],
  adress: [required('请输入详细地址')],
  userPhone: PHONE,
}

export const SETTLE_RULES: Partial<Record<SettleField, FieldRule[]>> = {
  userName: [required('请输入联系人姓名')],
  storeName: [required('请输入工厂名称')],
  adress: [required('请输入详细地址')],
  sellProduct: [required('请填写主营产品名称')],
  userPhone: PHONE,
}

export const RECRUIT_RULES: Partial<Record<RecruitField, FieldRule[]>> = {
  userName: [required('请输入联系人姓名')],
  userSex: [required('请选择性别')],
  userAge: [required('请输入年龄')],
  userDescription: [required('请进行自我介绍')],
  userPhone: PHONE,
}

/** Longest texts the recruitment form takes, in characters. */
export const RECRUIT_LIMITS: Partial<Record<RecruitField, number>> = { userName: 3, userAge: 2 }
