import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { fail, ok } from '../http/envelope'
import { fields, record, text, textUpTo } from '../http/schemas'
import type { Api } from '../http/service'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { isValidPhone } from '../lib/phone'
import { minutesText, tooManyWrongPasswords } from '../lib/limits'
import { createSession, type SessionUser } from '../lib/sessions'
import { issueSmsCode, smsLogLine, smsOutbox } from '../lib/sms'

interface LoginUserRow {
  id: number
  password_hash: string
  disabled: number
}

/** The organisation reply: orgcode at the top level (where the client reads it) and in dataInfo. */
function toUserOrg(user: SessionUser) {
  return { orgcode: user.orgCode, orgName: user.orgName }
}

const WRONG_LOGIN = '账号或密码错误'

/** Sign-in with a password, the organisation of the signed-in user, and the sign-in SMS code. */
export function registerAuth(api: Api, ctx: ServerContext): void {
  // Unknown accounts are checked against a real hash too, so the answer time does not tell
  // which phone numbers have accounts.
  const dummyHash = hashPassword('not-a-password')

  api.sys.publicPost<{ account: string; password: string }>(
    '/login/byPassWordForAPP',
    { body: fields({ account: textUpTo(20), password: textUpTo(128) }) },
    async ({ body, req }) => {
      // Wrong passwords are counted per account and per address; past the limit even the right
      // one waits for the cool-down, so a password cannot be walked through.
      const now = ctx.clock().getTime()
      const locked = ctx.signInLimits.lockedFor(body.account, req.ip, now)
      if (locked > 0) return fail(tooManyWrongPasswords(locked))
      ctx.signInLimits.attempt(body.account, req.ip, now)
      const user = ctx.db
        .prepare('SELECT id, password_hash, disabled FROM users WHERE phone = ?')
        .get(body.account) as LoginUserRow | undefined
      const matches = await verifyPassword(body.password, user?.password_hash ?? (await dummyHash))
      if (!user || !matches) return fail(WRONG_LOGIN)
      ctx.signInLimits.succeeded(body.account, req.ip)
      if (user.disabled) return fail('该账号已注销')
      const token = tx(ctx.db, () => createSession(ctx.db, user.id, 'password', ctx.clock()))
      return ok(token)
    },
  )

  api.sys.get('/login/getUserOrgInfo', {}, ({ user }) => {
    const org = toUserOrg(user)
    return ok(org, { orgcode: org.orgcode })
  })

  api.basis.publicPost<{ phoneNumbers: string; templateCode?: string }>(
    '/sms/sendLoginMessage',
    {
      body: fields(
        { phoneNumbers: textUpTo(20) },
        { params: record, smsSendSourceEnum: text, smsTypeEnum: text, templateCode: text },
      ),
    },
    ({ body, req }) => {
      const phone = body.phoneNumbers.trim()
      if (!isValidPhone(phone)) return fail('手机号格式错误')
      // One code a minute for each phone, and a few codes for all phones from one address: a
      // caller cannot have codes sent to a list of strangers.
      const now = ctx.clock()
      const wait = ctx.rateLimits.smsByAddress.lockedFor(req.ip, now.getTime())
      if (wait > 0) return fail(`验证码发送过于频繁，请${minutesText(wait)}分钟后再试`)
      tx(ctx.db, () => issueSmsCode(ctx.db, phone, 'login', body.templateCode ?? null, now))
      ctx.rateLimits.smsByAddress.count(req.ip, now.getTime())
      ctx.log(smsLogLine(phone, 'login'))
      return ok(null)
    },
  )

  api.sim.get<unknown, { phone?: string }>(
    '/sms',
    { query: fields({}, { phone: textUpTo(20) }) },
    ({ query }) => ok(smsOutbox(ctx.db, query.phone || undefined)),
  )
}
