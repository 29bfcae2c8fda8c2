/*
 * Takes in a form that a visitor sends without logging in and stores it as one row of
 * `intentions`. The schema bounds the type and length of the fields; `intentionFault` then applies
 * the rules that depend on the kind of intention. A fault is answered before anything is written,
 * and the log line follows the insert, with the phone number masked.
 */
import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { fail, ok } from '../http/envelope'
import { fields, oneOf, textUpTo as upTo } from '../http/schemas'
import type { Api } from '../http/service'
import { isValidPhone, maskPhone } from '../lib/phone'
import { formatDateTime } from '../lib/time'

interface Intention {
  intentionType: 1 | 2 | 3
  userName?: string
  storeName?: string
  userAddress?: string
  userPhone: string
  sellProduct?: string
  userSex?: string
  userAge?: string
  userDescription?: string
}

/**
 * Leaves out the one numeric key, so that `body[field]` in `intentionFault` is typed as text and
 * can be trimmed.
 */
type TextField = Exclude<keyof Intention, 'intentionType'>

/** What each kind must carry, with the message for a missing field. */
const REQUIRED: Record<Intention['intentionType'], [TextField, string][]> = {
  1: [
    ['userName', '请输入姓名'],
    ['userSex', '请选择性别'],
    ['userAge', '请输入年龄'],
    ['userDescription', '请进行自我介绍'],
  ],
  2: [
    ['userName', '请输入联系人姓名'],
    ['storeName', '请输入工厂名称'],
    ['sellProduct', '请填写主营产品名称'],
    ['userAddress', '请输入详细地址'],
  ],
  3: [
    ['userName', '请输入联系人名称'],
    ['storeName', '请输入店铺名称'],
    ['userAddress', '请输入详细地址'],
  ],
}

/** The first thing wrong with an intention, or undefined. */
function intentionFault(body: Intention): string | undefined {
  // Table order decides which message wins: kind 2 without storeName and sellProduct is told about
  // storeName. The trim only serves the test, so blanks count as missing while a stored value
  // keeps its spaces.
  for (const [field, message] of REQUIRED[body.intentionType])
    if ((body[field] ?? '').trim() === '') return message
  if (!isValidPhone(body.userPhone)) return '手机号码不正确'
  if (body.intentionType === 1) {
    if (body.userSex !== '1' && body.userSex !== '2') return '性别不正确'
    // The schema lets three characters through, but only one or two digits are accepted: '7' and
    // '45' pass, '100' and ' 45' do not.
    if (!/^\d{1,2}$/.test(body.userAge ?? '')) return '年龄不正确'
  }
  return undefined
}

/** Intentions left by visitors: shops that want to join, factories, job applicants. */
export function registerIntention(api: Api, ctx: ServerContext): void {
  // Left by visitors, who have no account.
  api.mall.publicPost<Intention>(
    '/usercenter/saveIntentionInfo',
    {
      body: fields(
        { intentionType: oneOf(1, 2, 3), userPhone: upTo(20) },
        {
          userName: upTo(50),
          storeName: upTo(100),
          userAddress: upTo(300),
          sellProduct: upTo(200),
          userSex: upTo(1),
          userAge: upTo(3),
          userDescription: upTo(2000),
        },
      ),
    },
    ({ body }) => {
      const fault = intentionFault(body)
      if (fault) return fail(fault)
      tx(ctx.db, () => {
        ctx.db
          .prepare(
            `INSERT INTO intentions (intention_type, user_name, store_name, user_address, user_phone, sell_product, user_sex, user_age,
               user_description, create_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            body.intentionType,
            body.userName ?? '',
            body.storeName ?? '',
            body.userAddress ?? '',
            body.userPhone,
            body.sellProduct ?? '',
            body.userSex ?? '',
            body.userAge ?? '',
            body.userDescription ?? '',
            formatDateTime(ctx.clock()),
          )
      })
      ctx.log(`intention ${body.intentionType} from ${maskPhone(body.userPhone)}`)
      return ok(null)
    },
  )
}
