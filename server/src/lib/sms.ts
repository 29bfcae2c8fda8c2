import { randomInt } from 'node:crypto'
import type { Db } from '../db/database'
import { OpError } from '../http/envelope'
import { maskPhone } from './phone'
import { addMs, formatDateTime, MINUTE, parseDateTime, SECOND } from './time'

export type SmsPurpose = 'login' | 'disable' | 'payPhone'

export const SMS_CODE_LIFETIME_MS = 5 * MINUTE
/** Wrong tries after which a code is spent, so six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5
/** One code per phone in this time (the client's code buttons count down as long). */
export const SMS_INTERVAL_MS = 60 * SECOND

/** Milliseconds before another code may be sent to the phone (any purpose); 0 when it may now. */
export function smsWait(db: Db, phone: string, now: Date): number {
  const row = db
    .prepare('SELECT create_time FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as { create_time: string } | undefined
  if (!row) return 0
  const next = addMs(parseDateTime(row.create_time), SMS_INTERVAL_MS).getTime()
  return Math.max(0, next - now.getTime())
}

/**
 * Issues a fresh 6-digit code for a phone; it supersedes earlier codes of the same purpose.
 * Within a minute of the last code to the phone it throws the refusal instead.
 */
export function issueSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  templateCode: string | null,
  now: Date,
): string {
  const wait = smsWait(db, phone, now)
  if (wait > 0) throw new OpError(`验证码发送过于频繁，请${Math.ceil(wait / SECOND)}秒后再试`)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (phone, purpose, code, template_code, create_time, expire_time) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    phone,
    purpose,
    code,
    templateCode,
    formatDateTime(now),
    formatDateTime(addMs(now, SMS_CODE_LIFETIME_MS)),
  )
  return code
}

/**
 * The console line of a code sent, for the person at the laptop: the phone is masked and the
 * code itself is not printed (a code is a credential; in development GET /sim/sms shows it).
 */
export function smsLogLine(phone: string, purpose: SmsPurpose): string {
  return `sms ${maskPhone(phone)} ${purpose} sent (codes by phone: GET /sim/sms?phone=)`
}

interface CodeRow {
  id: number
  code: string
  attempts: number
  expire_time: string
  used_time: string | null
}

/** The refusal of a wrong, spent or expired code, whatever the code was for. */
export const WRONG_CODE = '验证码错误或已失效'

/**
 * Checks a typed code against the newest code sent to the phone for the purpose and spends it
 * on success. A wrong try is counted in the database, so callers must not undo it: refuse a
 * wrong code with RefusalKeepingWrites, which keeps the count.
 */
export function consumeSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  typed: string,
  now: Date,
): boolean {
  const row = db
    .prepare(
      'SELECT id, code, attempts, expire_time, used_time FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose) as CodeRow | undefined
  const at = formatDateTime(now)
  if (!row || row.used_time !== null || row.expire_time <= at) return false
  if (row.code === typed) {
    db.prepare('UPDATE sms_codes SET used_time = ? WHERE id = ?').run(at, row.id)
    return true
  }
  const attempts = row.attempts + 1
  db.prepare('UPDATE sms_codes SET attempts = ?, used_time = ? WHERE id = ?').run(
    attempts,
    attempts >= SMS_MAX_ATTEMPTS ? at : null,
    row.id,
  )
  return false
}

export interface OutboxEntry {
  phone: string
  code: string
  purpose: SmsPurpose
  templateCode: string | null
  createTime: string
  expireTime: string
  used: boolean
}

/** The codes sent, newest first, to one phone or (without a phone) the latest 100 to anyone. */
export function smsOutbox(db: Db, phone: string | undefined): OutboxEntry[] {
  const rows = (
    phone
      ? db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC').all(phone)
      : db.prepare('SELECT * FROM sms_codes ORDER BY id DESC LIMIT 100').all()
  ) as {
    phone: string
    code: string
    purpose: SmsPurpose
    template_code: string | null
    create_time: string
    expire_time: string
    used_time: string | null
  }[]
  return rows.map((r) => ({
    phone: r.phone,
    code: r.code,
    purpose: r.purpose,
    templateCode: r.template_code,
    createTime: r.create_time,
    expireTime: r.expire_time,
    used: r.used_time !== null,
  }))
}
