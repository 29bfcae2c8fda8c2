import type { Limits, RateLimit } from '../settings'
import { MINUTE, SECOND } from './time'

interface Entry {
  failures: number
  /** When the first failure of the current window happened. */
  since: number
  /** Until when the key is refused (0 = not locked). */
  lockedUntil: number
}

/** Keys kept before old ones are swept, so a stream of fresh keys cannot grow the map for ever. */
const SWEEP_AT = 10_000

/**
 * Counts failures (or any events: codes sent, writes) per key (an account, an address) within a
 * window; a key that reaches `max` is refused for the cool-down, whatever it sends. Kept in
 * memory: a restart forgets.
 */
export class FailureLimiter {
  private readonly entries = new Map<string, Entry>()

  constructor(
    readonly max: number,
    readonly windowMs: number,
    readonly coolDownMs: number,
  ) {}

  /** Milliseconds for which `key` is still refused; 0 when it may try. */
  lockedFor(key: string, now: number): number {
    const entry = this.entries.get(key)
    return entry && entry.lockedUntil > now ? entry.lockedUntil - now : 0
  }

  /** Counts a try of `key`, before its outcome is known (so tries sent at once are all counted). */
  count(key: string, now: number): void {
    if (this.entries.size >= SWEEP_AT) this.sweep(now)
    let entry = this.entries.get(key)
    if (
      !entry ||
      now - entry.since > this.windowMs ||
      (entry.lockedUntil !== 0 && entry.lockedUntil <= now)
    ) {
      entry = { failures: 0, since: now, lockedUntil: 0 }
      this.entries.set(key, entry)
    }
    entry.failures += 1
    if (entry.failures >= this.max) entry.lockedUntil = now + this.coolDownMs
  }

  /** Takes back one counted try of `key`: it succeeded. */
  refund(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    entry.failures -= 1
    if (entry.failures <= 0) this.entries.delete(key)
    else if (entry.failures < this.max) entry.lockedUntil = 0
  }

  clear(): void {
    this.entries.clear()
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries)
      if (entry.lockedUntil <= now && now - entry.since > this.windowMs) this.entries.delete(key)
  }
}

/** Wrong passwords per account before it is locked, and per address (many accounts tried from one). */
export const SIGN_IN_LIMITS = {
  perAccount: { max: 5, windowMs: 15 * MINUTE, coolDownMs: 15 * MINUTE },
  perAddress: { max: 20, windowMs: 15 * MINUTE, coolDownMs: 15 * MINUTE },
} as const

/** The password sign-in's two limiters. */
export class SignInLimits {
  readonly account = new FailureLimiter(
    SIGN_IN_LIMITS.perAccount.max,
    SIGN_IN_LIMITS.perAccount.windowMs,
    SIGN_IN_LIMITS.perAccount.coolDownMs,
  )
  readonly address = new FailureLimiter(
    SIGN_IN_LIMITS.perAddress.max,
    SIGN_IN_LIMITS.perAddress.windowMs,
    SIGN_IN_LIMITS.perAddress.coolDownMs,
  )

  /** Milliseconds before this account may be tried from this address again; 0 when it may now. */
  lockedFor(account: string, address: string, now: number): number {
    return Math.max(this.account.lockedFor(account, now), this.address.lockedFor(address, now))
  }

  /** Counts a try as failed until `succeeded` takes it back. */
  attempt(account: string, address: string, now: number): void {
    this.account.count(account, now)
    this.address.count(address, now)
  }

  /** A right password takes its own try back; earlier wrong ones stay counted. */
  succeeded(account: string, address: string): void {
    this.account.refund(account)
    this.address.refund(address)
  }

  clear(): void {
    this.account.clear()
    this.address.clear()
  }
}

/** "请 N 分钟后再试" with N rounded up, at least 1. */
export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / MINUTE))}`
}

/** The refusal of a password check while the account or the address waits out its cool-down. */
export function tooManyWrongPasswords(ms: number): string {
  return `密码错误次数过多，请${minutesText(ms)}分钟后再试`
}

/** A limiter of events per key as a setting gives it. */
export function rateLimiter(limit: RateLimit): FailureLimiter {
  return new FailureLimiter(limit.max, limit.windowMs, limit.coolDownMs)
}

/** How often one address may have sign-in codes sent and one account may write. */
export class RateLimits {
  readonly smsByAddress: FailureLimiter
  readonly writesByAccount: FailureLimiter

  constructor(limits: Limits) {
    this.smsByAddress = rateLimiter(limits.smsPerAddress)
    this.writesByAccount = rateLimiter(limits.writesPerAccount)
  }

  clear(): void {
    this.smsByAddress.clear()
    this.writesByAccount.clear()
  }
}

/** "请 N 秒后再试" with N rounded up, at least 1. */
export function secondsText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / SECOND))}`
}
