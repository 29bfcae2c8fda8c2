import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { addMs, DAY, formatDateTime } from './time'

/** A signed-in user as the operations see it. */
export interface SessionUser {
  id: number
  phone: string
  orgCode: string
  orgName: string
  userNo: string
}

const SESSION_LIFETIME_MS = 30 * DAY
/** Live sessions an account keeps (phones and browsers); a new sign-in ends the oldest beyond it. */
export const MAX_SESSIONS_PER_USER = 5

/** SHA-256 of a token: the only form in which a token is stored. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Starts a session and returns its token (256 random bits). Call inside the operation's transaction. */
export function createSession(db: Db, userId: number, via: 'password' | 'wechat', now: Date): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, via, create_time, expire_time) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash(token), userId, via, formatDateTime(now), formatDateTime(addMs(now, SESSION_LIFETIME_MS)))
  // Expired sessions go, and of the live ones only the newest few stay.
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND (expire_time <= ? OR rowid NOT IN
       (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY rowid DESC LIMIT ?))`,
  ).run(userId, formatDateTime(now), userId, MAX_SESSIONS_PER_USER)
  return token
}

/** The token of an Authorization header: "Bearer <token>" as the client sends it, or a bare token. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null
  const match = /^\s*(?:bearer\s+)?(\S+)\s*$/i.exec(header)
  const token = match?.[1]
  return token && token.toLowerCase() !== 'bearer' ? token : null
}

interface SessionRow {
  id: number
  phone: string
  org_code: string
  org_name: string
  user_no: string
}

/** The user of a live session named by the header, or null (no token, unknown, expired, or account disabled). */
export function resolveSession(db: Db, header: string | undefined, now: Date): SessionUser | null {
  const token = bearerToken(header)
  if (!token) return null
  const row = db
    .prepare(
      `SELECT u.id, u.phone, u.org_code, u.org_name, u.user_no
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expire_time > ? AND u.disabled = 0`,
    )
    .get(tokenHash(token), formatDateTime(now)) as SessionRow | undefined
  return row
    ? { id: row.id, phone: row.phone, orgCode: row.org_code, orgName: row.org_name, userNo: row.user_no }
    : null
}

/** Ends every session of a user (account deletion): its tokens answer 401 from then on. Call inside the operation's transaction. */
export function endAllSessions(db: Db, userId: number): number {
  return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes
}
