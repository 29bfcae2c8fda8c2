import type { Db } from './db/database'
import type { Faults } from './http/faults'
import type { RateLimits, SignInLimits } from './lib/limits'
import { PREFIXES } from './http/service'
import type { Clock } from './lib/time'
import type { Settings } from './settings'

/** Scheme, host and port of each listener as the client reaches it. */
export interface Origins {
  basis: string
  sys: string
  business: string
}

/**
 * The URLs the replies carry. The origins are those of the running listeners (a test that
 * listens on port 0 learns its ports only after listening), hence read at reply time.
 */
export class Urls {
  constructor(public origins: Origins) {}

  get basis(): string {
    return this.origins.basis + PREFIXES.basis
  }

  get sys(): string {
    return this.origins.sys + PREFIXES.sys
  }

  get business(): string {
    return this.origins.business + PREFIXES.business
  }

  get mall(): string {
    return this.origins.business + PREFIXES.mall
  }

  /** Where basis serves its files. */
  get files(): string {
    return `${this.basis}/file/files`
  }

  /** The URL of a stored file reference: a bare name is one of our files; a URL stays as it is. */
  file(ref: string): string
  file(ref: string | null): string | null
  file(ref: string | null): string | null {
    if (ref === null || ref === '' || /^https?:\/\//i.test(ref)) return ref
    return `${this.files}/${encodeURIComponent(ref)}`
  }

  /** A stored rich text with its "{{files}}" placeholders turned into the files URL. */
  html(stored: string): string {
    return stored.replaceAll('{{files}}', this.files)
  }
}

/** Everything an operation may use; built once per program (or per test). */
export interface ServerContext {
  db: Db
  settings: Settings
  clock: Clock
  faults: Faults
  /** Counters of failed sign-ins (cleared by a reseed). */
  signInLimits: SignInLimits
  /** Codes sent per address and writes per account (cleared by a reseed). */
  rateLimits: RateLimits
  urls: Urls
  /** The folder where uploads are stored (a temporary one in memory mode). */
  uploadDir: string
  /** One console line; silent when request logging is off. */
  log(line: string): void
  /** Back to the seeded state: data, uploads and faults. */
  reseed(): Promise<void>
}

export function originOf(host: string, port: number): string {
  // A listener on every interface is still reached on the loopback address from this machine.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}`
}
