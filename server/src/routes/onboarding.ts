/*
 * Takes a buyer's audit documents and, once the payment account is open, binds a phone to it. Both
 * steps share the user's single row in authentications, whose authen_process decides what is
 * allowed: submitting needs one of the values in MAY_SUBMIT and sets 1, binding needs 6. Binding
 * takes two calls, one that issues an SMS code and one that consumes it and stores the phone, and
 * both pass the same bindingFault check first.
 */
import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { fail, ok, OpError, RefusalKeepingWrites } from '../http/envelope'
import { fields, int, text, textUpTo, URL_MAX } from '../http/schemas'
import type { Api } from '../http/service'
import { isValidPhone } from '../lib/phone'
import { consumeSmsCode, issueSmsCode, smsLogLine, WRONG_CODE } from '../lib/sms'
import { formatDateTime } from '../lib/time'
import { isOwnUpload } from '../domain/uploads'

/**
 * The texts are stored as sent; trimming happens only while documentFault measures them. It checks
 * neither storeAddress nor contUser.
 */
interface Documents {
  storeAddress: string
  realName: string
  idCardNumber: string
  contTel: string
  contUser: string
  idCardForwardImg: string
  idCardReverseImg: string
}

/**
 * A null biz_user_id counts as an account that is not open yet, and a null bound_phone as one
 * still free to bind.
 */
interface PaymentAccount {
  authen_process: number
  biz_user_id: string | null
  bound_phone: string | null
}

/** Progress values at which documents may be (re)submitted: none yet, or rejected. */
const MAY_SUBMIT = new Set([0, 2, 3, 5])
/** The code type the payment platform uses for binding a phone. */
const BIND_PHONE_CODE_TYPE = 9

/**
 * Spreading the string counts code points, not UTF-16 units. A rare Chinese character stored as a
 * surrogate pair has a .length of 2 but counts as 1 here, so it cannot pass alone as a
 * two-character name.
 */
const length = (value: string) => [...value.trim()].length

/** The first thing wrong with submitted documents, or undefined. */
function documentFault(doc: Documents): string | undefined {
  // An empty name is tested before the minimum of two so that it gets its own message; a name of
  // spaces trims to 0 and lands here too.
  if (length(doc.realName) === 0) return '请填写姓名'
  if (length(doc.realName) < 2) return '姓名长度不得少于两个字'
  // A lower bound only: 12 characters are refused and 13 pass.
  if (length(doc.idCardNumber) < 13) return '身份证号格式错误'
  if (length(doc.contTel) < 11) return '手机号格式错误'
  if (doc.idCardForwardImg.trim() === '' || doc.idCardReverseImg.trim() === '')
    return '请上传身份证正反面照片'
  return undefined
}

