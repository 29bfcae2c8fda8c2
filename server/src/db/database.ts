import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { SCHEMA, SCHEMA_VERSION } from './schema'

export type Db = Database.Database

/** Opens the database file (or an in-memory database for ":memory:") with our settings. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // A payment acknowledged is on disk: FULL syncs the log at every commit. Set here rather than
  // left to the library's build default; NORMAL in WAL mode may lose the last commits to a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  return db
}

/** Whether the database holds the current data model (false for a new or older file). */
export function hasCurrentSchema(db: Db): boolean {
  const version = db.pragma('user_version', { simple: true }) as number
  const tables = db
    .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'users'")
    .get() as { n: number }
  return version === SCHEMA_VERSION && tables.n === 1
}

/** Drops every table and creates the data model afresh, empty. */
export function rebuildSchema(db: Db): void {
  // Foreign keys cannot be switched inside a transaction; off while tables are dropped in any order.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[]
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`)
      db.exec(SCHEMA)
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

/**
 * Runs `fn` in one transaction: every write of an operation goes through here, so an
 * operation refused half-way (a thrown OpError, a constraint) leaves nothing behind. The one
 * exception is an error that `keepsWrites` (a RefusalKeepingWrites): what was written before it
 * is committed, and the error goes on to answer the request.
 */
export function tx<T>(db: Db, fn: () => T): T {
  let kept: unknown
  const result = db.transaction(() => {
    try {
      return fn()
    } catch (error) {
      if (!keepsWrites(error)) throw error
      kept = error
      return undefined
    }
  })()
  if (kept !== undefined) throw kept
  return result as T
}

/** Whether an error thrown out of a transaction lets the writes before it stand. */
export function keepsWrites(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { keepsWrites?: unknown }).keepsWrites === true
  )
}
