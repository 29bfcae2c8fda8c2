import { keepsWrites, type Db } from '../db/database'
import type { FailureLimiter } from '../lib/limits'
import { secondsText } from '../lib/limits'
import { fail, type Envelope } from './envelope'

const WRITES_TOO_FAST = (seconds: string) => `操作过于频繁，请${seconds}秒后再试`

type Handle<I> = (input: I) => Envelope | Promise<Envelope>

/**
 * The write rate of each account. An operation is a write once it has been seen changing the
 * database (the connection's change count moved while it ran), so no route has to declare it;
 * each such request counts toward its account, and an account at its limit is refused every
 * write until its cool-down ends. Reads go on answering.
 */
export class WriteRate {
  private readonly writers = new Set<string>()
  private readonly changes: () => number

  constructor(
    db: Db,
    private readonly limiter: FailureLimiter,
    private readonly now: () => number,
  ) {
    const statement = db.prepare('SELECT total_changes() AS n')
    this.changes = () => (statement.get() as { n: number }).n
  }

  /** The operation's handler, counted and refused by the account's rate. */
  wrap<I extends { user: { id: number } | null }>(method: string, url: string, handle: Handle<I>): Handle<I> {
    const key = `${method} ${url}`
    return async (input) => {
      const account = input.user ? String(input.user.id) : null
      if (account === null) return handle(input)
      if (this.writers.has(key)) {
        const wait = this.limiter.lockedFor(account, this.now())
        if (wait > 0) return fail(WRITES_TOO_FAST(secondsText(wait)))
      }
      const before = this.changes()
      const count = () => {
        this.writers.add(key)
        this.limiter.count(account, this.now())
      }
      let wrote = false
      let envelope: Envelope
      try {
        // Most handlers write synchronously: the count read before their first await is theirs alone.
        const pending = handle(input)
        wrote = this.changes() > before
        envelope = await pending
      } catch (error) {
        // A refusal that kept its writes (a counted wrong SMS code) has changed the database.
        if (keepsWrites(error) && this.changes() > before) count()
        throw error
      }
      if (wrote || this.changes() > before) count()
      return envelope
    }
  }
}