/** The audit documents and the binding of a phone to the payment account (userauthen). */
export function registerOnboarding(api: Api, ctx: ServerContext): void {
  // Undefined until the user first submits documents. Submission reads that as progress 0,
  // bindingFault as an account that is not open.
  const account = (userId: number) =>
    ctx.db
      .prepare('SELECT authen_process, biz_user_id, bound_phone FROM authentications WHERE user_id = ?')
      .get(userId) as PaymentAccount | undefined

  api.business.post<Documents>(
    '/userauthen/updateProvlAgentDoc',
    {
      body: fields({
        storeAddress: textUpTo(200),
        realName: textUpTo(50),
        idCardNumber: textUpTo(30),
        contTel: textUpTo(20),
        contUser: textUpTo(50),
        idCardForwardImg: textUpTo(URL_MAX),
        idCardReverseImg: textUpTo(URL_MAX),
      }),
    },
    ({ body, user }) => {
      const fault = documentFault(body)
      if (fault) return fail(fault)
      // The pictures are the buyer's own uploads, never a foreign address or another buyer's file.
      if (
        ![body.idCardForwardImg, body.idCardReverseImg].every((url) =>
          isOwnUpload(ctx, user.id, url, 'image/'),
        )
      )
        return fail('身份证照片须为本账号上传的图片')
      return tx(ctx.db, () => {
        // Progress is read inside the transaction that writes it, so the check and the change to 1
        // belong together. Value 1 is tested first for its own message; whatever else is outside
        // MAY_SUBMIT, such as 4 or 6, is answered as already open.
        const progress = account(user.id)?.authen_process ?? 0
        if (progress === 1) throw new OpError('资料正在审核中，请勿重复提交')
        if (!MAY_SUBMIT.has(progress)) throw new OpError('账户已开通，无需重复提交')
        const now = formatDateTime(ctx.clock())
        // The first submission inserts the row; a later one hits the conflict on user_id and
        // overwrites it, clearing the earlier rejection text. biz_user_id and bound_phone are not
        // in the update list and keep their values. A new document column has to be added to the
        // insert list, the update list and the arguments of run, in matching order.
        ctx.db
          .prepare(
            `INSERT INTO authentications (user_id, authen_process, authen_reject, store_address, real_name, id_card_number, cont_tel,
               cont_user, id_card_forward_img, id_card_reverse_img, submit_time, update_time)
             VALUES (?, 1, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (user_id) DO UPDATE SET authen_process = 1, authen_reject = '', store_address = excluded.store_address,
               real_name = excluded.real_name, id_card_number = excluded.id_card_number, cont_tel = excluded.cont_tel,
               cont_user = excluded.cont_user, id_card_forward_img = excluded.id_card_forward_img,
               id_card_reverse_img = excluded.id_card_reverse_img, submit_time = excluded.submit_time, update_time = excluded.update_time`,
          )
          .run(
            user.id,
            body.storeAddress,
            body.realName,
            body.idCardNumber,
            body.contTel,
            body.contUser,
            body.idCardForwardImg,
            body.idCardReverseImg,
            now,
            now,
          )
        return ok(null)
      })
    },
  )

  /** Why the caller may not bind `phone` to the payment account `bizUserId`, or undefined. */
  const bindingFault = (userId: number, phone: string, bizUserId: string): string | undefined => {
    const current = account(userId)
    if (!current || current.authen_process !== 6 || !current.biz_user_id) return '支付账户尚未开通'
    // The id sent by the client is only compared with the stored one; the later update finds the
    // row by user_id.
    if (current.biz_user_id !== bizUserId) return '支付账户不匹配'
    // A phone is bound once: after that, both sending a code and binding are refused here.
    if (current.bound_phone) return '该支付账户已绑定手机号'
    if (!isValidPhone(phone)) return '手机号格式错误'
    return undefined
  }

  api.business.post<{ phone: string; bizUserId: string; verificationCodeType: number }>(
    '/userauthen/allinPay/sendVerificationCode',
    { body: fields({ phone: textUpTo(20), bizUserId: text, verificationCodeType: int }) },
    ({ body, user }) => {
      if (body.verificationCodeType !== BIND_PHONE_CODE_TYPE) return fail('验证码类型错误')
      // Trimmed here and in bindPhone alike, so the code is issued and consumed under the same
      // string.
      const phone = body.phone.trim()
      const fault = bindingFault(user.id, phone, body.bizUserId)
      if (fault) return fail(fault)
      // If issuing throws, the log line below is not reached.
      tx(ctx.db, () => issueSmsCode(ctx.db, phone, 'payPhone', null, ctx.clock()))
      ctx.log(smsLogLine(phone, 'payPhone'))
      return ok(null)
    },
  )

  api.business.post<{ phone: string; bizUserId: string; verificationCode: string }>(
    '/userauthen/allinPay/bindPhone',
    { body: fields({ phone: textUpTo(20), bizUserId: text, verificationCode: textUpTo(20) }) },
    ({ body, user }) => {
      const phone = body.phone.trim()
      // Checked again because the account may have changed since the code was sent, for instance
      // by another request that bound a phone.
      const fault = bindingFault(user.id, phone, body.bizUserId)
      if (fault) return fail(fault)
      return tx(ctx.db, () => {
        const now = ctx.clock()
        // RefusalKeepingWrites, not OpError, so that what consumeSmsCode wrote for a failed try
        // stays in the database although the request is refused.
        if (!consumeSmsCode(ctx.db, phone, 'payPhone', body.verificationCode.trim(), now))
          throw new RefusalKeepingWrites(WRONG_CODE)
        ctx.db
          .prepare('UPDATE authentications SET bound_phone = ?, update_time = ? WHERE user_id = ?')
          .run(phone, formatDateTime(now), user.id)
        return ok(null)
      })
    },
  )
}
