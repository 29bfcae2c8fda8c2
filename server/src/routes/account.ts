/*
 * Registers the signed-in user's account routes on the two API groups, sys and mall. Handlers take
 * the user from the session, not from the body, and every query on the user's own rows is bound to
 * that id. Writes run inside tx, so a thrown OpError leaves nothing half done, while checks made
 * before the transaction simply return a fail envelope. Deletion takes two requests: one sends a
 * code to the account's phone, the other needs both that code and the password.
 */
import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { fail, ok, OpError, RefusalKeepingWrites } from '../http/envelope'
import { fields, id, text, textUpTo, URL_MAX } from '../http/schemas'
import type { Api } from '../http/service'
import { tooManyWrongPasswords } from '../lib/limits'
import { verifyPassword } from '../lib/passwords'
import { isValidPhone } from '../lib/phone'
import { endAllSessions, type SessionUser } from '../lib/sessions'
import { consumeSmsCode, issueSmsCode, smsLogLine, WRONG_CODE } from '../lib/sms'
import { formatDateTime } from '../lib/time'
import { parseId } from '../lib/ids'
import { isOwnUpload } from '../domain/uploads'

/** UserInfo as the account tab reads it. */
function toUserInfo(user: SessionUser) {
  return { orgName: user.orgName, userId: user.userNo }
}

interface FavouriteRow {
  id: number
  goods_id: number
  product_name: string
  thumbnail: string
}

const NOT_OWN_PHONE = '手机号与当前账号不符'
const WRONG_PASSWORD = '密码错误'
const NOT_OWN_PICTURE = '反馈图片须为本账号上传的图片'

/** The signed-in user's record, favourites, suggestions and the deletion of the account. */
export function registerAccount(api: Api, ctx: ServerContext): void {
  api.sys.post('/login/getUserInfoByApp', {}, ({ user }) => ok(toUserInfo(user)))

  // The inner join leaves out a favourite whose goods row is gone. Stored times have whole
  // seconds, so f.id settles the order of favourites added within the same second.
  api.mall.post('/usercenter/getGoodInfoCollectionList', {}, ({ user }) => {
    const rows = ctx.db
      .prepare(
        `SELECT f.id, f.goods_id, g.product_name, g.thumbnail FROM favourites f JOIN goods g ON g.id = f.goods_id
          WHERE f.user_id = ? ORDER BY f.create_time DESC, f.id DESC`,
      )
      .all(user.id) as FavouriteRow[]
    return ok(
      rows.map((row) => ({
        id: String(row.id),
        goodInfoId: String(row.goods_id),
        productName: row.product_name,
        productThumbnailImg: ctx.urls.file(row.thumbnail),
      })),
    )
  })

  api.mall.post<{ id: string | number }>(
    '/usercenter/deleteGoodInfoCollectionById',
    { body: fields({ id }) },
    ({ body, user }) =>
      tx(ctx.db, () => {
        // The user_id condition keeps a buyer from removing another's favourite. An id such as
        // "abc" becomes -1 in parseId, matches no row and gets the same refusal as a foreign or
        // already deleted one.
        const removed = ctx.db
          .prepare('DELETE FROM favourites WHERE id = ? AND user_id = ?')
          .run(parseId(body.id), user.id).changes
        if (removed === 0) throw new OpError('该收藏不存在')
        return ok(null)
      }),
  )

  api.sys.post<{ title: string; content: string; img: string; phone: string }>(
    '/feedback/save',
    { body: fields({ title: text, content: text, phone: text }, { img: textUpTo(URL_MAX) }) },
    ({ body, user }) => {
      // Blank text is refused after trimming, yet only title and phone are stored trimmed; content
      // keeps its spacing.
      if (body.title.trim() === '' || body.content.trim() === '' || body.phone.trim() === '')
        return fail('请检查输入内容')
      // The picture is one the buyer uploaded, never an address of another host.
      if ((body.img ?? '') !== '' && !isOwnUpload(ctx, user.id, body.img, 'image/'))
        return fail(NOT_OWN_PICTURE)
      return tx(ctx.db, () => {
        ctx.db
          .prepare(
            'INSERT INTO feedback (user_id, title, content, img, phone, create_time) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(
            user.id,
            body.title.trim(),
            body.content,
            body.img ?? '',
            body.phone.trim(),
            formatDateTime(ctx.clock()),
          )
        return ok(null)
      })
    },
  )

  // Only the account's own phone gets a deletion code, and only it can be named when deleting:
  // a signed-in buyer can neither send codes to strangers nor close another account.
  api.sys.post<{ telPhone: string }>(
    '/login/sendDisableUserCode',
    { body: fields({ telPhone: text }) },
    ({ body, user }) => {
      const phone = body.telPhone.trim()
      if (!isValidPhone(phone)) return fail('手机号格式错误')
      if (phone !== user.phone) return fail(NOT_OWN_PHONE)
      // issueSmsCode throws when any code, whatever its purpose, went to this phone within the
      // last 60 seconds: a login code sent 20 seconds ago gives a 40-second wait. The log line
      // below is then never reached.
      tx(ctx.db, () => issueSmsCode(ctx.db, phone, 'disable', null, ctx.clock()))
      ctx.log(smsLogLine(phone, 'disable'))
      return ok(null)
    },
  )

  api.sys.post<{ phoneCode: string; telPhone: string; userPassWord: string }>(
    '/login/disableUser',
    { body: fields({ phoneCode: text, telPhone: text, userPassWord: text }) },
    async ({ body, user, req }) => {
      const phone = body.telPhone.trim()
      if (phone !== user.phone) return fail(NOT_OWN_PHONE)
      // The password is counted with the sign-in's tries: deletion is no way round their limit.
      const now = ctx.clock().getTime()
      const locked = ctx.signInLimits.lockedFor(user.phone, req.ip, now)
      if (locked > 0) return fail(tooManyWrongPasswords(locked))
      // Counted before the slow hash is awaited, so parallel guesses cannot all pass the lock
      // check first. The fifth try locks the account at once, but if its password is right,
      // succeeded brings the count back to 4 and lifts that lock.
      ctx.signInLimits.attempt(user.phone, req.ip, now)
      const row = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as {
        password_hash: string
      }
      if (!(await verifyPassword(body.userPassWord, row.password_hash))) return fail(WRONG_PASSWORD)
      ctx.signInLimits.succeeded(user.phone, req.ip)
      // Opened only after the hash is done, so no transaction spans an await. Spending the code,
      // disabling the user and ending the sessions succeed or fail together.
      return tx(ctx.db, () => {
        // The clock is read again because hashing took time, and the code's expiry must be judged
        // at this moment.
        const now = ctx.clock()
        // A wrong code is counted, so it is answered, never thrown (which would undo the count).
        if (!consumeSmsCode(ctx.db, phone, 'disable', body.phoneCode.trim(), now))
          throw new RefusalKeepingWrites(WRONG_CODE)
        ctx.db
          .prepare('UPDATE users SET disabled = 1, disabled_time = ? WHERE id = ?')
          .run(formatDateTime(now), user.id)
        endAllSessions(ctx.db, user.id)
        return ok(null)
      })
    },
  )
}
