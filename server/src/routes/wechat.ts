import type { ServerContext } from '../context'
import type { Db } from '../db/database'
import { tx } from '../db/database'
import { fail, ok, OpError, RefusalKeepingWrites } from '../http/envelope'
import { fields, nonEmptyText, textUpTo } from '../http/schemas'
import type { Api } from '../http/service'
import { isValidPhone } from '../lib/phone'
import { createSession } from '../lib/sessions'
import { consumeSmsCode, WRONG_CODE } from '../lib/sms'

/**
 * The simulated WeChat accounts of the web client that come linked: one to the demo wholesaler,
 * one to the user of another role. "wx-openid-new" stays unlinked, for the binding sign-in.
 */
const SIM_WECHAT_LINKS: ReadonlyArray<{ openid: string; phone: string }> = [
  { openid: 'wx-openid-wholesaler', phone: '13800000006' },
  { openid: 'wx-openid-other-role', phone: '13900000000' },
]

/**
 * Link each simulated WeChat account that no user holds yet to its seeded user. Safe to run at
 * any time: a link that a binding has since moved elsewhere is left alone.
 */
function seedWeChatLinks(db: Db): void {
  const link = db.prepare(
    'UPDATE users SET wechat_openid = ? WHERE phone = ? AND NOT EXISTS (SELECT 1 FROM users WHERE wechat_openid = ?)',
  )
  db.transaction(() => {
    for (const { openid, phone } of SIM_WECHAT_LINKS) link.run(openid, phone, openid)
  })()
}

interface UserRow {
  id: number
  wechat_openid: string | null
  disabled: number
}

const NOT_LINKED = '该微信尚未绑定手机号，请先绑定'
const NOT_REGISTERED = '该手机号尚未注册'
const PHONE_TAKEN = '该手机号已绑定其他微信'
const OPENID_TAKEN = '该微信已绑定其他账号'
const DISABLED = '该账号已注销'

function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT id, wechat_openid, disabled FROM users WHERE phone = ?').get(phone) as
    UserRow | undefined
}

/** Why `phone` cannot be bound to `openid` (undefined when it can); no code is needed to tell. */
function bindRefusal(db: Db, phone: string, openid?: string): string | undefined {
  if (!isValidPhone(phone)) return '手机号格式错误'
  const user = userByPhone(db, phone)
  if (!user) return NOT_REGISTERED
  if (user.disabled) return DISABLED
  if (user.wechat_openid !== null && user.wechat_openid !== openid) return PHONE_TAKEN
  return undefined
}

/** WeChat sign-in of linked accounts and the binding of a phone, proven by SMS code, to WeChat. */
export function registerWeChat(api: Api, ctx: ServerContext): void {
  seedWeChatLinks(ctx.db)
  // Every reseed (the /sim/ reset included) rebuilds the users, so the links follow it.
  const reseed = ctx.reseed.bind(ctx)
  ctx.reseed = async () => {
    await reseed()
    seedWeChatLinks(ctx.db)
  }

  // The sign-in operations: the caller has no valid token yet, whatever it sends along.
  api.sys.publicGet<unknown, { openid: string }>(
    '/login/wxAuthenLogin',
    { query: fields({ openid: nonEmptyText }) },
    ({ query }) => {
      const user = ctx.db
        .prepare('SELECT id, wechat_openid, disabled FROM users WHERE wechat_openid = ?')
        .get(query.openid) as UserRow | undefined
      if (!user) return fail(NOT_LINKED)
      if (user.disabled) return fail(DISABLED)
      return ok(tx(ctx.db, () => createSession(ctx.db, user.id, 'wechat', ctx.clock())))
    },
  )

  api.sys.publicGet<unknown, { phone: string }>(
    '/login/wxAuthenCheckPhoneIsReg',
    { query: fields({ phone: textUpTo(20) }) },
    ({ query }) => {
      if (query.phone === '') return fail('请输入手机号')
      const refusal = bindRefusal(ctx.db, query.phone)
      return refusal ? fail(refusal) : ok(null)
    },
  )

  api.sys.publicGet<unknown, { smscode: string; phone: string; accesstoken: string; openid: string }>(
    '/login/wxAuthenBindPhoneByToken',
    {
      query: fields({
        smscode: nonEmptyText,
        phone: nonEmptyText,
        accesstoken: textUpTo(512, 1),
        openid: nonEmptyText,
      }),
    },
    ({ query }) =>
      tx(ctx.db, () => {
        const { smscode, phone, openid } = query
        // Refusals that need no code come first, so they do not spend the buyer's code.
        const refusal = bindRefusal(ctx.db, phone, openid)
        if (refusal) throw new OpError(refusal)
        const user = userByPhone(ctx.db, phone)!
        const holder = ctx.db.prepare('SELECT id FROM users WHERE wechat_openid = ?').get(openid) as
          { id: number } | undefined
        if (holder && holder.id !== user.id) throw new OpError(OPENID_TAKEN)
        if (!consumeSmsCode(ctx.db, phone, 'login', smscode, ctx.clock()))
          throw new RefusalKeepingWrites(WRONG_CODE)
        ctx.db.prepare('UPDATE users SET wechat_openid = ? WHERE id = ?').run(openid, user.id)
        return ok(createSession(ctx.db, user.id, 'wechat', ctx.clock()))
      }),
  )
}
