import { randomInt } from 'node:crypto'
import type { Db } from '../db/database'
import { addMs, formatDateTime, MINUTE } from './time'

export type SmsPurpose = 'login' | 'disable' | 'payPhone'

export const SMS_CODE_LIFETIME_MS = 5 * MINUTE
/** Wrong tries after which a code is spent, so six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5

/** Issues a fresh 6-digit code for a phone; it supersedes earlier codes of the same purpose. */
export function issueSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  templateCode: string | null,
  now: Date,
): string {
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

interface CodeRow {
  id: number
  code: string
  attempts: number
  expire_time: string
  used_time: string | null
}

/**
 * Checks a typed code against the newest code sent to the phone for the purpose and spends it
 * on success. A wrong try is counted in the database, so callers must not undo it: report a
 * wrong code by returning a failure envelope from the transaction, not by throwing out of it.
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
