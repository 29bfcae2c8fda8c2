/*
 * Reports how far a buyer's authentication has come, and lets a simulation route move it. Both
 * routes read the row with selectAuthen and shape it with toAuthenStatus, so they reply alike. The
 * simulation route merges the body with the stored row before writing, which lets a caller change
 * the progress without resending the rest.
 */
import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { ok, OpError } from '../http/envelope'
import { fields, int, text, textUpTo } from '../http/schemas'
import type { Api } from '../http/service'
import { formatDateTime } from '../lib/time'

/**
 * biz_user_id and bound_phone are null until set. A buyer may have no row at all, which
 * toAuthenStatus reports as progress 0 with empty texts.
 */
interface AuthenRow {
  authen_process: number
  authen_reject: string
  biz_user_id: string | null
  bound_phone: string | null
}

/** AuthenStatus: how far the buyer's account opening with the payment platform has come. */
function toAuthenStatus(row: AuthenRow | undefined) {
  return {
    authenProcess: row?.authen_process ?? 0,
    authenReject: row?.authen_reject ?? '',
    isBandPhone: row?.bound_phone ? 1 : 0,
    userId: row?.biz_user_id ?? '',
  }
}

const selectAuthen =
  'SELECT authen_process, authen_reject, biz_user_id, bound_phone FROM authentications WHERE user_id = ?'

/** The buyer's authentication with the payment platform (userauthen). */
export function registerAuthen(api: Api, ctx: ServerContext): void {
  api.business.post('/userauthen/checkAuthenStatus', {}, ({ user }) => {
    return ok(toAuthenStatus(ctx.db.prepare(selectAuthen).get(user.id) as AuthenRow | undefined))
  })

  // Sets a user's progress as the audit and the payment platform would.
  api.sim.post<{ phone: string; authenProcess: number; authenReject?: string; isBandPhone?: number }>(
    '/authen',
    {
      body: fields(
        { phone: text, authenProcess: int },
        { authenReject: textUpTo(500), isBandPhone: { enum: [0, 1] } },
      ),
    },
    ({ body }) =>
      tx(ctx.db, () => {
        const user = ctx.db.prepare('SELECT id, phone FROM users WHERE phone = ?').get(body.phone) as
          { id: number; phone: string } | undefined
        if (!user) throw new OpError(`没有手机号为 ${body.phone} 的账号`)
        const now = formatDateTime(ctx.clock())
        const current = ctx.db.prepare(selectAuthen).get(user.id) as AuthenRow | undefined
        // Once given, the id is kept, even if progress later goes back from 6 to a lower value.
        // Without one, reaching 6 creates it from the account's phone.
        const bizUserId = current?.biz_user_id ?? (body.authenProcess === 6 ? `AP${user.phone}` : null)
        // Three cases: left out keeps the current binding, 1 keeps a bound phone or else binds the
        // account's own, 0 unbinds.
        const boundPhone =
          body.isBandPhone === undefined
            ? (current?.bound_phone ?? null)
            : body.isBandPhone === 1
              ? (current?.bound_phone ?? user.phone)
              : null
        // The upsert overwrites every listed column, so the values must be merged beforehand. A
        // reject text left out keeps the old one; '' clears it.
        ctx.db
          .prepare(
            `INSERT INTO authentications (user_id, authen_process, authen_reject, biz_user_id, bound_phone, update_time)
             VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (user_id) DO UPDATE SET authen_process = excluded.authen_process, authen_reject = excluded.authen_reject,
               biz_user_id = excluded.biz_user_id, bound_phone = excluded.bound_phone, update_time = excluded.update_time`,
          )
          .run(
            user.id,
            body.authenProcess,
            body.authenReject ?? current?.authen_reject ?? '',
            bizUserId,
            boundPhone,
            now,
          )
        return ok(toAuthenStatus(ctx.db.prepare(selectAuthen).get(user.id) as AuthenRow))
      }),
  )
}
